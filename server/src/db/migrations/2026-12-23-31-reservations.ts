/*
 * Creates the reservations table, whose rows belong to a shop and go when it is deleted, with an
 * index for reading one shop's reservations by state.
 */
import type { Kysely } from 'kysely';
import { withId } from './util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `item_code` is plain text with no foreign key, so a reservation outlives the item it names. A
  // repeated `number` makes the insert fail.
  await withId(db, db.schema.createTable('reservations'))
    .addColumn('number', 'varchar(15)', (c) => c.notNull().unique())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('item_code', 'varchar(32)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(16)', (c) => c.notNull())
    .addColumn('note', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Gives `created_at` order only once both shop and state are fixed.
  await db.schema.createIndex('reservations_shop_state').on('reservations').columns(['shop_id', 'state', 'created_at']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reservations').execute();
}
