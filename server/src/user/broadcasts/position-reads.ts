// The position-index reads of nearest first (`nearby-index.ts` orders them):
// the SQLite R*Tree joined to the rows, and PostgreSQL's GiST order.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { LIST_COLUMNS, type BroadcastListData, type ListColumns } from './list-rows';
import { arrayRows, arrayShapes, statementCache } from '../../db/statements';
import type { CompiledQuery } from 'kysely';
import { flatDistance } from '../../common/geo';

export type PlacedListRow = BroadcastListData & { lat: number; lng: number };

/** A list row as SQLite hands it out: the columns of `LIST_COLUMNS` in order, then its distance. */
export type ListTuple = [...ListColumns, distance: number];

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

const nearest = arrayShapes();
const treeCount = statementCache<{ n: number }>();
const knnRows = statementCache<PlacedListRow>();

/**
 * SQLite: the rows of the circle with their squared distance (as the plain scan
 * computes it), in no order; with `sorted`, rows `offset` to `offset + limit`
 * nearest first (then newest), else at most `limit` rows. The tree names the
 * points in the box and only their rows are read. Compiled once per `sorted`.
 */
export function circleStatement(db: Kysely<Database>, c: CircleSlice, sorted: boolean): CompiledQuery<unknown> {
  return nearest(db, sorted ? 'sorted' : 'any', (s) => {
    const d = flatDistance(s.one('lat'), s.one('lng'), s.one('cos2'), 'b.lat', 'b.lng');
    const q = db
      .selectFrom('broadcast_positions as p')
      // a cross join keeps its order in SQLite: the tree first, then each row by id
      .crossJoin('broadcasts as b')
      .select([...LIST_COLUMNS.map((c) => `b.${c}` as const), d.as('d')])
      .whereRef('b.id', '=', 'p.id')
      .where('p.lat_max', '>=', s.one<number>('latMin'))
      .where('p.lat_min', '<=', s.one<number>('latMax'))
      .where('p.lng_max', '>=', s.one<number>('lngMin'))
      .where('p.lng_min', '<=', s.one<number>('lngMax'))
      .where(d, '<=', s.one<number>('r2'))
      .limit(s.one<number>('limit'));
    return sorted ? q.orderBy(d).orderBy('b.id', 'desc').offset(s.one<number>('offset')) : q;
  }, { ...c });
}

/** `circleStatement`'s rows. */
export function rowsInCircle(db: Kysely<Database>, c: CircleSlice, sorted: boolean): Promise<ListTuple[]> {
  return arrayRows<ListTuple>(db, circleStatement(db, c, sorted));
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
