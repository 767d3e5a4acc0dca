import type { ColumnType, Generated } from 'kysely';

/** Reports go to the operators only; no answer ever carries them. */
export interface ReportTable {
  id: Generated<number>;
  /** u broadcast, i promotion, g goods item, s shop, d dining shop */
  kind: string;
  item_id: string;
  /** as sent: "<br/>" line breaks */
  reason: string;
  created_at: string;
  /** when an operator dismissed it or took its item down; null while open */
  closed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ReportTables {
  reports: ReportTable;
}
