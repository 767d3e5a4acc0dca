/*
 * Checks that cachingStatements reuses prepared SQLite statements, drops old ones and never hands
 * out a busy one. Two tests go through Kysely and count the prepares that reach the driver; the
 * one about iteration works on the wrapped connection directly.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { cachingStatements } from '../src/db/database';

interface T {
  t: { id: number; v: string };
}

function counted(): { db: Kysely<T>; prepares: () => number } {
  const raw = new SQLite(':memory:');
  let n = 0;
  // The original is saved before it is replaced, or the counter would call itself without end, and
  // bound because it needs its own database as `this`.
  const prepare = raw.prepare.bind(raw);
  raw.prepare = ((text: string) => {
    n++;
    return prepare(text);
  }) as typeof raw.prepare;
  raw.exec("create table t (id integer primary key, v text); insert into t (v) values ('a'), ('b'), ('c')");
  // Room for two statements only, so that a third distinct text forces one out.
  const db = new Kysely<T>({ dialect: new SqliteDialect({ database: cachingStatements(raw, 2) }) });
  return { db, prepares: () => n };
}

describe('kept SQLite statements', () => {
  it('prepares a statement once and runs it with each call’s own values', async () => {
    const { db, prepares } = counted();
    const read = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst();
    expect(await read(1)).toEqual({ v: 'a' });
    expect(await read(3)).toEqual({ v: 'c' });
    expect(prepares()).toBe(1);
    await db.destroy();
  });

  // A kept statement still iterating must not be handed out again: SQLite would refuse it.
  it('gives a fresh statement while the kept one is busy iterating', () => {
    const raw = new SQLite(':memory:');
    raw.exec("create table t (id integer primary key, v text); insert into t (v) values ('a'), ('b')");
    const kept = cachingStatements(raw);
    const text = 'select v from t order by id';
    const first = kept.prepare(text);
    const rows = first.iterate([]) as IterableIterator<{ v: string }>;
    expect(rows.next().value).toEqual({ v: 'a' });
    expect(kept.prepare(text).all([])).toEqual([{ v: 'a' }, { v: 'b' }]);
    expect(rows.next().value).toEqual({ v: 'b' });
    // Ends the open iteration, since a connection cannot be closed while a statement is still
    // running.
    rows.return?.();
    kept.close();
  });

  it('keeps only the most recent statements', async () => {
    const { db, prepares } = counted();
    // sql.lit writes the number into the text, so these are three different statements. With room
    // for two, 3 pushes out 1, and the last 1 has to be prepared again: four in all.
    for (const n of [1, 2, 3, 1]) await sql`select ${sql.lit(n)} as n`.execute(db);
    expect(prepares()).toBe(4);
    // The text for 1 was prepared just before and is still kept, so the count stays at 4.
    await sql`select ${sql.lit(1)} as n`.execute(db);
    expect(prepares()).toBe(4);
    await db.destroy();
  });
});
