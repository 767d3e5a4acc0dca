import type { ColumnType, Generated } from 'kysely';

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  /** scrypt (server/src/shop/merchant/passwords.ts) */
  password_hash: string;
  created_at: string;
}

export interface OperatorSessionTable {
  /** SHA-256 (hex) of the session cookie */
  token_hash: string;
  operator_id: number;
  created_at: string;
  seen_at: string;
}

export interface OperatorActionTable {
  id: Generated<number>;
  operator: string;
  /** hide, restore, dismiss, block; sign-in, sign-out (no item) */
  action: string;
  /** a report kind (u broadcast, i promotion, g goods item, s shop, d dining shop) or r a reply; empty for a sign-in */
  item_kind: string;
  item_id: string;
  /** the operator's own words */
  reason: ColumnType<string, string | undefined, string>;
  /** e.g. how long a block lasts, the address a sign-in came from */
  detail: ColumnType<string, string | undefined, string>;
  created_at: string;
}

export interface AuthorBlockTable {
  id: Generated<number>;
  /** m a member, s a shop */
  author_kind: string;
  /** members.id or shops.id */
  author_id: number;
  until: string;
  created_at: string;
}

export interface HiddenItemTable {
  id: Generated<number>;
  kind: string;
  item_id: string;
  /** JSON of the item's rows as [table, row] pairs, in the order they go back */
  stored: string;
  hidden_at: string;
}

export interface OperatorTables {
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  operator_actions: OperatorActionTable;
  author_blocks: AuthorBlockTable;
  hidden_items: HiddenItemTable;
}
