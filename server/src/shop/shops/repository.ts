import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import type { Point } from '../../common/geo';
import { nearestFirst, wholeCircle } from '../common/nearby';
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
  const c = wholeCircle(db, 'shops', p, radiusKm);
  const pattern = containing(word);
  return db
    .selectFrom('shops')
    .select(rowColumns)
    .where(c.inside)
    .where((eb) => eb.or([holds(sql.ref('shops.name'), pattern), holds(sql.ref('shops.address'), pattern), holds(sql.ref('shops.description'), pattern)]))
    .orderBy(c.distance)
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
