import type { Kysely } from 'kysely';
import type { Database } from '../schema';

export async function getMeta(db: Kysely<Database>, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('server_meta').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Kysely<Database>, name: string, value: string): Promise<void> {
  await db
    .insertInto('server_meta')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
    .execute();
}

/**
 * Stores `value` under `name` unless a value is there already, and answers the one
 * that is kept. Two processes that claim at once both read the first one's value
 * (PostgreSQL makes the later insert wait for the earlier one's commit).
 */
export async function claimMeta(db: Kysely<Database>, name: string, value: string): Promise<string> {
  await db.insertInto('server_meta').values({ name, value }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const kept = await getMeta(db, name);
  if (kept === undefined) throw new Error(`server_meta ${name} vanished`);
  return kept;
}

/** Stores `value` under `name` only when nothing is there yet; true when this call stored it. */
export async function markOnce(db: Kysely<Database>, name: string, value: string): Promise<boolean> {
  const r = await db.insertInto('server_meta').values({ name, value }).onConflict((oc) => oc.column('name').doNothing()).executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0n) > 0;
}
