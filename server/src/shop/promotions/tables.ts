import type { ColumnType, Generated } from 'kysely';

export interface PromotionTable {
  id: Generated<number>;
  /** public identifier: "p" and random hex */
  code: string;
  shop_id: number;
  /** "<br/>" as line break */
  content: string;
  /** cover picture path; empty = none */
  cover: ColumnType<string, string | undefined, string>;
  /** compact JSON array of {pic} */
  pictures: ColumnType<string, string | undefined, string>;
  /** 1 deals, 2 news */
  category: ColumnType<number, number | undefined, number>;
  /** claim switch as the merchant typed it: "1" opens the offer for reservations */
  claim: ColumnType<string, string | undefined, string>;
  created_at: string;
}

export interface PromotionTables {
  promotions: PromotionTable;
}
