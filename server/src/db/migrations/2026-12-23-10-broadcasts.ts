/*
 * Creates broadcasts and one replies table shared by several kinds of item. Rows of both belong to
 * a member and are declared to go when that member is deleted. A reply names its item only by kind
 * and item_id, with no foreign key, so deleting a broadcast does not by itself delete its replies.
 */
import type { Kysely } from 'kysely';
import { withId } from './util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The target_id has no foreign key because kind decides what it refers to, and it may be null,
  // as an own broadcast forwards nothing. The reply_count is a plain number that the schema does
  // not tie to the rows in replies.
  await withId(db, db.schema.createTable('broadcasts'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // 0 own broadcast; 1-3 a forward of a broadcast, promotion or goods item
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('target_id', 'varchar(64)')
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('reply_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('broadcasts_lat_lng').on('broadcasts').columns(['lat', 'lng']).execute();
  await db.schema.createIndex('broadcasts_member').on('broadcasts').column('member_id').execute();

  // Both member references cascade: deleting the member named in notify_member_id also deletes the
  // reply, even when somebody else wrote it.
  await withId(db, db.schema.createTable('replies'))
    // item kind: 1 broadcast, 2 dining business, 3 promotion, 6 goods item
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('by_merchant', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // who is told about the reply until they open it: a member, or a shop by its code
    .addColumn('notify_member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('notify_shop', 'varchar(64)')
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The kind is part of the key because ids may repeat across kinds: item 7 of kind 1 is not item
  // 7 of kind 3.
  await db.schema.createIndex('replies_item').on('replies').columns(['kind', 'item_id']).execute();
  await db.schema.createIndex('replies_notify_member').on('replies').columns(['notify_member_id', 'unread']).execute();
  await db.schema.createIndex('replies_notify_shop').on('replies').columns(['notify_shop', 'unread']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Neither table refers to the other, but both refer to members, so they must be gone before
  // members is dropped.
  await db.schema.dropTable('replies').execute();
  await db.schema.dropTable('broadcasts').execute();
}
