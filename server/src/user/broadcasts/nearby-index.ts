// Nearest first on the position indexes, so a read costs about the rows it answers
// whatever the rows stored.
//  - SQLite: one statement reads the R*Tree for the box around a circle, the rows
//    of its points by id, and hands out the page's rows nearest first. The circle
//    starts from how far the last page near there reached; a page that comes back
//    full is certain (every row nearer than its last is inside the circle), else
//    the circle grows and the statement runs again, up to the whole radius.
//  - PostgreSQL: the GiST index hands rows out in order of plain distance in
//    degrees, which leaves longitude unscaled. A row not handed out is at least
//    cos(lat) times the last handed-out row's plain distance away in our scaled
//    distance, so the rows nearer than that are certain and already in order; the
//    read asks for more rows until the page is certain.
// Rows and order are those of the plain scan: flat-earth distance, then newest.
import { PostgresAdapter, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { listData, type BroadcastListData, type NearbyQuery } from './list-rows';
import { nearestByPlainDistance, pointsInBox, rowsInCircle, type ListTuple, type PlacedListRow as Row } from './position-reads';
import { circle, KM_PER_DEGREE } from '../../common/geo';
import { FIRST_RADIUS_KM, MIN_START_KM, REACH_ENTRIES, REACH_MARGIN } from '../../common/nearby-reach';

/** A remembered reach is measured again after this many reads that found it enough. */
const REMEASURE_EVERY = 64;
/** Rounding of distances worked out here; far below a millimetre. */
const CERTAIN = 1 - 1e-9;
const HIGH = 1 + 1e-9;
/** A first page reads at most this many times its rows unordered. */
const UNSORTED_CAP = 4;

/** Where a page of nearest rows was read and how far its last row lay. */
interface Reach {
  lat: number;
  lng: number;
  cos: number;
  /** the page's last row's distance, in degrees of latitude */
  deg: number;
  /** reads since it was measured */
  reads: number;
}

/**
 * The last page of nearest rows read per database (told apart by its adapter,
 * which its transactions share), by 0.01° cell and rows wanted.
 */
const reaches = new WeakMap<object, Map<string, Reach>>();

function reachesOf(db: Kysely<Database>): Map<string, Reach> {
  const adapter = db.getExecutor().adapter;
  let m = reaches.get(adapter);
  if (!m) reaches.set(adapter, (m = new Map()));
  return m;
}

/**
 * Where to start for a page read at `q`, in degrees of latitude: the rows of the
 * page read at the reach's spot lie within its reach of there, so within that plus
 * the way between the spots of `q` (a neighbour's page may only be longer when
 * rows were deleted since). Far from that spot, a guess a bit beyond its reach.
 */
function startDeg(known: Reach | undefined, q: NearbyQuery, cos: number): number {
  if (!known) return FIRST_RADIUS_KM / KM_PER_DEGREE;
  // distances measured there, seen from here
  const stretch = Math.max(1, cos / known.cos) * HIGH;
  const apart = Math.sqrt(scaled(q, cos * cos, known));
  return Math.max(Math.min(known.deg * stretch + apart, known.deg * REACH_MARGIN), MIN_START_KM / KM_PER_DEGREE);
}

/** Squared scaled distance in degrees of latitude, computed as the plain scan computes it. */
function scaled(q: NearbyQuery, cos2: number, b: { lat: number; lng: number }): number {
  return (b.lat - q.lat) * (b.lat - q.lat) + (b.lng - q.lng) * (b.lng - q.lng) * cos2;
}

function byDistance(d: Map<Row, number>) {
  return (x: Row, y: Row) => (d.get(x) as number) - (d.get(y) as number) || y.id - x.id;
}

function strip(rows: Row[]): BroadcastListData[] {
  return rows.map(({ lat: _lat, lng: _lng, ...r }) => r);
}

/** Nearest first, then newest: the plain scan's order. */
function nearer(x: ListTuple, y: ListTuple): number {
  return x[7] - y[7] || y[0] - x[0];
}

async function nearestSqlite(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  const want = q.offset + q.limit;
  const { cosLat: cos, dLat: dMax } = circle(q.lat, q.lng, q.radiusKm);
  const cos2 = cos * cos;
  const key = `${Math.floor(q.lat * 100)}:${Math.floor(q.lng * 100)}:${want}`;
  const lastReach = reachesOf(db);
  const known = lastReach.get(key);
  let r = Math.min(startDeg(known, q, cos), dMax);
  if (!known && r < dMax) {
    // Nothing read near here lately: the tree alone tells how crowded the first
    // circle is, and a crowded one shrinks to about the page before any row is read.
    const dLng = r / cos;
    const held = ((await pointsInBox(db, { latMin: q.lat - r, latMax: q.lat + r, lngMin: q.lng - dLng, lngMax: q.lng + dLng })) * Math.PI) / 4;
    if (held > 2 * want) r *= Math.sqrt((want * 1.3) / held);
  }
  for (let probes = 1; ; probes++) {
    // the whole radius exactly as the plain scan cuts it
    const whole = r >= dMax;
    const dLat = whole ? dMax : r;
    const dLng = dLat / cos;
    const c = { lat: q.lat, lng: q.lng, cos2, latMin: q.lat - dLat, latMax: q.lat + dLat, lngMin: q.lng - dLng, lngMax: q.lng + dLng, r2: dLat * dLat };
    // A first page from a known reach, whose circle holds about the page, takes the
    // rows as they come and orders them here, which costs less than SQLite's
    // sorting; other reads let SQLite order, skip the rows of the pages before and
    // hand out only the page. Past `cap` rows the circle is ordered there too.
    const cap = want * UNSORTED_CAP;
    const unsorted = q.offset === 0 && probes === 1 && known !== undefined;
    let rows = unsorted ? await rowsInCircle(db, { ...c, offset: 0, limit: cap }, false) : undefined;
    if (rows && rows.length < cap) rows = rows.sort(nearer).slice(0, q.limit);
    else rows = await rowsInCircle(db, { ...c, offset: q.offset, limit: q.limit }, true);
    const full = rows.length === q.limit && q.limit > 0;
    if (full || whole) {
      // A page that ran out of rows teaches nothing: a denser spot of the cell
      // would start from the whole circle.
      if (!full) lastReach.delete(key);
      else if (!known || probes > 1 || ++known.reads >= REMEASURE_EVERY || known.lat !== q.lat || known.lng !== q.lng) {
        if (lastReach.size >= REACH_ENTRIES) lastReach.clear();
        lastReach.set(key, { lat: q.lat, lng: q.lng, cos, deg: Math.sqrt(rows[rows.length - 1][7]), reads: 0 });
      }
      return rows.map(listData);
    }
    // Grow by the rows this circle held: at an even spread, one more read fills the
    // page. A short page past the offset tells nothing, so the tree counts the box.
    const held = rows.length ? q.offset + rows.length : Math.min(((await pointsInBox(db, c)) * Math.PI) / 4, q.offset);
    const grow = Math.min(Math.max(Math.sqrt(want / Math.max(held, 1)) * 1.2, 1.5), 8);
    r = Math.min(r * grow, dMax);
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
