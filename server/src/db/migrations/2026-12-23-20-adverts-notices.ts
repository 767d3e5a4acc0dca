/*
 * Creates three tables with no foreign keys between them: adverts sorted by kind, home_adverts
 * with one column per text, and notices found by their code.
 */
import type { Kysely } from 'kysely';
import { withId } from './util';

/**
 * Each name becomes a column of home_adverts. A database that has already run this migration does
 * not pick up a change to the list; that takes a new migration.
 */
const homeTexts = [
  'slide1', 'slide2', 'slide3', 'link1', 'link2', 'link3',
  'headline_label', 'headline_text', 'headline_link', 'headline_more', 'headline_more_link',
  'latest_title', 'latest_more', 'info_title', 'info_more', 'info_more_link',
  'cell1_title', 'cell1_text', 'cell2_title', 'cell2_text',
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('adverts'))
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('picture', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('link', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // With kind and active fixed, the index entries are already in id order, so such a list needs no
  // separate sort.
  await db.schema.createIndex('adverts_kind').on('adverts').columns(['kind', 'active', 'id']).execute();

  let home = withId(db, db.schema.createTable('home_adverts')).addColumn('active', 'integer', (c) =>
    c.notNull().defaultTo(1),
  );
  // Each addColumn returns a new builder and leaves the old one as it was, so without the
  // assignment the column would be lost.
  for (const name of homeTexts) home = home.addColumn(name, 'varchar(500)', (c) => c.notNull().defaultTo(''));
  await home.execute();

  await db.schema
    .createTable('notices')
    .addColumn('code', 'varchar(8)', (c) => c.primaryKey())
    .addColumn('text', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('notices').execute();
  await db.schema.dropTable('home_adverts').execute();
  await db.schema.dropTable('adverts').execute();
}
