import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Point } from '../../common/geo';
import { nearestFirst } from '../common/nearby';
import type { PageWindow } from '../../common/paging';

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

/**
 * Goods of shops near `p`, nearest shop first and newest first within a shop,
 * for the home ticker.
 */
export async function nearbyGoods(db: Kysely<Database>, p: Point, radiusKm: number, w: PageWindow) {
  return nearestFirst(db, 'goods', 'shops', p, radiusKm, w, (c) =>
    db
      .selectFrom('goods')
      .innerJoin('shops', 'shops.id', 'goods.shop_id')
      .select(['goods.code', 'goods.name', 'goods.cover', 'goods.created_at', 'shops.name as shop_name', 'shops.logo as shop_logo'])
      .select(c.distance.as('distance'))
      .where(c.inside)
      .orderBy(c.distance)
      .orderBy('goods.created_at', 'desc')
      .orderBy('goods.id', 'desc')
      .offset(w.offset)
      .limit(w.limit)
      .execute(),
  );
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

/** The code of the shop that lists a goods item, or undefined when there is none. */
export async function goodsShop(db: Kysely<Database>, code: string): Promise<{ code: string; name: string } | undefined> {
  return db
    .selectFrom('goods')
    .innerJoin('shops', 'shops.id', 'goods.shop_id')
    .select(['shops.code as code', 'shops.name as name'])
    .where('goods.code', '=', code)
    .executeTakeFirst();
}
