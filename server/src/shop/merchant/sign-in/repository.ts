// The shop's sign-in account and its binding number: what the sign-in and the
// binding lookup read, and what the operator's command sets.
import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema';

type Db = Kysely<Database>;

/** A secret binding number: 16 random digits (about 53 bits; lookups are rate-limited). */
export function newBindingNumber(): string {
  let out = String(1 + randomInt(9));
  for (let i = 1; i < 16; i++) out += String(randomInt(10));
  return out;
}

export function hashBindingNumber(n: string): string {
  return createHash('sha256').update(n, 'utf8').digest('hex');
}

export async function shopByAccount(db: Db, account: string) {
  return db.selectFrom('shops').select(['id', 'code', 'name', 'password_hash']).where('account', '=', account).executeTakeFirst();
}

export async function shopByBindingNumber(db: Db, n: string) {
  return db.selectFrom('shops').select(['id', 'code', 'name']).where('binding_hash', '=', hashBindingNumber(n)).executeTakeFirst();
}

/** The first shop of a name (the demo seed's shops have names of their own). */
export async function shopIdByName(db: Db, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('shops').select('id').where('name', '=', name).orderBy('id').executeTakeFirst();
  return row?.id;
}

/** Every shop with its code and account, for the operator's list. */
export async function shopsForOperator(db: Db) {
  return db.selectFrom('shops').select(['code', 'name', 'account']).orderBy('id').execute();
}

/** Whether a shop other than `shopId` signs in with `account`. */
export async function accountTakenByOther(db: Db, account: string, shopId: number): Promise<boolean> {
  const row = await db.selectFrom('shops').select('id').where('account', '=', account).where('id', '!=', shopId).executeTakeFirst();
  return row !== undefined;
}

/** Gives a shop a sign-in account and password hash (operator command, demo seed). */
export async function setAccount(db: Db, shopId: number, account: string, passwordHash: string): Promise<void> {
  await db.updateTable('shops').set({ account, password_hash: passwordHash }).where('id', '=', shopId).execute();
}

export async function setBindingNumber(db: Db, shopId: number, n: string): Promise<void> {
  await db.updateTable('shops').set({ binding_hash: hashBindingNumber(n) }).where('id', '=', shopId).execute();
}
