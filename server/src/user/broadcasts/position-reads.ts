// The broadcast repository's reads for nearest first (`nearby-index.ts` orders them):
// the SQLite R*Tree joined to the rows, and PostgreSQL's GiST order.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { LIST_COLUMNS, type BroadcastListData } from './repository';
import { arrayStatementCache, statementCache } from '../../db/statements';
import { flatDistance } from '../../common/geo';

export type PlacedListRow = BroadcastListData & { lat: number; lng: number };

/** A list row as SQLite hands it out: the columns of `LIST_COLUMNS`, in order. */
export type ListTuple = [id: number, kind: number, target_id: string | null, avatar: string, text: string, address: string, created_at: string];

export interface CircleSlice {
  lat: number;
  lng: number;
  /** squared cosine of the latitude */
  cos2: number;
  /** the circle's box */
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
  /** squared radius, in degrees of latitude */
  r2: number;
  offset: number;
  limit: number;
}

const nearest = arrayStatementCache<ListTuple>();
const treeCount = statementCache<{ n: number }>();
const positions = statementCache<{ lat: number; lng: number }>();
const knnRows = statementCache<PlacedListRow>();

/**
 * SQLite: rows `offset` to `offset + limit` of the circle, nearest first (then
 * newest). The tree names the points in the box and only their rows are read; the
 * exact distance cuts the circle and orders.
 */
export function nearestInCircle(db: Kysely<Database>, c: CircleSlice): Promise<ListTuple[]> {
  return nearest(db, 'circle', (s) => {
    const d = flatDistance(s.one('lat'), s.one('lng'), s.one('cos2'), 'b.lat', 'b.lng');
    return (
      db
        .selectFrom('broadcast_positions as p')
        // a cross join keeps its order in SQLite: the tree first, then each row by id
        .crossJoin('broadcasts as b')
        .select(LIST_COLUMNS.map((c) => `b.${c}` as const))
        .whereRef('b.id', '=', 'p.id')
        .where('p.lat_max', '>=', s.one<number>('latMin'))
        .where('p.lat_min', '<=', s.one<number>('latMax'))
        .where('p.lng_max', '>=', s.one<number>('lngMin'))
        .where('p.lng_min', '<=', s.one<number>('lngMax'))
        .where(d, '<=', s.one<number>('r2'))
        .orderBy(d)
        .orderBy('b.id', 'desc')
        .limit(s.one<number>('limit'))
        .offset(s.one<number>('offset'))
    );
  }, { ...c });
}

/** SQLite: how many points of the tree lie in the box, without reading a row. */
export async function pointsInBox(db: Kysely<Database>, box: Pick<CircleSlice, 'latMin' | 'latMax' | 'lngMin' | 'lngMax'>): Promise<number> {
  const [row] = await treeCount(db, 'box', (s) =>
    db
      .selectFrom('broadcast_positions')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('lat_max', '>=', s.one<number>('latMin'))
      .where('lat_min', '<=', s.one<number>('latMax'))
      .where('lng_max', '>=', s.one<number>('lngMin'))
      .where('lng_min', '<=', s.one<number>('lngMax')),
  { ...box });
  return Number(row?.n ?? 0);
}

/** The position of one row, or undefined when it is gone. */
export async function positionOf(db: Kysely<Database>, id: number): Promise<{ lat: number; lng: number } | undefined> {
  const [row] = await positions(db, 'position', (s) => db.selectFrom('broadcasts').select(['lat', 'lng']).where('id', '=', s.one<number>('id')), { id });
  return row;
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
