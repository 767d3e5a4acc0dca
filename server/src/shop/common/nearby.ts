// The shop side's nearest-first lists (shops, malls, promotions and goods by their
// shop's distance) read a small circle first, on the position index, and widen it
// until it gives a full page. Every row of the small circle comes before every row
// outside it in the list's order, so a full page there is the page of the whole
// circle; a short page is the whole circle's only once the circle is whole.
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import { boundingBox, circle, distanceOrder, KM_PER_DEGREE, radiusLimit, type Point } from '../../common/geo';
import type { PageWindow } from '../../common/paging';
import { reachOf } from '../../common/nearby-reach';

/** Tables with a position index: their R*Tree on SQLite, a GiST index of point(lat, lng) on PostgreSQL. */
const TREES = { shops: 'shop_positions', malls: 'mall_positions' } as const;
export type Placed = keyof typeof TREES;

/** Covers the rounding of the box's own sums: the box surely holds the circle. */
const PAD = 1 + 1e-9;
/** The index is asked for a slightly larger box: its rounding never loses a row. */
const INDEX_PAD_DEG = 1e-6;

/** What a read of one circle is given: the condition and the distance to order by. */
export interface NearCircle {
  /** `table` within the circle: the index's box, the columns' box and the distance */
  inside: RawBuilder<boolean>;
  /** squared flat distance of the table's position, for ORDER BY */
  distance: RawBuilder<number>;
}

/** The condition and order of the circle of `radiusKm` around `p`, its box `boxKm` across. */
function nearCircle(db: Kysely<Database>, table: Placed, p: Point, radiusKm: number, boxKm: number): NearCircle {
  const box = boundingBox(p, boxKm);
  const lat = sql.ref(`${table}.lat`);
  const lng = sql.ref(`${table}.lng`);
  const distance = distanceOrder(`${table}.lat`, `${table}.lng`, p);
  const lo = (v: number) => v - INDEX_PAD_DEG;
  const hi = (v: number) => v + INDEX_PAD_DEG;
  const f8 = (v: number) => sql`cast(${v} as double precision)`;
  const index = db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<boolean>`point(${lat}, ${lng}) <@ box(point(${f8(lo(box.minLat))}, ${f8(lo(box.minLng))}), point(${f8(hi(box.maxLat))}, ${f8(hi(box.maxLng))}))`
    : sql<boolean>`${sql.ref(`${table}.id`)} in (select id from ${sql.table(TREES[table])} where lat_max >= ${lo(box.minLat)} and lat_min <= ${hi(box.maxLat)} and lng_max >= ${lo(box.minLng)} and lng_min <= ${hi(box.maxLng)})`;
  return {
    inside: sql<boolean>`(${index} and ${lat} >= ${box.minLat} and ${lat} <= ${box.maxLat} and ${lng} >= ${box.minLng} and ${lng} <= ${box.maxLng} and ${distance} <= ${radiusLimit(radiusKm)})`,
    distance,
  };
}

/**
 * One page of a nearest-first list within `radiusKm`: `read` answers the page of a
 * circle, its rows with their `distance`, ordered by it first.
 */
export async function nearestFirst<R extends { distance: number }>(
  db: Kysely<Database>,
  list: string,
  table: Placed,
  p: Point,
  radiusKm: number,
  w: PageWindow,
  read: (c: NearCircle) => Promise<R[]>,
): Promise<Array<Omit<R, 'distance'>>> {
  const reach = reachOf(db, list, p.lat, p.lng, w.offset + w.limit);
  // Near the poles the box is cut narrower than the circle: only the whole one is sure.
  let r = circle(p.lat, p.lng, radiusKm).cosLat > 0.01 ? reach.start(radiusKm, true) : radiusKm;
  for (;;) {
    const whole = r >= radiusKm;
    const rows = await read(nearCircle(db, table, p, r, whole ? radiusKm : Math.min(r * PAD, radiusKm)));
    if (rows.length === w.limit || whole) {
      const last = rows[rows.length - 1];
      if (rows.length === w.limit && last) reach.learn(Math.sqrt(last.distance) * KM_PER_DEGREE);
      else reach.forget();
      return rows.map(({ distance: _d, ...row }) => row);
    }
    // Grow by the rows this circle held (at an even spread, one more read fills the
    // page); an empty page of a later page tells only that the circle held too few.
    const held = rows.length ? w.offset + rows.length : 0;
    const grow = held ? Math.sqrt((w.offset + w.limit) / held) * 1.2 : 3;
    r = Math.min(r * Math.min(Math.max(grow, 1.5), 8), radiusKm);
  }
}
