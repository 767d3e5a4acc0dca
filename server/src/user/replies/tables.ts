import type { ColumnType, Generated } from 'kysely';

export interface ReplyTable {
  id: Generated<number>;
  /** item kind: 1 broadcast, 2 dining business, 3 promotion, 6 goods item */
  kind: number;
  item_id: string;
  member_id: number;
  /** 1 for a merchant's answer on the merchant's own item */
  by_merchant: ColumnType<number, number | undefined, number>;
  nickname: string;
  avatar: string;
  /** as sent: emoticon codes, reply marker, "<br/>" line breaks */
  text: string;
  lat: number;
  lng: number;
  address: string;
  /** the owner told about this reply: a member, or a shop by code */
  notify_member_id: ColumnType<number | null, number | null | undefined, number | null>;
  notify_shop: ColumnType<string | null, string | null | undefined, string | null>;
  /** 1 until the owner opens the item from a notice */
  unread: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export interface ReplyTables {
  replies: ReplyTable;
}
