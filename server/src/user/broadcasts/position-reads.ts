// The broadcast repository's reads for nearest first (`nearby-index.ts` orders them):
// the SQLite R*Tree of the points, rows by id, and PostgreSQL's GiST order.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { LIST_COLUMNS, type BroadcastListData } from './repository';
import { statementCache } from '../../db/statements';

export type PlacedListRow = BroadcastListData & { lat: number; lng: number };

/** A point of the R*Tree: 32-bit bounds that hold it. */
export interface Bounded {
  id: number;
  lat_min: number;
  lat_max: number;
  lng_min: number;
  lng_max: number;
}

export interface Box {
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
}

const boxIds = statementCache<Bounded>();
const rowsByIds = statementCache<PlacedListRow>();
const knnRows = statementCache<PlacedListRow>();

/** SQLite: the tree's points whose bounds meet the box, without reading a row. */
export function positionsInBox(db: Kysely<Database>, box: Box): Promise<Bounded[]> {
  return boxIds(db, 'box', (s) =>
    db
      .selectFrom('broadcast_positions')
      .select(['id', 'lat_min', 'lat_max', 'lng_min', 'lng_max'])
      .where('lat_max', '>=', s.one<number>('latMin'))
      .where('lat_min', '<=', s.one<number>('latMax'))
      .where('lng_max', '>=', s.one<number>('lngMin'))
      .where('lng_min', '<=', s.one<number>('lngMax')),
  { ...box });
}

/** SQLite: the list rows of these ids with their positions, in no order. */
export async function placedRowsByIds(db: Kysely<Database>, ids: number[]): Promise<PlacedListRow[]> {
  if (!ids.length) return [];
  return rowsByIds(db, 'ids', (s) =>
    db
      .selectFrom('broadcasts')
      .select([...LIST_COLUMNS, 'lat', 'lng'])
      .where('id', 'in', sql<number>`(select value from json_each(${s.one<string>('ids')}))`),
  { ids: JSON.stringify(ids) });
}

/** PostgreSQL: the first `k` rows by plain distance in degrees (longitude unscaled). */
export function nearestByPlainDistance(db: Kysely<Database>, lat: number, lng: number, k: number): Promise<PlacedListRow[]> {
  return knnRows(db, 'knn', (s) => {
    const latSlot = s.one<number>('lat');
    const lngSlot = s.one<number>('lng');
    return db
      .selectFrom('broadcasts')
      .select([...LIST_COLUMNS, 'lat', 'lng'])
      .orderBy(sql`point(lat, lng) <-> point(cast(${latSlot} as double precision), cast(${lngSlot} as double precision))`)
      .limit(s.one<number>('k'));
  }, { lat, lng, k });
}
