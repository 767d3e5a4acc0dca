// What the nearby lists read and hand up: the query, the columns a row shows and
// the row as data. The bottom of the list read: the strategies (`nearby-index.ts`,
// `nearby-cells.ts`, `nearby-box.ts`) and their entry (`nearby.ts`) build on it.
import type { Selectable } from 'kysely';
import type { BroadcastTable } from './tables';

export type BroadcastRowData = Selectable<BroadcastTable>;

/** What a list row shows; building row objects of every column cost more than reading them. */
export const LIST_COLUMNS = ['id', 'kind', 'target_id', 'avatar', 'text', 'address', 'created_at'] as const;
export type BroadcastListData = Pick<BroadcastRowData, (typeof LIST_COLUMNS)[number]>;
/** A list row as an array of `LIST_COLUMNS`, in order (how SQLite hands it out fastest). */
export type ListColumns = [id: number, kind: number, target_id: string | null, avatar: string, text: string, address: string, created_at: string];

export function listData(r: Readonly<ListColumns> | Readonly<[...ListColumns, ...unknown[]]>): BroadcastListData {
  return { id: r[0], kind: r[1], target_id: r[2], avatar: r[3], text: r[4], address: r[5], created_at: r[6] };
}

export type NearbyOrder = 'distance' | 'newest' | 'replies';

export interface NearbyQuery {
  lat: number;
  lng: number;
  radiusKm: number;
  order: NearbyOrder;
  offset: number;
  limit: number;
  /** newest first only: rows older than this id (the end of the page before) */
  beforeId?: number;
}
