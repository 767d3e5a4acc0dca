// A shape compiled once must answer each run with that run's own values.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDialects, startEnv, type TestEnv } from './harness';
import { arrayStatementCache, statementCache, type Slots } from '../src/db/statements';

describeDialects('compiled statement shapes on %s', (dialect) => {
  let env: TestEnv;
  const codes = statementCache<{ code: string }>();
  // The list length is part of the key because it fixes how many placeholders the compiled SQL
  // holds. Lists of two and three codes therefore need separate shapes, while the values may
  // change freely within one shape.
  const run = (codesIn: string[], after: string) =>
    codes(
      env.db.kysely,
      `members:${codesIn.length}`,
      (s) =>
        env.db.kysely
          .selectFrom('members')
          .select('code')
          .where('code', 'in', s.many<string>('codes', codesIn.length))
          .where('code', '>', s.one<string>('after'))
          .orderBy('code'),
      { codes: codesIn, after },
    );

  beforeAll(async () => {
    env = await startEnv(dialect);
    await env.db.kysely
      .insertInto('members')
      .values(['a', 'b', 'c', 'd'].map((c) => ({ code: c, nickname: '', avatar: '', created_at: '2026-01-01T00:00:00Z' })))
      .execute();
  });
  afterAll(() => env.close());

  // Every row with two codes shares the shape members:2, so values left over from the first run
  // would show up in the later ones. For a and d after a, only d remains. The code with a quote in
  // it must travel as a bound value: it matches no member and c is still found.
  it.each([
    [['a', 'b'], '', ['a', 'b']],
    [['c', 'd'], '', ['c', 'd']],
    [['a', 'd'], 'a', ['d']],
    [['a', 'b', 'c'], 'a', ['b', 'c']],
    [["d' or 1=1 --", 'c'], '', ['c']],
  ])('codes %j after %j answer %j', async (given, after, want) => {
    expect((await run(given, after)).map((r) => r.code)).toEqual(want);
  });

  it('refuses a run whose list is shorter than its shape', async () => {
    // Relies on the runs above having cached members:2. If the builder were called, its own error
    // would surface and not match; the expected error names codes[1], the second slot, which a
    // list of one cannot fill.
    await expect(
      codes(env.db.kysely, 'members:2', () => {
        throw new Error('the shape is cached and not built again');
      }, { codes: ['a'], after: '' }),
    ).rejects.toThrow(/codes\[1\]/);
  });

  it('answers rows as arrays of the selected columns, in their order, with each run\'s values', async () => {
    const tuples = arrayStatementCache<[string, number]>();
    const objects = statementCache<{ code: string; id: number }>();
    const build = (s: Slots) => env.db.kysely.selectFrom('members').select(['code', 'id']).where('code', '>', s.one<string>('after')).orderBy('code');
    const read = (after: string) => tuples(env.db.kysely, 'code-id', build, { after });
    // The ids are read from the database, so the test assumes nothing about how each dialect
    // numbers its rows.
    const ids = Object.fromEntries((await env.db.kysely.selectFrom('members').select(['code', 'id']).execute()).map((r) => [r.code, r.id]));
    expect(await read('b')).toEqual([['c', ids.c], ['d', ids.d]]);
    expect(await read('c')).toEqual([['d', ids.d]]);
    // the same query kept without the array lead still answers objects
    expect(await objects(env.db.kysely, 'code-id', build, { after: 'c' })).toEqual([{ code: 'd', id: ids.d }]);
  });

  // SQLite's reads run at once outside a transaction: one on the same connection
  // must not see the rows of a transaction still open, which may roll back.
  it('reads no rows of a transaction that is still open and then rolls back', async () => {
    // Two promises fix the order: inserted reports that the row is written, and gate keeps the
    // transaction open until rollBack is called.
    let inserted!: () => void;
    const wrote = new Promise<void>((resolve) => (inserted = resolve));
    let rollBack!: () => void;
    const gate = new Promise<void>((resolve) => (rollBack = resolve));
    const tx = env.db.kysely.transaction().execute(async (t) => {
      await t.insertInto('members').values({ code: 'b2', nickname: '', avatar: '', created_at: '2026-01-01T00:00:00Z' }).execute();
      inserted();
      await gate;
      throw new Error('rolled back');
    });
    await wrote;
    // Started but not awaited: if a dialect made the read wait for the transaction to end,
    // awaiting it before rollBack would hang the test.
    const read = run(['b', 'b2'], '');
    rollBack();
    await expect(tx).rejects.toThrow('rolled back');
    expect((await read).map((r) => r.code)).toEqual(['b']);
  });
});
