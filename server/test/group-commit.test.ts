// Posts that arrive together share one transaction; a failing one is rolled back
// and fails alone, the others are stored and answered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { DIALECTS, startEnv, type TestEnv } from './harness';
import type { Database } from '../src/db/schema';

describe.each(DIALECTS)('group commit on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect);
  });
  afterAll(() => env.close());

  const member = (tx: Kysely<Database>, code: string) =>
    tx.insertInto('members').values({ code, nickname: '', avatar: '', created_at: '2026-01-01T00:00:00Z' }).execute();
  const stored = async (prefix: string) =>
    (await env.db.kysely.selectFrom('members').select('code').where('code', 'like', `${prefix}%`).orderBy('code').execute()).map((m) => m.code);

  it('shares one transaction among the posts that arrive together', async () => {
    const seen: Array<Kysely<Database>> = [];
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        env.db.grouped(async (tx) => {
          seen.push(tx);
          await member(tx, `g${i}`);
        }),
      ),
    );
    expect(new Set(seen).size).toBe(1);
    expect(await stored('g')).toHaveLength(10);
  });

  it.each([
    ['throws after writing', async (tx: Kysely<Database>) => {
      await member(tx, 'f3');
      throw new Error('refused');
    }],
    ['breaks a constraint', async (tx: Kysely<Database>) => {
      await member(tx, 'f3');
      await member(tx, 'f3');
    }],
  ])('a post that %s fails alone', async (_name, failing) => {
    await env.db.kysely.deleteFrom('members').where('code', 'like', 'f%').execute();
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, (_, i) => env.db.grouped<unknown>(i === 3 ? failing : (tx) => member(tx, `f${i}`).then(() => `f${i}`))),
    );
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(results.filter((r) => r.status === 'fulfilled').map((r) => r.value)).toEqual(['f0', 'f1', 'f2', 'f4', 'f5']);
    expect(await stored('f')).toEqual(['f0', 'f1', 'f2', 'f4', 'f5']);
  });
});
