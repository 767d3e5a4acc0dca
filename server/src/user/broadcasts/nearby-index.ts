// Nearest first on the position indexes, so a read costs about the rows it answers
// whatever the rows stored.
//  - SQLite: the R*Tree gives the rows of a box around the user; the circle grows
//    from the last reach near there, by how many rows the last one held, until
//    it holds the page. Every row nearer than the radius is read, so once the
//    page is full no row beyond it can come first.
//  - PostgreSQL: the GiST index hands rows out in order of plain distance in
//    degrees, which leaves longitude unscaled. A row not handed out is at least
//    cos(lat) times the last handed-out row's plain distance away in our scaled
//    distance, so the rows nearer than that are certain and already in order; the
//    read asks for more rows until the page is certain.
// Rows and order are those of the plain scan: flat-earth distance, then newest.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { LIST_COLUMNS, type BroadcastListData, type NearbyQuery } from './repository';
import { statementCache } from './statements';

const KM_PER_DEGREE = 111.32;
const FIRST_RADIUS_KM = 0.25;
/** Never start from nothing: rows piled on one spot would keep the circle at zero. */
const MIN_START_KM = FIRST_RADIUS_KM / 4;
/** Leaves room for a neighbour whose page reaches a bit further. */
const REACH_MARGIN = 1.15;
const REACH_ENTRIES = 10_000;
/** Rounding of the index's own distance; far below a metre. */
const CERTAIN = 1 - 1e-9;

type Row = BroadcastListData & { lat: number; lng: number };

const boxRows = statementCache<Row>();
const knnRows = statementCache<Row>();

/** How far a page of nearest rows reached lately, by 0.01° cell and rows wanted. */
const lastReach = new Map<string, number>();

function remember(key: string, km: number): void {
  if (lastReach.size >= REACH_ENTRIES) lastReach.clear();
  lastReach.set(key, km);
}

function cosOf(lat: number): number {
  return Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
}

/** Squared scaled distance in degrees of latitude, computed as the plain scan computes it. */
function scaled(q: NearbyQuery, cos2: number, b: Row): number {
  return (b.lat - q.lat) * (b.lat - q.lat) + (b.lng - q.lng) * (b.lng - q.lng) * cos2;
}

function byDistance(d: Map<Row, number>) {
  return (x: Row, y: Row) => (d.get(x) as number) - (d.get(y) as number) || y.id - x.id;
}

function strip(rows: Row[]): BroadcastListData[] {
  return rows.map(({ lat: _lat, lng: _lng, ...r }) => r);
}

async function nearestSqlite(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  const want = q.offset + q.limit;
  const cos = cosOf(q.lat);
  const cos2 = cos * cos;
  const key = `${Math.floor(q.lat * 100)}:${Math.floor(q.lng * 100)}:${want}`;
  let r = Math.min(Math.max(lastReach.get(key) ?? FIRST_RADIUS_KM, MIN_START_KM), q.radiusKm);
  for (;;) {
    const dLat = r / KM_PER_DEGREE;
    const dLng = dLat / cos;
    const rows = await boxRows(db, 'box', (s) => {
      const lat = s.one<number>('lat');
      const lng = s.one<number>('lng');
      const c2 = s.one<number>('cos2');
      const distance = sql<number>`((b.lat - cast(${lat} as double precision)) * (b.lat - cast(${lat} as double precision)) + (b.lng - cast(${lng} as double precision)) * (b.lng - cast(${lng} as double precision)) * cast(${c2} as double precision))`;
      return db
        .selectFrom('broadcast_positions as p')
        .innerJoin('broadcasts as b', 'b.id', 'p.id')
        .select([...LIST_COLUMNS.map((c) => `b.${c}` as const), 'b.lat', 'b.lng'])
        // the tree keeps 32-bit bounds rounded outwards: a superset of the box
        .where('p.lat_max', '>=', s.one<number>('latMin'))
        .where('p.lat_min', '<=', s.one<number>('latMax'))
        .where('p.lng_max', '>=', s.one<number>('lngMin'))
        .where('p.lng_min', '<=', s.one<number>('lngMax'))
        .where(distance, '<=', s.one<number>('r2'))
        .orderBy(distance)
        .orderBy('b.id', 'desc')
        .limit(s.one<number>('want'));
    }, {
      lat: q.lat, lng: q.lng, cos2, r2: dLat * dLat,
      latMin: q.lat - dLat, latMax: q.lat + dLat, lngMin: q.lng - dLng, lngMax: q.lng + dLng, want,
    });
    if (rows.length >= want) {
      const last = rows[rows.length - 1];
      remember(key, Math.sqrt(scaled(q, cos2, last)) * KM_PER_DEGREE * REACH_MARGIN);
      return strip(rows.slice(q.offset));
    }
    if (r >= q.radiusKm) {
      remember(key, q.radiusKm);
      return strip(rows.slice(q.offset));
    }
    // Grow by the rows this circle held: at an even spread, one more read fills the page.
    const grow = Math.min(Math.max(Math.sqrt(want / Math.max(rows.length, 1)) * 1.2, 1.5), 4);
    r = Math.min(r * grow, q.radiusKm);
  }
}

async function nearestPostgres(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  const want = q.offset + q.limit;
  const cos = cosOf(q.lat);
  const cos2 = cos * cos;
  const dLat = q.radiusKm / KM_PER_DEGREE;
  const r2 = dLat * dLat;
  // A circle holds about cos(lat) of the rows its plain-distance circle holds.
  for (let k = Math.ceil((want / cos) * 1.1) + 8; ; k *= 4) {
    const rows = await knnRows(db, 'knn', (s) => {
      const lat = s.one<number>('lat');
      const lng = s.one<number>('lng');
      return db
        .selectFrom('broadcasts')
        .select([...LIST_COLUMNS, 'lat', 'lng'])
        .orderBy(sql`point(lat, lng) <-> point(cast(${lat} as double precision), cast(${lng} as double precision))`)
        .limit(s.one<number>('k'));
    }, { lat: q.lat, lng: q.lng, k });
    const all = rows.length < k;
    const last = rows[rows.length - 1];
    // Every row not handed out is at least this far in scaled distance.
    const beyond = all || !last ? Infinity : ((last.lat - q.lat) * (last.lat - q.lat) + (last.lng - q.lng) * (last.lng - q.lng)) * cos2 * CERTAIN;
    const d = new Map<Row, number>();
    for (const b of rows) d.set(b, scaled(q, cos2, b));
    const certain = rows.filter((b) => (d.get(b) as number) < beyond && (d.get(b) as number) <= r2).sort(byDistance(d));
    if (all || beyond > r2 || certain.length >= want) return strip(certain.slice(q.offset, want));
  }
}

/** The nearest-first page on the position index of the database. */
export function nearestByIndex(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  return db.getExecutor().adapter instanceof PostgresAdapter ? nearestPostgres(db, q) : nearestSqlite(db, q);
}
