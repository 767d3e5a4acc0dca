import { sql, type Kysely } from 'kysely';
import { isPostgres } from './util';

// Nearest-first reads on an index made for positions. SQLite: an R*Tree of each
// broadcast's point, kept by triggers, read for the box around the user.
// PostgreSQL: a GiST index on point(lat, lng), read in nearest-neighbour order
// with `<->`. The expression must stay the one the nearest query writes.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create index broadcasts_point on broadcasts using gist (point(lat, lng))`.execute(db);
    return;
  }
  await sql`create virtual table broadcast_positions using rtree(id, lat_min, lat_max, lng_min, lng_max)`.execute(db);
  await sql`insert into broadcast_positions (id, lat_min, lat_max, lng_min, lng_max) select id, lat, lat, lng, lng from broadcasts`.execute(db);
  await sql`create trigger broadcast_positions_insert after insert on broadcasts begin
    insert into broadcast_positions (id, lat_min, lat_max, lng_min, lng_max) values (new.id, new.lat, new.lat, new.lng, new.lng);
  end`.execute(db);
  await sql`create trigger broadcast_positions_move after update of lat, lng on broadcasts begin
    update broadcast_positions set lat_min = new.lat, lat_max = new.lat, lng_min = new.lng, lng_max = new.lng where id = new.id;
  end`.execute(db);
  await sql`create trigger broadcast_positions_delete after delete on broadcasts begin
    delete from broadcast_positions where id = old.id;
  end`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index broadcasts_point`.execute(db);
    return;
  }
  await sql`drop trigger broadcast_positions_delete`.execute(db);
  await sql`drop trigger broadcast_positions_move`.execute(db);
  await sql`drop trigger broadcast_positions_insert`.execute(db);
  await sql`drop table broadcast_positions`.execute(db);
}
