// Nearest first on the position indexes, so a read costs about the rows it answers
// whatever the rows stored.
//  - SQLite: the R*Tree gives the points of a box around the user, each as 32-bit
//    bounds that hold it, which bound its distance without reading the row. The
//    circle grows from the last reach near there, by how many points the last
//    one held, until it surely holds the page; then only the rows that may come
//    before the page's last are read, and ordered by their exact distance.
//  - PostgreSQL: the GiST index hands rows out in order of plain distance in
//    degrees, which leaves longitude unscaled. A row not handed out is at least
//    cos(lat) times the last handed-out row's plain distance away in our scaled
//    distance, so the rows nearer than that are certain and already in order; the
//    read asks for more rows until the page is certain.
// Rows and order are those of the plain scan: flat-earth distance, then newest.
import { PostgresAdapter, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { BroadcastListData, NearbyQuery } from './repository';
import { nearestByPlainDistance, placedRowsByIds, positionsInBox, type PlacedListRow as Row } from './position-reads';
import { circle, KM_PER_DEGREE } from '../../common/geo';
import { reachOf } from '../../common/nearby-reach';

/** Rounding of distances worked out here; far below a millimetre. */
const CERTAIN = 1 - 1e-9;
const LOW = 1 - 1e-9;
const HIGH = 1 + 1e-9;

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

/** The least and the most |x - c| over [lo, hi]. */
function spread(lo: number, hi: number, c: number): [number, number] {
  const a = lo - c;
  const b = hi - c;
  const far = Math.max(Math.abs(a), Math.abs(b));
  return [a <= 0 && b >= 0 ? 0 : Math.min(Math.abs(a), Math.abs(b)), far];
}

async function nearestSqlite(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  const want = q.offset + q.limit;
  const { cosLat: cos } = circle(q.lat, q.lng, q.radiusKm);
  const cos2 = cos * cos;
  const dMax = q.radiusKm / KM_PER_DEGREE;
  const r2Max = dMax * dMax;
  const reach = reachOf(db, 'broadcasts', q.lat, q.lng, want);
  let r = reach.start(q.radiusKm);
  for (;;) {
    const dLat = r / KM_PER_DEGREE;
    const dLng = dLat / cos;
    const r2 = dLat * dLat;
    // The tree alone: its 32-bit bounds hold each point, so they bound its distance
    // without reading the row.
    const boxed = await positionsInBox(db, { latMin: q.lat - dLat, latMax: q.lat + dLat, lngMin: q.lng - dLng, lngMax: q.lng + dLng });
    const low: number[] = [];
    const high: number[] = [];
    for (const b of boxed) {
      const [aLo, aHi] = spread(b.lat_min, b.lat_max, q.lat);
      const [nLo, nHi] = spread(b.lng_min, b.lng_max, q.lng);
      low.push((aLo * aLo + nLo * nLo * cos2) * LOW);
      high.push((aHi * aHi + nHi * nHi * cos2) * HIGH);
    }
    const surelyIn = high.filter((h) => h <= r2).sort((x, y) => x - y);
    const full = surelyIn.length >= want;
    if (full || r >= q.radiusKm) {
      // Rows that may come before the last of the page: none beyond the want-th
      // surely nearest, none beyond the circle.
      const cut = full ? surelyIn[want - 1] : r2;
      const maybe = boxed.map((_, i) => i).filter((i) => low[i] <= cut);
      // A row that at most `offset` rows may come before (itself among them) is
      // surely on an earlier page: it is counted, not read.
      const lows = maybe.map((i) => low[i]).sort((x, y) => x - y);
      const atMost = (v: number) => {
        let lo = 0;
        let hi = lows.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (lows[mid] <= v) lo = mid + 1;
          else hi = mid;
        }
        return lo;
      };
      const earlier = q.offset ? maybe.filter((i) => high[i] <= cut && atMost(high[i]) <= q.offset) : [];
      const skip = new Set(earlier);
      const ids = maybe.filter((i) => !skip.has(i)).map((i) => boxed[i].id);
      const rows = await placedRowsByIds(db, ids);
      const d = new Map<Row, number>();
      for (const b of rows) d.set(b, scaled(q, cos2, b));
      const page = rows.filter((b) => (d.get(b) as number) <= Math.min(r2, r2Max)).sort(byDistance(d)).slice(0, want - skip.size);
      const last = page[page.length - 1];
      // A page that ran out of rows teaches nothing: a denser spot of the cell would
      // start from the whole circle.
      if (full && last) reach.learn(Math.sqrt(d.get(last) as number) * KM_PER_DEGREE);
      else reach.forget();
      return strip(page.slice(q.offset - skip.size));
    }
    // Grow by the rows this circle held: at an even spread, one more read fills the page.
    const grow = Math.min(Math.max(Math.sqrt(want / Math.max(surelyIn.length, 1)) * 1.2, 1.5), 8);
    r = Math.min(r * grow, q.radiusKm);
  }
}

async function nearestPostgres(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  const want = q.offset + q.limit;
  const { cosLat: cos } = circle(q.lat, q.lng, q.radiusKm);
  const cos2 = cos * cos;
  const dLat = q.radiusKm / KM_PER_DEGREE;
  const r2 = dLat * dLat;
  // A circle holds about cos(lat) of the rows its plain-distance circle holds.
  for (let k = Math.ceil((want / cos) * 1.1) + 8; ; k *= 4) {
    const rows = await nearestByPlainDistance(db, q.lat, q.lng, k);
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
