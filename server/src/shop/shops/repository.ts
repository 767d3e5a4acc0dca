import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import { boundingBox, distanceOrder, radiusLimit, type Point } from '../../common/geo';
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
  const box = boundingBox(p, radiusKm);
  return db
    .selectFrom('shops')
    .select(rowColumns)
    .where('shops.kind', '=', kind)
    .where('shops.lat', '>=', box.minLat)
    .where('shops.lat', '<=', box.maxLat)
    .where('shops.lng', '>=', box.minLng)
    .where('shops.lng', '<=', box.maxLng)
    .where(distanceOrder('shops.lat', 'shops.lng', p), '<=', radiusLimit(radiusKm))
    .orderBy(distanceOrder('shops.lat', 'shops.lng', p))
    .orderBy('shops.id', 'desc')
    .offset(w.offset)
    .limit(w.limit)
    .execute();
}

/** LIKE pattern for a word, its own wildcards taken literally. */
function containing(word: string): string {
  return `%${word.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Case-blind LIKE with backslash as the escape, the same on SQLite and PostgreSQL. */
function holds(column: RawBuilder<unknown>, pattern: string) {
  return sql<boolean>`lower(${column}) like ${pattern} escape '\\'`;
}

/** Shops of any category near `p` whose name, address or description holds `word`. */
export async function searchShops(db: Kysely<Database>, p: Point, radiusKm: number, word: string, w: PageWindow) {
  const box = boundingBox(p, radiusKm);
  const pattern = containing(word);
  return db
    .selectFrom('shops')
    .select(rowColumns)
    .where('shops.lat', '>=', box.minLat)
    .where('shops.lat', '<=', box.maxLat)
    .where('shops.lng', '>=', box.minLng)
    .where('shops.lng', '<=', box.maxLng)
    .where(distanceOrder('shops.lat', 'shops.lng', p), '<=', radiusLimit(radiusKm))
    .where((eb) => eb.or([holds(sql.ref('shops.name'), pattern), holds(sql.ref('shops.address'), pattern), holds(sql.ref('shops.description'), pattern)]))
    .orderBy(distanceOrder('shops.lat', 'shops.lng', p))
    .orderBy('shops.id', 'desc')
    .offset(w.offset)
    .limit(w.limit)
    .execute();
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
