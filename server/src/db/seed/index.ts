// Demo data, loaded once on the first start of an empty database. Each area adds
// its own seed step here, in an order that respects foreign keys.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { seedAdverts } from '../../user/adverts/seed';
import { seedServedPages } from '../../shop/pages/seed';
import { seedShops } from '../../shop/shops/seed';
import { seedDemoMerchant } from '../../shop/merchant/seed';
import { seedBroadcasts } from '../../user/broadcasts/seed';
import type { PictureStorage } from '../../storage/pictures';

export interface SeedContext {
  now: Date;
  /** public base addresses; our own pictures and pages are stored as paths, never with these */
  publicUser: string;
  publicShop: string;
  /** the web site's public base, for demo links to its pages */
  publicSite?: string;
  /** where demo pictures go: put them in the folder of their upload kind (ui, l, i, c) so they are served */
  storage?: PictureStorage;
  /** password of the demo merchant's account; none = no demo account */
  demoMerchantPassword?: string;
}

export type SeedStep = (db: Kysely<Database>, ctx: SeedContext) => Promise<void>;

export const seedSteps: Array<[name: string, step: SeedStep]> = [
  ['adverts', seedAdverts],
  ['broadcasts', seedBroadcasts],
  ['served pages', seedServedPages],
  ['shops', seedShops],
  ['demo merchant', seedDemoMerchant],
];
