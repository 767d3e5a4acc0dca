import type { Generated } from 'kysely';

export interface FavouriteTable {
  id: Generated<number>;
  member_id: number;
  /** 1 shop, 2 dining shop, 3 mall, 6 broadcast, 7 promotion, 8 goods item */
  kind: number;
  item_id: string;
  name: string;
  /** a web address, or empty */
  picture: string;
  created_at: string;
}

export interface FavouriteTables {
  favourites: FavouriteTable;
}
