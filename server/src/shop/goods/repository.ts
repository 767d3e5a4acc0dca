import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** A new public goods identifier. */
export function newGoodsCode(): string {
  return `g${randomBytes(8).toString('hex')}`;
}

/** Most goods a shop shows. */
export const GOODS_PER_SHOP = 6;

/** One shop's goods in display order. */
export async function goodsOfShop(db: Kysely<Database>, shopId: number) {
  return db
    .selectFrom('goods')
    .select(['code', 'name', 'price', 'old_price', 'description', 'cover'])
    .where('shop_id', '=', shopId)
    .orderBy('sort')
    .orderBy('id')
    .limit(GOODS_PER_SHOP)
    .execute();
}

/** One goods item with its shop. */
export async function findGoods(db: Kysely<Database>, code: string) {
  if (code === '') return undefined;
  return db
    .selectFrom('goods')
    .innerJoin('shops', 'shops.id', 'goods.shop_id')
    .select([
      'goods.id',
      'goods.code',
      'goods.name',
      'goods.price',
      'goods.old_price',
      'goods.description',
      'goods.pictures',
      'shops.id as shop_id',
      'shops.code as shop_code',
      'shops.name as shop_name',
      'shops.logo as shop_logo',
      'shops.address as shop_address',
      'shops.notice as shop_notice',
      'shops.takes_reservations',
    ])
    .where('goods.code', '=', code)
    .executeTakeFirst();
}
