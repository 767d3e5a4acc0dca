import type { ColumnType, Generated } from 'kysely';

export interface GoodsTable {
  id: Generated<number>;
  /** public identifier: "g" and random hex */
  code: string;
  shop_id: number;
  name: string;
  /** current price in yuan, as text */
  price: string;
  /** regular price; "0" = none */
  old_price: ColumnType<string, string | undefined, string>;
  description: ColumnType<string, string | undefined, string>;
  cover: ColumnType<string, string | undefined, string>;
  /** compact JSON array of {pic} */
  pictures: ColumnType<string, string | undefined, string>;
  /** display order, smallest first */
  sort: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export interface GoodsTables {
  goods: GoodsTable;
}
