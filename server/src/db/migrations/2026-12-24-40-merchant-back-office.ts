/*
 * Widens the existing shops and promotions tables, so it can run only after the migration that
 * creates them. `down` undoes the steps in reverse.
 */
import type { Kysely } from 'kysely';

// The back office: the shop's contact particulars, its sign-in account with a
// password hash, the hash of its secret binding number, and a claim switch per promotion.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One statement per column, as SQLite adds only one at a time. A not-null column needs its
  // default here to fill the rows already present.
  await db.schema.alterTable('shops').addColumn('contact', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('shops').addColumn('mobile', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('shops').addColumn('email', 'varchar(128)', (c) => c.notNull().defaultTo('')).execute();
  // Nullable, unlike the contact columns: the unique index below accepts many nulls, but a second
  // shop with an empty string would be rejected.
  await db.schema.alterTable('shops').addColumn('account', 'varchar(64)').execute();
  await db.schema.alterTable('shops').addColumn('password_hash', 'varchar(255)').execute();
  await db.schema.alterTable('shops').addColumn('binding_hash', 'varchar(64)').execute();
  await db.schema.createIndex('shops_account').on('shops').column('account').unique().execute();
  await db.schema.createIndex('shops_binding_hash').on('shops').column('binding_hash').unique().execute();
  await db.schema.createIndex('shops_merchant_key_hash').on('shops').column('merchant_key_hash').execute();
  await db.schema.alterTable('promotions').addColumn('claim', 'varchar(16)', (c) => c.notNull().defaultTo('1')).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('promotions').dropColumn('claim').execute();
  // Indexes go before their columns, because SQLite refuses to drop a column that is still
  // indexed. `merchant_key_hash` itself stays, as it came with the shops table.
  await db.schema.dropIndex('shops_merchant_key_hash').execute();
  await db.schema.dropIndex('shops_binding_hash').execute();
  await db.schema.dropIndex('shops_account').execute();
  for (const c of ['binding_hash', 'password_hash', 'account', 'email', 'mobile', 'contact']) {
    await db.schema.alterTable('shops').dropColumn(c).execute();
  }
}
