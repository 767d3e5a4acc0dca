// What can be replied to, and who is told about a reply: the poster of a
// broadcast, the shop of a promotion or goods item; dining businesses are
// outside listings and tell no one. Broadcasts tell their own poster
// (`broadcastOwner` of user/broadcasts/area.ts), as replies know nothing of them.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { promotionShop } from '../../shop/promotions/repository';
import { goodsShop } from '../../shop/goods/repository';

export type ItemOwner = { memberId: number } | { shop: string; shopName: string } | null;

/** The owner of an item (null: nobody to tell), or undefined when there is no such item. */
export type OwnerLookup = (db: Kysely<Database>, itemId: string) => Promise<ItemOwner | undefined>;

const diningOwner: OwnerLookup = async (_db, itemId) => (/^[0-9A-Za-z_-]{1,64}$/.test(itemId) ? null : undefined);

const byShop = (shop: { code: string; name: string } | undefined): ItemOwner | undefined =>
  shop === undefined ? undefined : { shop: shop.code, shopName: shop.name };
const promotionOwner: OwnerLookup = async (db, itemId) => byShop(await promotionShop(db, itemId));
const goodsOwner: OwnerLookup = async (db, itemId) => byShop(await goodsShop(db, itemId));

/** Item kinds that take replies, by the owner of a broadcast. Kind 0 (a merchant's answer) is stored under 3 or 6. */
export function replyItems(broadcastOwner: OwnerLookup): Record<number, OwnerLookup> {
  return { 1: broadcastOwner, 2: diningOwner, 3: promotionOwner, 6: goodsOwner };
}

/** Kinds whose owner is a shop: where a merchant may answer. */
export const SHOP_ITEM_KINDS = [3, 6] as const;
