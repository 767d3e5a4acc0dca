/*
 * Creates malls, shops, promotions and goods, each with the numeric id that `withId` adds and a
 * unique code of its own. Promotions and goods must belong to a shop, while a shop may stand
 * outside any mall. Because the foreign keys point from child to parent, `up` creates parents
 * first and `down` drops children first.
 */
import type { Kysely } from 'kysely';
import { withId } from './util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('malls'))
    .addColumn('code', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('logo', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('notice', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('malls_lat_lng').on('malls').columns(['lat', 'lng']).execute();

  // `mall_id` is left nullable so that deleting a mall can set it to null: the shop stays and
  // merely loses its mall. `lat` and `lng` have no default, so an insert without a position fails.
  await withId(db, db.schema.createTable('shops'))
    .addColumn('code', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('logo', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('street', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notice', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('mall_id', 'integer', (c) => c.references('malls.id').onDelete('set null'))
    .addColumn('takes_reservations', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dianping_id', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('merchant_key_hash', 'varchar(64)')
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shops_lat_lng').on('shops').columns(['lat', 'lng']).execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, deleting a
  // mall would scan all shops to clear their `mall_id`.
  await db.schema.createIndex('shops_mall').on('shops').column('mall_id').execute();

  await withId(db, db.schema.createTable('promotions'))
    .addColumn('code', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('cover', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('category', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Serves one shop's promotions by time. `created_at` is text, so this is time order only while
  // every value is written in one sortable format, such as ISO.
  await db.schema.createIndex('promotions_shop').on('promotions').columns(['shop_id', 'created_at']).execute();

  // Prices are text, so SQL compares them character by character: '10.00' sorts before '9.50'.
  // Convert them before ordering or adding up.
  await withId(db, db.schema.createTable('goods'))
    .addColumn('code', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('price', 'varchar(16)', (c) => c.notNull())
    .addColumn('old_price', 'varchar(16)', (c) => c.notNull().defaultTo('0'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('goods_shop').on('goods').columns(['shop_id', 'sort']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they reference, since PostgreSQL refuses to drop a table that a
  // foreign key still points at.
  await db.schema.dropTable('goods').execute();
  await db.schema.dropTable('promotions').execute();
  await db.schema.dropTable('shops').execute();
  await db.schema.dropTable('malls').execute();
}
