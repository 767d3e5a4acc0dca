import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Point } from '../../common/geo';
import { nearestFirst } from '../common/nearby';
import type { PageWindow } from '../../common/paging';

/** A new shop code: 128 random bits as 32 hex characters. */
export function newShopCode(): string {
  return randomBytes(16).toString('hex');
}

export async function findShopByCode(db: Kysely<Database>, code: string) {
  if (code === '') return undefined;
  return db.selectFrom('shops').selectAll().where('code', '=', code).executeTakeFirst();
}

const rowColumns = ['shops.code', 'shops.logo', 'shops.name', 'shops.phone', 'shops.address'] as const;

/** Shops of one list category near `p`, nearest first. */
export async function nearbyShops(db: Kysely<Database>, p: Point, radiusKm: number, kind: number, w: PageWindow) {
  return nearestFirst(db, `shops:${kind}`, 'shops', p, radiusKm, w, (c) =>
    db
      .selectFrom('shops')
      .select(rowColumns)
      .select(c.distance.as('distance'))
      .where('shops.kind', '=', kind)
      .where(c.inside)
      .orderBy(c.distance)
      .orderBy('shops.id', 'desc')
      .offset(w.offset)
      .limit(w.limit)
      .execute(),
  );
}

/**
 * Of the `scanRows` shops nearest to `p` within `radiusKm`, those whose name,
 * address or description holds `word` (letter case aside), nearest first. The
 * search reads no more than a nearby list of `scanRows` shops, however many are
 * stored and however rare the word.
 */
export async function searchShops(db: Kysely<Database>, p: Point, radiusKm: number, word: string, w: PageWindow, scanRows: number) {
  if (w.offset >= scanRows) return [];
  const near = await nearestFirst(db, 'shops:search', 'shops', p, radiusKm, { offset: 0, limit: scanRows }, (c) =>
    db
      .selectFrom('shops')
      .select([...rowColumns, 'shops.description'])
      .select(c.distance.as('distance'))
      .where(c.inside)
      .orderBy(c.distance)
      .orderBy('shops.id', 'desc')
      .limit(scanRows)
      .execute(),
  );
  const folded = word.toLowerCase();
  return near
    .filter((s) => [s.name, s.address, s.description].some((t) => t.toLowerCase().includes(folded)))
    .slice(w.offset, w.offset + w.limit)
    .map(({ description: _d, ...row }) => row);
}

/** The shops inside one mall, newest first. */
export async function shopsOfMall(db: Kysely<Database>, mallId: number, w: PageWindow) {
  return db
    .selectFrom('shops')
    .select(rowColumns)
    .where('shops.mall_id', '=', mallId)
    .orderBy('shops.name')
    .orderBy('shops.id')
    .offset(w.offset)
    .limit(w.limit)
    .execute();
}

/** The code of the shop whose merchant key hashes to `hash`, or undefined. */
export async function shopCodeByKeyHash(db: Kysely<Database>, hash: string): Promise<string | undefined> {
  const shop = await db.selectFrom('shops').select('code').where('merchant_key_hash', '=', hash).executeTakeFirst();
  return shop?.code;
}
