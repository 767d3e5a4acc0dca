// The operator's figures at /metrics on METRICS_PORT: requests by route and status,
// refusals by reason, the commit groups; one answer for all workers; and never a
// secret, password, merchant key or member code in them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CENTER } from '../src/db/seed/place';
import { openDatabase } from '../src/db/database';
import { databaseErrors, groupCommit } from '../src/metrics/metrics';
import { send, startServerProcess, tinyClient, type ServerProcess } from './server-process';

/** The value of one sample of the Prometheus text, 0 when it is not there. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  // A sample counts when it carries all the wanted labels, whatever others it has. Leaving out a
  // label thus sums over its values: asking for a route without a status adds its 200s and 403s.
  const want = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  let total = 0;
  for (const line of text.split('\n')) {
    // Takes a name, an optional label list and a value. Help and type lines start with # and do
    // not match. The labels are split at commas, so a label value that holds a comma could not be
    // found.
    const m = /^([a-z_:]+)(?:\{([^}]*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const have = (m[2] ?? '').split(',');
    if (want.every((w) => have.includes(w))) total += Number(m[3]);
  }
  return total;
}

/**
 * The number goes into the text so that the posts differ and none is taken for a repeat of the one
 * before.
 */
const broadcast = (member: string, i: number) =>
  new URLSearchParams({ u: member, t: '邻居', c: `数一数第${i}条`, n: '', m: '[]', x: String(DEMO_CENTER.lat), y: String(DEMO_CENTER.lng), s: '人民大道1号', h: '', p: '0' }).toString();

describe('metrics of one process', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-metrics-'));
  let m: ServerProcess;
  let text = '';
  // Filled while beforeAll runs and searched for in the metrics text by the last test of this
  // block.
  const secrets: Record<string, string> = {};

  beforeAll(async () => {
    // Limits of 2 posts and 6 reads let the few requests below go past each of them once. The
    // order and number of these requests fix the counts the tests expect, so a request added here
    // changes them.
    m = await startServerProcess({ DATA_DIR: path.join(dir, 'data'), CLIENT_DIR: tinyClient(path.join(dir, 'dist')), RATE_LIMIT_POSTS: '2', RATE_LIMIT_READS: '6' });
    const settings = JSON.parse((await send(m.ports.client, 'GET', '/settings.json')).text) as { appKey: string; appSecret: string };
    secrets.appSecret = settings.appSecret;
    // The demo merchant's password is taken from what the server prints at its start. If the line
    // is not found, the length check in the last test fails.
    secrets.password = /password ([0-9a-f]{12})$/m.exec(m.stdout())?.[1] ?? '';
    const keys = `k=${settings.appKey}&c=${settings.appSecret}`;
    const list = `/app/nusn?p=1&t=1&a=${DEMO_CENTER.lat}&n=${DEMO_CENTER.lng}`;
    for (let i = 0; i < 3; i++) expect((await send(m.ports.user, 'GET', `${list}&${keys}`)).status).toBe(200);
    // a phone with an old secret
    expect((await send(m.ports.user, 'GET', `${list}&k=${settings.appKey}&c=${'0'.repeat(32)}`)).status).toBe(403);
    // two posts, then one over the limit, then one malformed
    secrets.member = (await send(m.ports.user, 'POST', '/app/nuir', broadcast('', 0))).text;
    expect(secrets.member).toMatch(/^[0-9a-f]{32}$/);
    // The first post named no member and was answered with a new code. This one names that code
    // and gets it back, which uses up the limit of 2 posts.
    expect((await send(m.ports.user, 'POST', '/app/nuir', broadcast(secrets.member, 1))).text).toBe(secrets.member);
    expect((await send(m.ports.user, 'POST', '/app/nuir', broadcast(secrets.member, 2))).text).toBe('0');
    // This post is refused for its input and counts as bad_input. The rate_limit count of the user
    // server is therefore 2: the third broadcast above and the seventh read below.
    expect((await send(m.ports.user, 'POST', '/app/nuir', 'u=&t=x')).text).toBe('0');
    // the user server's fifth and sixth reads, then one over the read limit
    expect((await send(m.ports.user, 'GET', `/app/appuiso?s=${secrets.member}`)).status).toBe(200);
    expect((await send(m.ports.user, 'GET', `/app/appuiso?s=${secrets.member}`)).status).toBe(200);
    expect((await send(m.ports.user, 'GET', `/app/appuiso?s=${secrets.member}`)).status).toBe(429);
    // the demo merchant signs in, then names a shop that is not theirs
    const signIn = JSON.parse((await send(m.ports.shop, 'GET', `/app/applogn?n=800001&p=${secrets.password}`)).text) as { mk: string };
    secrets.merchantKey = signIn.mk;
    expect((await send(m.ports.shop, 'GET', `/app/nsms?s=${'f'.repeat(32)}`, '', { authorization: `Bearer ${signIn.mk}` })).status).toBe(403);
    // The query carries a c parameter on purpose, so that the last test can show that query
    // strings do not get into the metrics.
    expect((await send(m.ports.user, 'GET', '/no/such/page?c=x')).status).toBe(404);
    const answer = await send(m.ports.metrics, 'GET', '/metrics');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    // Read once, after the last request. The tests only look at this text, so they do not shift
    // the figures and can run in any order.
    text = answer.text;
  }, 90_000);

  afterAll(async () => {
    // The process is undefined if its start failed. It is stopped before its data folder is
    // removed.
    await m?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts requests by server, route pattern and status', () => {
    expect(sample(text, 'linsheng_http_requests_total', { server: 'user', route: '/app/nusn', method: 'GET', status: '200' })).toBe(3);
    expect(sample(text, 'linsheng_http_requests_total', { server: 'user', route: '/app/nusn', status: '403' })).toBe(1);
    // All four posts count as 200, the two refused ones too, because a refused post is answered
    // '0' with a normal status. Only the refusal counter tells them apart.
    expect(sample(text, 'linsheng_http_requests_total', { server: 'user', route: '/app/nuir', method: 'POST', status: '200' })).toBe(4);
    expect(sample(text, 'linsheng_http_requests_total', { server: 'client', route: '/settings.json', status: '200' })).toBe(1);
    // an unknown address is one label, whatever its path
    expect(sample(text, 'linsheng_http_requests_total', { server: 'user', route: 'unmatched', status: '404' })).toBe(1);
    // The duration has no status label, so the three answered reads and the one with the old
    // secret add up to 4.
    expect(sample(text, 'linsheng_http_request_duration_seconds_count', { server: 'user', route: '/app/nusn' })).toBe(4);
    expect(text).toMatch(/^linsheng_http_request_duration_seconds_bucket\{le="0\.005",server="user",route="\/app\/nusn",method="GET"\} \d+$/m);
  });

  it.each([
    ['user', 'app_key', 1],
    ['user', 'rate_limit', 2],
    ['user', 'bad_input', 1],
    ['shop', 'merchant_key', 1],
    ['shop', 'rate_limit', 0],
  ])('counts the %s server\'s refusals for %s', (server, reason, n) => {
    // The row for the shop's rate_limit expects 0, which sample also gives when there is no such
    // line.
    expect(sample(text, 'linsheng_refusals_total', { server, reason })).toBe(n);
  });

  it('tells the commit groups, the upload queue and the database errors', () => {
    // the demo seed writes outside the groups; the two answered posts went through them
    expect(sample(text, 'linsheng_group_commit_posts_sum')).toBeGreaterThanOrEqual(2);
    // The whole line is matched, since sample would give 0 for a missing figure just as for an
    // idle queue. The same holds for the database errors below.
    expect(text).toMatch(/^linsheng_upload_queue_depth\{state="waiting"\} 0$/m);
    expect(text).toMatch(/^linsheng_database_errors_total\{dialect="sqlite"\} 0$/m);
    expect(text).toMatch(/^process_cpu_seconds_total /m);
  });

  it('holds no secret, password, merchant key or member code', () => {
    // Makes sure the values were really captured before they are searched for. The shortest is the
    // password with its 12 characters.
    expect(Object.values(secrets).every((s) => s.length >= 12)).toBe(true);
    for (const s of Object.values(secrets)) expect(text).not.toContain(s);
    expect(text).not.toMatch(/[?&]c=/);
    expect(m.stderr()).not.toContain(secrets.password);
  });
});

describe('metrics of several workers', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-metrics-w-'));
  let m: ServerProcess;

  beforeAll(async () => {
    m = await startServerProcess({ DATA_DIR: path.join(dir, 'data'), CLIENT_PORT: '0', SEED_DEMO: '0', WORKERS: '2' });
  }, 90_000);

  afterAll(async () => {
    await m?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The code of the lookup belongs to nobody but is answered with 200, so the 12 requests fall
  // under one status. A total of 12 means the answer is the sum over the workers and not the
  // figures of the one that happened to reply.
  it('are summed into one answer', async () => {
    // each on a connection of its own, so both workers answer some
    for (let i = 0; i < 12; i++) await send(m.ports.user, 'GET', `/app/appuiso?s=${'a'.repeat(32)}`);
    const text = (await send(m.ports.metrics, 'GET', '/metrics')).text;
    expect(sample(text, 'linsheng_http_requests_total', { server: 'user', route: '/app/appuiso', status: '200' })).toBe(12);
    expect((await send(m.ports.metrics, 'GET', '/other')).status).toBe(404);
  });
});

describe('the database and commit figures', () => {
  it('count a failed statement and the size of each commit group', async () => {
    const db = await openDatabase({ databaseUrl: '', sqliteFile: ':memory:' });
    try {
      // The counters belong to the module and live as long as this test process, so they are
      // compared with their value before the statement and not with fixed numbers.
      const errors = (await databaseErrors.get()).values.reduce((n, v) => n + v.value, 0);
      // The cast only gets the missing table's name past the type check; the statement reaches the
      // database and fails there.
      await expect(db.kysely.selectFrom('no_such_table' as 'server_meta').selectAll().execute()).rejects.toThrow();
      expect((await databaseErrors.get()).values.reduce((n, v) => n + v.value, 0)).toBe(errors + 1);
      // The _count sample of the histogram grows by one for each group, however many posts the
      // group holds.
      const count = () => groupCommit.get().then((g) => g.values.find((v) => v.metricName === 'linsheng_group_commit_posts_count')?.value ?? 0);
      const before = await count();
      const write = { sql: 'insert into server_meta (name, value) values (?, ?)', parameters: ['x', 'y'] };
      // The names k0, k1 and k2 keep the three rows distinct. Committed together they raise the
      // count by 1, committed one by one by 3, and both are accepted because the grouping depends
      // on timing.
      await Promise.all([0, 1, 2].map((i) => db.grouped([{ ...write, parameters: [`k${i}`, 'v'] }])));
      // three posts that came together: one group, or at most three
      expect(await count()).toBeGreaterThan(before);
      expect(await count()).toBeLessThanOrEqual(before + 3);
    } finally {
      await db.close();
    }
  });
});
