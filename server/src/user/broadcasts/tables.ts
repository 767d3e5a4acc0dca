import type { ColumnType, Generated } from 'kysely';

export interface BroadcastTable {
  id: Generated<number>;
  member_id: number;
  /** row kind of the lists: 0 own broadcast, 1 forwarded broadcast, 2 promotion, 3 goods item */
  kind: ColumnType<number, number | undefined, number>;
  /** for forwards: identifier of the forwarded item; null for own broadcasts */
  target_id: ColumnType<string | null, string | null | undefined, string | null>;
  nickname: string;
  avatar: string;
  /** as sent: emoticon codes and "<br/>" line breaks */
  text: string;
  /** compact JSON array of {pic} */
  pictures: ColumnType<string, string | undefined, string>;
  lat: number;
  lng: number;
  address: string;
  reply_count: ColumnType<number, number | undefined, number>;
  created_at: string;
}

/** SQLite only: the R*Tree of broadcast points (a point is a box of no size), kept by triggers. */
export interface BroadcastPositionTable {
  id: number;
  lat_min: number;
  lat_max: number;
  lng_min: number;
  lng_max: number;
}

export interface BroadcastTables {
  broadcasts: BroadcastTable;
  broadcast_positions: BroadcastPositionTable;
}
