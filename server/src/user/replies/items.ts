// What can be replied to, and who is told about a reply: the poster of a
// broadcast, the shop of a promotion or goods item; dining businesses are
// outside listings and tell no one.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { broadcastPoster } from '../broadcasts/repository';
import { promotionShopCode } from '../../shop/promotions/repository';
import { goodsShopCode } from '../../shop/goods/repository';

export type ItemOwner = { memberId: number } | { shop: string } | null;

/** The owner of an item (null: nobody to tell), or undefined when there is no such item. */
export type OwnerLookup = (db: Kysely<Database>, itemId: string) => Promise<ItemOwner | undefined>;

const broadcastOwner: OwnerLookup = async (db, itemId) => {
  if (!/^\d{1,15}$/.test(itemId)) return undefined;
  const memberId = await broadcastPoster(db, Number(itemId));
  return memberId === undefined ? undefined : { memberId };
};

const diningOwner: OwnerLookup = async (_db, itemId) => (/^[0-9A-Za-z_-]{1,64}$/.test(itemId) ? null : undefined);

const byShop = (shop: string | undefined): ItemOwner | undefined => (shop === undefined ? undefined : { shop });
const promotionOwner: OwnerLookup = async (db, itemId) => byShop(await promotionShopCode(db, itemId));
const goodsOwner: OwnerLookup = async (db, itemId) => byShop(await goodsShopCode(db, itemId));

/** Item kinds that take replies. Kind 0 (a merchant's answer) is stored under 3 or 6. */
export const replyItems: Record<number, OwnerLookup> = {
  1: broadcastOwner,
  2: diningOwner,
  3: promotionOwner,
  6: goodsOwner,
};

/** Kinds whose owner is a shop: where a merchant may answer. */
export const SHOP_ITEM_KINDS = [3, 6] as const;
