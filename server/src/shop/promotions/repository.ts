import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Point } from '../../common/geo';
import { nearestFirst } from '../common/nearby';
import type { PageWindow } from '../../common/paging';

/** A new public promotion identifier. */
export function newPromotionCode(): string {
  return `p${randomBytes(8).toString('hex')}`;
}

const rowColumns = [
  'promotions.code',
  'promotions.content',
  'promotions.cover',
  'promotions.created_at',
  'shops.name as shop_name',
  'shops.logo as shop_logo',
] as const;

/**
 * Promotions of shops near `p` in one category, nearest shop first and newest
 * first within a shop. The home ticker reads this too.
 */
export async function nearbyPromotions(
  db: Kysely<Database>,
  p: Point,
  radiusKm: number,
  category: number | undefined,
  w: PageWindow,
) {
  return nearestFirst(db, `promotions:${category ?? ''}`, 'shops', p, radiusKm, w, (c) => {
    let q = db
      .selectFrom('promotions')
      .innerJoin('shops', 'shops.id', 'promotions.shop_id')
      .select(rowColumns)
      .select(c.distance.as('distance'))
      .where(c.inside);
    if (category !== undefined) q = q.where('promotions.category', '=', category);
    return q
      .orderBy(c.distance)
      .orderBy('promotions.created_at', 'desc')
      .orderBy('promotions.id', 'desc')
      .offset(w.offset)
      .limit(w.limit)
      .execute();
  });
}

/** Promotions of the shops inside one mall in one category, newest first. */
export async function mallPromotions(db: Kysely<Database>, mallId: number, category: number, w: PageWindow) {
  return db
    .selectFrom('promotions')
    .innerJoin('shops', 'shops.id', 'promotions.shop_id')
    .select(rowColumns)
    .where('shops.mall_id', '=', mallId)
    .where('promotions.category', '=', category)
    .orderBy('promotions.created_at', 'desc')
    .orderBy('promotions.id', 'desc')
    .offset(w.offset)
    .limit(w.limit)
    .execute();
}

/** The latest promotions of one shop, for its page. */
export async function latestOfShop(db: Kysely<Database>, shopId: number, limit: number) {
  return db
    .selectFrom('promotions')
    .select(['code', 'content', 'cover', 'created_at'])
    .where('shop_id', '=', shopId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** One promotion with the shop that posted it. */
export async function findPromotion(db: Kysely<Database>, code: string) {
  if (code === '') return undefined;
  return db
    .selectFrom('promotions')
    .innerJoin('shops', 'shops.id', 'promotions.shop_id')
    .select([
      'promotions.id',
      'promotions.code',
      'promotions.content',
      'promotions.pictures',
      'promotions.created_at',
      'promotions.claim',
      'shops.id as shop_id',
      'shops.code as shop_code',
      'shops.name as shop_name',
      'shops.logo as shop_logo',
      'shops.address as shop_address',
      'shops.notice as shop_notice',
      'shops.takes_reservations',
    ])
    .where('promotions.code', '=', code)
    .executeTakeFirst();
}

/** The code of the shop that posted a promotion, or undefined when there is none. */
export async function promotionShop(db: Kysely<Database>, code: string): Promise<{ code: string; name: string } | undefined> {
  return db
    .selectFrom('promotions')
    .innerJoin('shops', 'shops.id', 'promotions.shop_id')
    .select(['shops.code as code', 'shops.name as name'])
    .where('promotions.code', '=', code)
    .executeTakeFirst();
}
