import type { Kysely } from 'kysely';
import { withId } from './util';

// The operators' console: operator accounts and their sessions, the audit log of
// what they did, authors barred from posting for a time, and items taken down
// (their rows kept, moved out of the tables the reads use, until restored).
// A report is closed when an operator dismissed it or took its item down.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    // SHA-256 (hex) of the session cookie; the cookie itself is never stored
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('seen_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  await withId(db, db.schema.createTable('operator_actions'))
    // the operator's name, kept when the account is removed
    .addColumn('operator', 'varchar(64)', (c) => c.notNull())
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    .addColumn('item_kind', 'varchar(1)', (c) => c.notNull())
    .addColumn('item_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('author_blocks'))
    // m a member (members.id), s a shop (shops.id)
    .addColumn('author_kind', 'varchar(1)', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.notNull())
    .addColumn('until', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('author_blocks_author').on('author_blocks').columns(['author_kind', 'author_id', 'until']).execute();

  await withId(db, db.schema.createTable('hidden_items'))
    .addColumn('kind', 'varchar(1)', (c) => c.notNull())
    .addColumn('item_id', 'varchar(64)', (c) => c.notNull())
    // JSON: [table, row] pairs in the order they go back
    .addColumn('stored', 'text', (c) => c.notNull())
    .addColumn('hidden_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('hidden_items_once', ['kind', 'item_id'])
    .execute();

  await db.schema.alterTable('reports').addColumn('closed_at', 'varchar(32)').execute();
  await db.schema.createIndex('reports_open').on('reports').columns(['closed_at', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('reports_open').execute();
  await db.schema.alterTable('reports').dropColumn('closed_at').execute();
  for (const t of ['hidden_items', 'author_blocks', 'operator_actions', 'operator_sessions', 'operators']) {
    await db.schema.dropTable(t).execute();
  }
}
