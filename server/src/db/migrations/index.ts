// Every migration, in order. Names start with a date so they sort; a migration is
// never edited once landed: add a new one.
import type { Migration } from 'kysely';
import * as members from './2026-12-23-01-members';
import * as serverMeta from './2026-12-23-02-server-meta';
import * as broadcasts from './2026-12-23-10-broadcasts';
import * as advertsNotices from './2026-12-23-20-adverts-notices';
import * as servedPages from './2026-12-23-21-served-pages';
import * as shops from './2026-12-23-30-shops';
import * as reservations from './2026-12-23-31-reservations';
import * as broadcastCells from './2026-12-23-90-broadcast-cells';
import * as shopsDining from './2026-12-24-40-shops-dining';
import * as interactions from './2026-12-24-40-interactions';
import * as merchantBackOffice from './2026-12-24-40-merchant-back-office';
import * as positionIndex from './2026-12-24-10-position-index';
import * as postCounts from './2026-12-24-11-post-counts';
import * as ownAvatarPaths from './2026-12-24-90-own-avatar-paths';
import * as shopPositionIndex from './2026-12-25-10-shop-position-index';
import * as moderation from './2027-01-02-10-moderation';

/**
 * Maps each migration's name to its module, and the imported module namespace is itself the
 * `Migration`, so a file has to export `up` to type-check here. Kysely's Migrator sorts by key and
 * ignores the position in this literal: `2026-12-24-10-position-index` runs before
 * `2026-12-24-40-shops-dining` although it is listed after it, and the three names sharing
 * `2026-12-24-40` run as interactions, merchant-back-office, shops-dining. It also records applied
 * migrations under these keys, so renaming one that has run makes the recorded name unknown and
 * stops later migrations.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-01-members': members,
  '2026-12-23-02-server-meta': serverMeta,
  '2026-12-23-10-broadcasts': broadcasts,
  '2026-12-23-20-adverts-notices': advertsNotices,
  '2026-12-23-21-served-pages': servedPages,
  '2026-12-23-30-shops': shops,
  '2026-12-23-31-reservations': reservations,
  '2026-12-23-90-broadcast-cells': broadcastCells,
  '2026-12-24-40-shops-dining': shopsDining,
  '2026-12-24-40-interactions': interactions,
  '2026-12-24-40-merchant-back-office': merchantBackOffice,
  '2026-12-24-10-position-index': positionIndex,
  '2026-12-24-11-post-counts': postCounts,
  '2026-12-24-90-own-avatar-paths': ownAvatarPaths,
  '2026-12-25-10-shop-position-index': shopPositionIndex,
  '2027-01-02-10-moderation': moderation,
};
