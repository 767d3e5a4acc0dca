// The newest and most replied lists without a search word, read by grid cell so
// their cost follows the rows they answer, not the rows stored. Cells are 0.01° of
// latitude by 0.01° of longitude; `CELL` is the expression the cell indexes were
// built on. The cells' indexes are read only past a bound (the newest ids, the
// highest reply counts), loosened until it holds the page. Nearest first reads
// the position index instead (`nearby-index.ts`).
// The reads carry only the columns a row shows: sorting and handing over whole
// rows cost as much again as finding them.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { circle, flatDistance, type Circle } from '../../common/geo';
import { LIST_COLUMNS, listData, type BroadcastListData, type ListColumns, type NearbyQuery } from './list-rows';
import { arrayStatementCache, statementCache, type Slots } from '../../db/statements';

const CELL = sql<number>`(floor(lat * 100) * 100000 + floor(lng * 100))`;
/** Above this many cells (near the poles) the caller falls back to the plain box. */
export const MAX_CELLS = 400;
/** The newest ids looked at first, widened fourfold each time. */
const NEWEST_WINDOW = 4096;
/** Reply counts looked at first, lowered each time. */
const REPLY_FLOORS = [1000, 300, 100, 50, 30, 20, 15, 10, 7, 5, 3, 2, 1];

/** The cells that touch the circle, as the index numbers them. */
export function cellsOf(c: Circle): number[] | undefined {
  const out: number[] = [];
  const a0 = Math.floor((c.lat - c.dLat) * 100);
  const a1 = Math.floor((c.lat + c.dLat) * 100);
  const n0 = Math.floor((c.lng - c.dLng) * 100);
  const n1 = Math.floor((c.lng + c.dLng) * 100);
  if ((a1 - a0 + 1) * (n1 - n0 + 1) > MAX_CELLS * 2) return undefined;
  for (let a = a0; a <= a1; a++) {
    for (let n = n0; n <= n1; n++) {
      // the cell's point nearest to the centre decides whether it touches the circle
      const la = Math.min(Math.max(c.lat, a / 100), (a + 1) / 100);
      const ln = Math.min(Math.max(c.lng, n / 100), (n + 1) / 100);
      if ((la - c.lat) ** 2 + (ln - c.lng) ** 2 * c.cosLat ** 2 <= c.dLat ** 2) out.push(a * 100000 + n);
    }
  }
  return out.length > MAX_CELLS ? undefined : out;
}

interface Slotted {
  lat: number;
  lng: number;
  cos2: number;
  r2: number;
  cells: number[];
  want: number;
}

/** The values of a circle's query, by the names of its slots. */
function circleValues(c: Circle, cells: number[], want: number) {
  return {
    lat: c.lat,
    lng: c.lng,
    cos2: c.cosLat * c.cosLat,
    r2: c.dLat * c.dLat,
    latMin: c.lat - c.dLat,
    latMax: c.lat + c.dLat,
    lngMin: c.lng - c.dLng,
    lngMax: c.lng + c.dLng,
    cells,
    want,
  };
}

function slotted(s: Slots, cellCount: number): Slotted {
  return {
    lat: s.one('lat'),
    lng: s.one('lng'),
    cos2: s.one('cos2'),
    r2: s.one('r2'),
    cells: s.many('cells', cellCount),
    want: s.one('want'),
  };
}

function distance(v: Slotted) {
  return flatDistance(v.lat, v.lng, v.cos2);
}

const listRows = arrayStatementCache<ListColumns>();
const topIds = statementCache<{ top: number | string | null }>();

/** Newest or most replied first; undefined when the circle has too many cells. */
async function ranked(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[] | undefined> {
  const c = circle(q.lat, q.lng, q.radiusKm);
  const cells = cellsOf(c);
  if (!cells) return undefined;
  if (cells.length === 0) return [];
  const want = q.offset + q.limit;
  const byReplies = q.order === 'replies';
  const values = circleValues(c, cells, want);
  const before = byReplies ? undefined : q.beforeId;
  const page = async (bound: number | undefined) => {
    const key = `${q.order}:${bound === undefined ? 'all' : 'bound'}:${before === undefined ? '' : 'before:'}${cells.length}`;
    return listRows(db, key, (sl) => {
      const v = slotted(sl, cells.length);
      // No box on lat/lng here: the cells narrow enough, and PostgreSQL would AND in
      // a scan of the lat/lng index that reads the whole box.
      let s = db.selectFrom('broadcasts').select(LIST_COLUMNS).where(CELL, 'in', v.cells).where(distance(v), '<=', v.r2);
      if (before !== undefined) s = s.where('id', '<', sl.one<number>('before'));
      if (bound !== undefined) {
        const b = sl.one<number>('bound');
        s = byReplies ? s.where('reply_count', '>=', b) : s.where('id', '>', b);
      }
      s = byReplies ? s.orderBy('reply_count', 'desc').orderBy('id', 'desc') : s.orderBy('id', 'desc');
      return s.limit(v.want);
    }, { ...values, bound, before });
  };
  // Bounds that let each cell's index stop early: only the newest ids, or only
  // the most replied, loosened until the page is full.
  const bounds: number[] = [];
  if (byReplies) bounds.push(...REPLY_FLOORS);
  else {
    const [top] = await topIds(db, 'top', () => db.selectFrom('broadcasts').select((e) => e.fn.max('id').as('top')), {});
    const maxId = Math.min(Number(top?.top ?? 0), before === undefined ? Infinity : before - 1);
    for (let w = NEWEST_WINDOW; maxId - w > 0; w *= 4) bounds.push(maxId - w);
  }
  for (const bound of bounds) {
    const rows = await page(bound);
    // Every row past the bound is in; once the page is full, none behind it can come before.
    if (rows.length >= want) return rows.slice(q.offset).map(listData);
  }
  return (await page(undefined)).slice(q.offset).map(listData);
}

/** The newest or most replied page by cells, or undefined when the plain box query must answer. */
export function nearbyByCells(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[] | undefined> {
  return ranked(db, q);
}
