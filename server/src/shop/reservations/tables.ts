import type { ColumnType, Generated } from 'kysely';

export interface ReservationTable {
  id: Generated<number>;
  /** the reservation number: 15 random characters */
  number: string;
  shop_id: number;
  /** promotion or goods identifier the reservation was sent from */
  item_code: string;
  /** item text as the customer saw it */
  content: string;
  name: string;
  phone: string;
  note: string;
  /** 0 new, 1 handled */
  state: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export interface ReservationTables {
  reservations: ReservationTable;
}
