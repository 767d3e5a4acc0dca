/*
 * Keeps named text values in server_meta, one row per name; an absent name reads as undefined, and
 * a repeated write replaces the value in one statement.
 */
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
