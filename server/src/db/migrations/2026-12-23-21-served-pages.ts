/*
 * Creates the table of page entries and an index that yields one page's rows in position order;
 * `down` drops both together.
 */
import type { Kysely } from 'kysely';
import { withId } from './util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('served_entries'))
    .addColumn('page', 'varchar(16)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
  // Not unique: entries left at the default position 0 share a place, so their order among
  // themselves is undefined.
  await db.schema.createIndex('served_entries_page').on('served_entries').columns(['page', 'position']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('served_entries').execute();
}
