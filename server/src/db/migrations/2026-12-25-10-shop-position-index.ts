import { sql, type Kysely } from 'kysely';
import { isPostgres } from './util';

// The shop side's nearby reads on an index made for positions, as the broadcasts'.
// SQLite: an R*Tree of each shop's and each mall's point, kept by triggers.
// PostgreSQL: GiST indexes on point(lat, lng), which the box reads name.

const TABLES = [
  ['shops', 'shop_positions'],
  ['malls', 'mall_positions'],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, tree] of TABLES) {
    if (isPostgres(db)) {
      await sql`create index ${sql.raw(`${table}_point`)} on ${sql.table(table)} using gist (point(lat, lng))`.execute(db);
      continue;
    }
    const t = sql.table(table);
    const r = sql.table(tree);
    await sql`create virtual table ${r} using rtree(id, lat_min, lat_max, lng_min, lng_max)`.execute(db);
    await sql`insert into ${r} (id, lat_min, lat_max, lng_min, lng_max) select id, lat, lat, lng, lng from ${t}`.execute(db);
    await sql`create trigger ${sql.raw(`${tree}_insert`)} after insert on ${t} begin
      insert into ${r} (id, lat_min, lat_max, lng_min, lng_max) values (new.id, new.lat, new.lat, new.lng, new.lng);
    end`.execute(db);
    await sql`create trigger ${sql.raw(`${tree}_move`)} after update of lat, lng on ${t} begin
      update ${r} set lat_min = new.lat, lat_max = new.lat, lng_min = new.lng, lng_max = new.lng where id = new.id;
    end`.execute(db);
    await sql`create trigger ${sql.raw(`${tree}_delete`)} after delete on ${t} begin
      delete from ${r} where id = old.id;
    end`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, tree] of TABLES) {
    if (isPostgres(db)) {
      await sql`drop index ${sql.raw(`${table}_point`)}`.execute(db);
      continue;
    }
    for (const t of ['delete', 'move', 'insert']) await sql`drop trigger ${sql.raw(`${tree}_${t}`)}`.execute(db);
    await sql`drop table ${sql.table(tree)}`.execute(db);
  }
}
