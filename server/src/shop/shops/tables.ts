import type { ColumnType, Generated } from 'kysely';

export interface ShopTable {
  id: Generated<number>;
  /** shop code: the public identifier, random, at least 128 bits */
  code: string;
  name: string;
  /** logo path on the shop server; empty = none */
  logo: string;
  phone: string;
  /** address as the merchant typed it */
  address: string;
  /** reverse-geocoded street address of the shop's position */
  street: ColumnType<string, string | undefined, string>;
  /** "<br/>" as line break */
  description: ColumnType<string, string | undefined, string>;
  notice: ColumnType<string, string | undefined, string>;
  /** list category: 2 shop, 3 services */
  kind: ColumnType<number, number | undefined, number>;
  mall_id: number | null;
  /** 1 when customers may reserve the shop's promotions and goods */
  takes_reservations: ColumnType<number, number | undefined, number>;
  /** Dianping business identifier; empty = no listing */
  dianping_id: ColumnType<string, string | undefined, string>;
  /** SHA-256 (hex) of the merchant key; null until one is issued */
  merchant_key_hash: ColumnType<string | null, string | null | undefined, string | null>;
  /** contact person, their mobile number, e-mail or QQ number */
  contact: ColumnType<string, string | undefined, string>;
  mobile: ColumnType<string, string | undefined, string>;
  email: ColumnType<string, string | undefined, string>;
  /** back-office sign-in account; null = none */
  account: ColumnType<string | null, string | null | undefined, string | null>;
  /** scrypt hash of the back-office password (server/src/shop/merchant/passwords.ts) */
  password_hash: ColumnType<string | null, string | null | undefined, string | null>;
  /** SHA-256 (hex) of the shop's secret binding number; null = none issued */
  binding_hash: ColumnType<string | null, string | null | undefined, string | null>;
  lat: number;
  lng: number;
  created_at: string;
}

export interface ShopTables {
  shops: ShopTable;
}
