// Posts that arrive together share one transaction; a failing one is rolled back
// and fails alone, the others are stored and answered. Runs on an SQLite file (the
// writer thread), an in-memory SQLite database (in the process) and PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres, describeEach, dialectMissing } from './harness';
import { openDatabase, type Db } from '../src/db/database';
import { step, type Step } from '../src/db/post-writes';

type Backend = 'sqlite file' | 'sqlite in memory' | 'postgres';
const BACKENDS = (['sqlite file', 'sqlite in memory', 'postgres'] as const).map((b) => [b] as [Backend]);

describeEach(BACKENDS, (b) => (b === 'postgres' ? dialectMissing('postgres') : undefined))('group commit on %s', (backend) => {
  let db: Db;
  let dir: string;
  let dropPg: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-group-'));
    const pgDb = backend === 'postgres' ? await freshPostgres() : undefined;
    dropPg = pgDb?.drop;
    db = await openDatabase({ databaseUrl: pgDb?.url ?? '', sqliteFile: backend === 'sqlite file' ? path.join(dir, 'g.sqlite') : ':memory:' });
  });
  afterAll(async () => {
    await db.close();
    await dropPg?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const member = (code: string, nickname: unknown = ''): Step =>
    step(sql`insert into members (code, nickname, avatar, created_at) values (${code}, ${nickname}, '', '2026-01-01T00:00:00Z')`.compile(db.kysely));
  const stored = async (prefix: string) =>
    (await db.kysely.selectFrom('members').select('code').where('code', 'like', `${prefix}%`).orderBy('code').execute()).map((m) => m.code);

  it('shares commits among the posts that arrive together', async () => {
    const commits = await commitsOf(db, backend, () =>
      Promise.all(Array.from({ length: 10 }, (_, i) => db.grouped([member(`g${i}`, backend === 'postgres' ? sql`txid_current()::text` : '')]))),
    );
    expect(await stored('g')).toHaveLength(10);
    // the writer thread takes the first post alone when it is idle, the rest together
    if (commits !== undefined) expect(commits).toBeLessThanOrEqual(2);
  });

  const failing: Array<[string, () => Step[], 'rejected' | false]> = [
    ['breaks a constraint', () => [member('f3'), member('f3')], 'rejected'],
    ['runs a statement that fails', () => [member('f3'), step(sql`insert into no_such_table values (1)`.compile(db.kysely))], 'rejected'],
    ['is refused by a step', () => [member('f3'), step(sql`select count(*) as n from members`.compile(db.kysely), 0)], false],
  ];
  it.each(failing)('a post that %s fails alone, and nothing of it is stored', async (_name, steps, outcome) => {
    await db.kysely.deleteFrom('members').where('code', 'like', 'f%').execute();
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, (_, i) => db.grouped(i === 3 ? steps() : [member(`f${i}`)])),
    );
    const want = results.map((_, i) => (i === 3 ? outcome : true));
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : r.status))).toEqual(want);
    expect(await stored('f')).toEqual(['f0', 'f1', 'f2', 'f4', 'f5']);
  });

  it.runIf(backend === 'sqlite file')('answers the posts under way before it closes, and refuses posts after', async () => {
    const other = await openDatabase({ databaseUrl: '', sqliteFile: path.join(dir, 'close.sqlite') });
    const posts = Array.from({ length: 5 }, (_, i) => other.grouped([member(`c${i}`)]));
    await other.close();
    expect(await Promise.all(posts)).toEqual([true, true, true, true, true]);
    await expect(other.grouped([member('c9')])).rejects.toThrow(/closed/);
    const again = await openDatabase({ databaseUrl: '', sqliteFile: path.join(dir, 'close.sqlite') });
    expect((await again.kysely.selectFrom('members').select('code').execute()).map((m) => m.code).sort()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    await again.close();
  });
});

/** How many commits `run` made: counted where the backend lets it be seen. */
async function commitsOf(db: Db, backend: Backend, run: () => Promise<unknown>): Promise<number | undefined> {
  if (backend === 'sqlite file') {
    // another connection's commits move this connection's data version, one each
    const version = async () => Number((await sql<{ data_version: number }>`pragma data_version`.execute(db.kysely)).rows[0].data_version);
    const before = await version();
    await run();
    return (await version()) - before;
  }
  await run();
  if (backend === 'postgres') {
    // each post stored its transaction's id as its nickname
    const ids = await db.kysely.selectFrom('members').select('nickname').distinct().where('code', 'like', 'g%').execute();
    return ids.length;
  }
  return undefined;
}
