// The one entry of the nearby broadcast lists (the lists, the search's rows, the home
// ticker): it picks the strategy, and the strategies depend only downward
// (`list-rows.ts`, `position-reads.ts`, `common/geo.ts`):
//  - nearest first without a word: the position index (`nearby-index.ts`);
//  - newest and most replied without a word: the grid cells (`nearby-cells.ts`);
//  - too many cells near the poles: the plain box (`nearby-box.ts`).
// Every strategy answers the rows and order of the plain box.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { BroadcastListData, NearbyQuery } from './list-rows';
import { nearestByIndex } from './nearby-index';
import { nearbyByCells } from './nearby-cells';
import { nearbyByBox } from './nearby-box';

/**
 * Where newest-first pages ended lately, by query and offset: a person scrolling
 * asks page after page of the same query, and each next page goes on by id from
 * the end of the one before instead of counting past every row of the pages before.
 * Kept per database (by its adapter, which its transactions share).
 */
const pageEndsByDb = new WeakMap<object, Map<string, number>>();
const PAGE_ENDS = 10_000;

function endKey(q: NearbyQuery, offset: number): string {
  return `${q.lat}:${q.lng}:${q.radiusKm}:${q.limit}:${offset}`;
}

export function nearbyBroadcasts(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  // the other lists hand their strategy's promise on as it is: no extra turn
  if (q.order !== 'newest' || q.beforeId !== undefined) return nearbyRead(db, q);
  return newestPage(db, q);
}

async function newestPage(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  const adapter = db.getExecutor().adapter;
  let pageEnds = pageEndsByDb.get(adapter);
  if (!pageEnds) pageEndsByDb.set(adapter, (pageEnds = new Map()));
  const before = q.offset > 0 ? pageEnds.get(endKey(q, q.offset)) : undefined;
  const rows = await nearbyRead(db, before === undefined ? q : { ...q, offset: 0, beforeId: before });
  if (rows.length === q.limit) {
    if (pageEnds.size >= PAGE_ENDS) pageEnds.clear();
    pageEnds.set(endKey(q, q.offset + q.limit), rows[rows.length - 1].id);
  }
  return rows;
}

function nearbyRead(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  if (q.order === 'distance') return nearestByIndex(db, q);
  return nearbyByCells(db, q).then((byCells) => byCells ?? nearbyByBox(db, q));
}
