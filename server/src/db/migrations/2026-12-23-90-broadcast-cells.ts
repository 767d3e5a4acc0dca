import { sql, type Kysely } from 'kysely';

// Nearby lists by grid cell of 0.01° (about a kilometre): with an index per cell
// ordered by id and by reply count, a list reads a few rows per cell instead of
// every row in a band of latitude. The expression must stay the one the nearby
// query writes, or the index is not used.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index broadcasts_cell_id on broadcasts ((floor(lat * 100) * 100000 + floor(lng * 100)), id)`.execute(db);
  await sql`create index broadcasts_cell_replies on broadcasts ((floor(lat * 100) * 100000 + floor(lng * 100)), reply_count, id)`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('broadcasts_cell_replies').execute();
  await db.schema.dropIndex('broadcasts_cell_id').execute();
}
