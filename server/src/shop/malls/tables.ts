import type { Generated } from 'kysely';

export interface MallTable {
  id: Generated<number>;
  /** public mall identifier, random */
  code: string;
  name: string;
  /** logo path on the shop server */
  logo: string;
  phone: string;
  address: string;
  /** notice line of the mall's shop list; empty = none */
  notice: string;
  lat: number;
  lng: number;
  created_at: string;
}

export interface MallTables {
  malls: MallTable;
}
