// How the servers tell a passing fault (the database away, a full disk) from their
// own: what each error is, a full SQLite database answered 503 with its own error
// rather than a failed rollback's, the count store that stops answering, and the
// health probes that no limit refuses.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, form, startEnv, type TestEnv } from './harness';
import { appKeys, broadcastIds, postBroadcast } from './broadcasts-fixture';
import { DEMO_CENTER } from '../src/db/seed/place';
import { faultOf, fromDatabase, onDatabaseError, type DatabaseFault } from '../src/db/faults';
import { memoryCounts, withFallback, type CountStore } from '../src/common/rate-limit';
import { buildUserServer } from '../src/app';
import type { PictureStorage } from '../src/storage/pictures';
import { startS3 } from './s3-server';

const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('what a failure is', () => {
  it.each<[string, unknown, DatabaseFault | undefined]>([
    ['a refused connection', fromDatabase(coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432')), 'unreachable'],
    ['a server shutting down', fromDatabase(coded('57P01', 'terminating connection due to administrator command')), 'unreachable'],
    ['a server starting up', coded('57P03', 'the database system is starting up'), 'unreachable'],
    ['a connection failure', coded('08006'), 'unreachable'],
    ['a connection that ended', fromDatabase(new Error('Connection terminated unexpectedly')), 'unreachable'],
    ['a pool with no connection in time', fromDatabase(new Error('timeout exceeded when trying to connect')), 'unreachable'],
    ['one wrapped by Kysely', Object.assign(new Error('Transaction was aborted'), { cause: fromDatabase(coded('ECONNRESET')) }), 'unreachable'],
    ['a full SQLite database', coded('SQLITE_FULL', 'database or disk is full'), 'full'],
    ['a full disk', coded('ENOSPC'), 'full'],
    ['a full PostgreSQL disk', fromDatabase(coded('53100', 'could not extend file')), 'full'],
    ['a constraint', fromDatabase(coded('23505', 'duplicate key')), 'other'],
    ['a cancelled statement', fromDatabase(coded('57014', 'canceling statement due to statement timeout')), 'other'],
    ['a busy SQLite database', coded('SQLITE_BUSY'), 'other'],
    ['another service refusing its connection', coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9000'), undefined],
    ['our own fault', new TypeError('x is undefined'), undefined],
  ])('%s', (_name, err, fault) => {
    expect(faultOf(err)).toBe(fault);
  });
});

describe('a full SQLite database', () => {
  let env: TestEnv;
  const faults: DatabaseFault[] = [];
  const stop = onDatabaseError((f) => faults.push(f));
  beforeAll(async () => {
    env = await startEnv('sqlite', { rateLimitPosts: 1000 });
  });
  afterAll(async () => {
    stop();
    await env.close();
  });

  it('answers a forward and a favourite 503 with nothing stored, and takes them once there is room', async () => {
    await postBroadcast(env);
    const [bid] = (await broadcastIds(env)).map(String);
    const forward = () => env.user.inject({
      method: 'POST', url: '/app/appuinfofr',
      ...form({ iuid: '', ihp: '', itit: '', icontent: '转发'.repeat(90), ipx: String(DEMO_CENTER.lat), ipy: String(DEMO_CENTER.lng), ips: '', fit: '1', fid: bid }),
    });
    const favour = () => env.shop.inject({ method: 'POST', url: '/app/nfvr', ...form({ ud: '', sd: '123456', sn: '收藏', nd: '', st: '2' }) });
    const count = async () => {
      const b = await env.db.kysely.selectFrom('broadcasts').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const f = await env.db.kysely.selectFrom('favourites').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return [Number(b.n), Number(f.n)];
    };
    // Forwards and favourites write on the process's own connection: no page more for
    // it, and the pages there are filled with rows no larger than theirs.
    const k = env.db.kysely;
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(k);
    await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(k);
    const { id } = await k.selectFrom('members').select('id').executeTakeFirstOrThrow();
    const at = new Date().toISOString();
    const fillUp = async (insert: (i: number) => Promise<unknown>) => {
      for (let i = 0; i < 10_000; i++) {
        try {
          await insert(i);
        } catch (err) {
          expect(faultOf(err), String(err)).toBe('full');
          return;
        }
      }
      throw new Error('never full');
    };
    await fillUp(() => k.insertInto('broadcasts').values({
      member_id: id, nickname: '', avatar: '', text: '满'.repeat(150), lat: DEMO_CENTER.lat, lng: DEMO_CENTER.lng, address: '', created_at: at, kind: 1, target_id: bid,
    }).execute());
    await fillUp((i) => k.insertInto('favourites').values({ member_id: id, kind: 2, item_id: String(i), name: '', picture: '', created_at: at }).execute());
    const before = await count();
    const refused = [await forward(), await favour()];
    expect(refused.map((r) => [r.statusCode, r.body])).toEqual([[503, 'service unavailable'], [503, 'service unavailable']]);
    expect(await count()).toEqual(before);
    expect(faults).toEqual(['full', 'full']);

    await sql.raw('pragma max_page_count = 1073741823').execute(env.db.kysely);
    const taken = [await forward(), await favour()];
    expect(taken.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(taken.map((r) => r.body)).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(await count()).toEqual([before[0] + 1, before[1] + 1]);
  });
});

/** A shared store that answers, fails, hangs or has no connection, as a test says. */
function unsteadyStore() {
  const real = memoryCounts();
  const s = { mode: 'up' as 'up' | 'failing' | 'hanging' | 'offline', asked: 0 };
  const answer = <T>(p: () => Promise<T>): Promise<T> => {
    s.asked += 1;
    if (s.mode === 'failing') return Promise.reject(new Error('Socket closed unexpectedly'));
    if (s.mode === 'hanging') return new Promise<T>(() => undefined);
    return p();
  };
  const store: CountStore & { connected(): boolean } = {
    allow: (...a) => answer(() => real.allow(...a)),
    take: (...a) => answer(() => real.take(...a)),
    close: async () => undefined,
    connected: () => s.mode !== 'offline',
  };
  return { s, store };
}

describe('a count store that stops answering', () => {
  it.each(['failing', 'hanging', 'offline'] as const)('counts here when it is %s: at once, each process its share of the limit, told once', async (mode) => {
    const { s, store } = unsteadyStore();
    const lines: string[] = [];
    const counts = withFallback(store, { timeoutMs: 30, processes: 4, log: (l) => lines.push(l) });
    expect(await counts.allow(['ip:a'], 20, 60_000, 0)).toBe(true);
    s.mode = mode;
    const asked = s.asked;
    const t0 = performance.now();
    const answers: boolean[] = [];
    for (let i = 0; i < 8; i++) answers.push(await counts.allow(['ip:a'], 20, 60_000, 1000));
    // 20 ÷ 4 processes: five here, whatever the store had counted
    expect(answers).toEqual([true, true, true, true, true, false, false, false]);
    expect((await counts.take('read:a', 10, 20, 60_000, 1000)).got).toBe(5);
    expect(performance.now() - t0).toBeLessThan(mode === 'hanging' ? 9 * 30 + 200 : 100);
    expect(lines).toHaveLength(1);
    expect(s.asked - asked).toBe(mode === 'offline' ? 0 : 9);

    // Back: the store counts again (its own window: one counted before), and a new outage is told again.
    s.mode = 'up';
    expect(await counts.allow(['ip:a'], 2, 60_000, 2000)).toBe(true);
    expect(await counts.allow(['ip:a'], 2, 60_000, 2000)).toBe(true);
    expect(await counts.allow(['ip:a'], 2, 60_000, 2000)).toBe(false);
    s.mode = mode;
    await counts.allow(['ip:b'], 20, 60_000, 3000);
    expect(lines).toHaveLength(2);
  });
});

describe.each(DIALECTS)('health probes on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect, { rateLimitReads: 1 });
  });
  afterAll(async () => env?.close());

  it('answer up and ready on every server, never refused by the read limit', async () => {
    const read = () => env.user.inject({ url: `/app/nusn?p=1&t=2&a=${DEMO_CENTER.lat}&n=${DEMO_CENTER.lng}&${new URLSearchParams(appKeys(env))}` });
    expect((await read()).statusCode).toBe(200);
    expect((await read()).statusCode).toBe(429);
    for (const app of [env.user, env.shop, env.site]) {
      for (let i = 0; i < 3; i++) {
        const up = await app.inject({ url: '/healthz' });
        expect([up.statusCode, up.body]).toEqual([200, 'ok']);
        const ready = await app.inject({ url: '/readyz' });
        expect([ready.statusCode, JSON.parse(ready.body)]).toEqual([200, { ready: true, database: 'ok' }]);
      }
    }
  });

  it('is not ready when a migration has not run, nor when the count store or the object store does not answer', async () => {
    const counts: CountStore = { ...memoryCounts(), check: () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })) };
    const withCounts = await buildUserServer({ ...env.deps, counts });
    try {
      const r = await withCounts.inject({ url: '/readyz' });
      expect([r.statusCode, JSON.parse(r.body)]).toEqual([503, { ready: false, database: 'ok', counts: 'unreachable' }]);
    } finally {
      await withCounts.close();
    }
    const s3 = await startS3();
    const ready = async (storage: PictureStorage) => {
      const app = await buildUserServer({ ...env.deps, storage });
      try {
        const r = await app.inject({ url: '/readyz' });
        return [r.statusCode, JSON.parse(r.body) as unknown];
      } finally {
        await app.close();
      }
    };
    expect(await ready(s3.storage)).toEqual([200, { ready: true, database: 'ok', pictures: 'ok' }]);
    await s3.stop();
    expect(await ready(s3.storage)).toEqual([503, { ready: false, database: 'ok', pictures: 'unreachable' }]);

    const last = await env.db.kysely.selectFrom('kysely_migration' as never).select('name' as never).orderBy('name' as never, 'desc').executeTakeFirstOrThrow();
    await sql`delete from kysely_migration where name = ${(last as { name: string }).name}`.execute(env.db.kysely);
    // an answer is shared for a second by probes that come together
    await new Promise((r) => setTimeout(r, 1100));
    const r = await env.user.inject({ url: '/readyz' });
    expect([r.statusCode, JSON.parse(r.body)]).toEqual([503, { ready: false, database: 'migrations pending' }]);
  });
});
