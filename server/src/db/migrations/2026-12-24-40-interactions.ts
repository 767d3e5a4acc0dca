import type { Kysely } from 'kysely';
import { withId } from './util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // a member's own lists read their broadcasts or forwards newest first
  await db.schema.createIndex('broadcasts_member_kind').on('broadcasts').columns(['member_id', 'kind', 'id']).execute();

  await withId(db, db.schema.createTable('favourites'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // 1 shop, 2 dining shop, 3 mall, 6 broadcast, 7 promotion, 8 goods item
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('name', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('favourites_once', ['member_id', 'kind', 'item_id'])
    .execute();

  await withId(db, db.schema.createTable('reports'))
    // u broadcast, i promotion, g goods item, s shop, d dining shop
    .addColumn('kind', 'varchar(1)', (c) => c.notNull())
    .addColumn('item_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reports_item').on('reports').columns(['kind', 'item_id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reports').execute();
  await db.schema.dropTable('favourites').execute();
  await db.schema.dropIndex('broadcasts_member_kind').execute();
}
