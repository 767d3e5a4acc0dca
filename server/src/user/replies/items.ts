// What can be replied to, and who is told about a reply: the poster of a
// broadcast, the shop of a promotion or goods item; dining businesses are
// outside listings and tell no one.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { statementCache } from '../broadcasts/statements';
import { broadcastId } from '../broadcasts/repository';

export type ItemOwner = { memberId: number } | { shop: string; shopName: string } | null;

/** The owner of an item (null: nobody to tell), or undefined when there is no such item. */
export type OwnerLookup = (db: Kysely<Database>, itemId: string) => Promise<ItemOwner | undefined>;

const posters = statementCache<{ member_id: number }>();

const broadcastOwner: OwnerLookup = async (db, itemId) => {
  const id = broadcastId(itemId);
  if (id === undefined) return undefined;
  const [b] = await posters(
    db,
    'poster',
    (s) => db.selectFrom('broadcasts').select('member_id').where('id', '=', s.one<number>('id')).where('kind', '=', 0),
    { id },
  );
  return b ? { memberId: b.member_id } : undefined;
};

const diningOwner: OwnerLookup = async (_db, itemId) => (/^[0-9A-Za-z_-]{1,64}$/.test(itemId) ? null : undefined);

const promotionOwner: OwnerLookup = async (db, itemId) => {
  const row = await db
    .selectFrom('promotions')
    .innerJoin('shops', 'shops.id', 'promotions.shop_id')
    .select(['shops.code as shop', 'shops.name as shopName'])
    .where('promotions.code', '=', itemId)
    .executeTakeFirst();
  return row ? { shop: row.shop, shopName: row.shopName } : undefined;
};

const goodsOwner: OwnerLookup = async (db, itemId) => {
  const row = await db
    .selectFrom('goods')
    .innerJoin('shops', 'shops.id', 'goods.shop_id')
    .select(['shops.code as shop', 'shops.name as shopName'])
    .where('goods.code', '=', itemId)
    .executeTakeFirst();
  return row ? { shop: row.shop, shopName: row.shopName } : undefined;
};

/** Item kinds that take replies. Kind 0 (a merchant's answer) is stored under 3 or 6. */
export const replyItems: Record<number, OwnerLookup> = {
  1: broadcastOwner,
  2: diningOwner,
  3: promotionOwner,
  6: goodsOwner,
};

/** Kinds whose owner is a shop: where a merchant may answer. */
export const SHOP_ITEM_KINDS = [3, 6] as const;
