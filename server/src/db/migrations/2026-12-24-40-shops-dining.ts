import type { Kysely } from 'kysely';

// The restaurant page asks for the shops that carry one dining listing.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('shops_dianping').on('shops').column('dianping_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shops_dianping').execute();
}
