/*
 * Checks that a member made through memberForPost can be read back by code at /app/appuiso, that a
 * code the database never handed out is not taken over, and that malformed lookups end in a 4xx.
 * The tests of one dialect share the environment that beforeAll starts and afterAll closes, and
 * they reach it both directly through its database and over its user server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDialects, startEnv, type TestEnv } from './harness';
import { memberForPost } from '../src/common/members/repository';

describeDialects('member lookup on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect);
  });
  afterAll(async () => env.close());

  it('answers nickname and code for a known member, empties for others', async () => {
    const m = await memberForPost(env.db.kysely, '', new Date(), { nickname: '老王' });
    expect(m.code).toMatch(/^[0-9a-f]{32}$/);
    const known = await env.user.inject({ url: `/app/appuiso?s=${m.code}` });
    expect(known.json()).toEqual({ qm: '老王', qo: m.code });
    const unknown = await env.user.inject({ url: '/app/appuiso?s=nope' });
    expect(unknown.json()).toEqual({ qm: '', qo: '' });
  });

  it('never adopts an unknown code and never duplicates a known one', async () => {
    // The unknown code yields a member under a fresh code, and posting again with that fresh code
    // finds the same row.
    const a = await memberForPost(env.db.kysely, 'made-up-code-1234', new Date());
    expect(a.code).not.toBe('made-up-code-1234');
    const again = await memberForPost(env.db.kysely, a.code, new Date());
    expect(again.id).toBe(a.id);
  });

  it.each([
    ['missing key', '/app/appuiso'],
    ['repeated key', '/app/appuiso?s=a&s=b'],
    ['oversize', `/app/appuiso?s=${'x'.repeat(100)}`],
  ])('refuses %s with a 4xx', async (_name, url) => {
    const r = await env.user.inject({ url });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
  });
});
