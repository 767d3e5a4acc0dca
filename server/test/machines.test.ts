// Two machines: two server processes with data dirs of their own on one PostgreSQL,
// one Redis and one object store, started at the same moment. A phone set up by
// one talks to the other, pictures and limits are shared, and the demo merchant's
// printed password signs in on both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CENTER } from '../src/db/seed/place';
import { openDatabase } from '../src/db/database';
import { testConfig } from '../src/config';
import { SECRETS_FILE, settleSecrets } from '../src/common/secrets';
import { freshPostgres } from './harness';
import { REDIS_MISSING, redisInstalled, startRedis, type TestRedis } from './redis-server';
import { startS3, type TestS3 } from './s3-server';
import { send, startServerProcess, tinyClient, uploadBody, type ServerProcess } from './server-process';

const pgUrl = process.env.TEST_DATABASE_URL ?? '';
/**
 * Decides how the machines count posts: through Redis where it is installed, else through the
 * database, so the limit case runs either way.
 */
const withRedis = redisInstalled();
if (!withRedis) console.log(`${REDIS_MISSING}; the two machines count posts in the database instead`);
if (!pgUrl) console.log('TEST_DATABASE_URL is not set: the shared-database cases are skipped');

const POST_LIMIT = 4;

/**
 * The part of settings.json these cases read; the cast in settingsOf checks nothing at run time.
 */
interface Settings {
  userServer: string;
  appKey: string;
  appSecret: string;
  dianpingSecret: string;
  mapKey: string;
}

/**
 * A form body for a new broadcast, with x as latitude and y as longitude. With an empty member the
 * server answers the 32-digit code of the member it was posted for, which the cases use as the
 * sign of success.
 */
const broadcast = (text: string, member = '') =>
  new URLSearchParams({ u: member, t: '邻居', c: text, n: '', m: '[]', x: String(DEMO_CENTER.lat), y: String(DEMO_CENTER.lng), s: '人民大道1号', h: '', p: '0' }).toString();

describe.skipIf(!pgUrl)('two machines on one database, one Redis and one object store', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-machines-'));
  let db: Awaited<ReturnType<typeof freshPostgres>>;
  let redis: TestRedis | undefined;
  let s3: TestS3;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    db = await freshPostgres();
    redis = withRedis ? await startRedis() : undefined;
    s3 = await startS3();
    const s3Env = s3.env;
    // The environment of one machine. The data and client dirs differ by name, while the database,
    // the object store and the rate store are common to both, so whatever one learns from the
    // other must pass through those.
    const machine = (name: string) => ({
      DATABASE_URL: db.url,
      DATA_DIR: path.join(dir, name, 'data'),
      CLIENT_DIR: tinyClient(path.join(dir, name, 'dist')),
      RATE_LIMIT_POSTS: String(POST_LIMIT),
      ...s3Env,
      ...(redis ? { REDIS_URL: redis.url } : { RATE_STORE: 'database' }),
    });
    // at the same moment: both migrate, make secrets and try to seed at once
    const started = await Promise.allSettled([startServerProcess(machine('a'), 90_000), startServerProcess(machine('b'), 90_000)]);
    // allSettled waits for both starts, and whichever process came up is assigned before an error
    // is thrown. afterAll can then stop it even when the other one failed; with Promise.all its
    // handle would be lost.
    [a, b] = started.map((s) => (s.status === 'fulfilled' ? s.value : undefined)) as [ServerProcess, ServerProcess];
    for (const s of started) if (s.status === 'rejected') throw s.reason;
  }, 120_000);

  // The servers stop first, while the stores they use are still up. The optional calls let this
  // run after a beforeAll that broke off halfway.
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await redis?.stop();
    await s3?.stop();
    await db?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const settingsOf = async (m: ServerProcess): Promise<Settings> => JSON.parse((await send(m.ports.client, 'GET', '/settings.json')).text) as Settings;

  it('serve the same secrets in settings.json', async () => {
    const [sa, sb] = await Promise.all([settingsOf(a), settingsOf(b)]);
    expect(sa.appSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(sb.appSecret).toBe(sa.appSecret);
    expect(sb.mapKey).toBe(sa.mapKey);
    expect(sb.dianpingSecret).toBe(sa.dianpingSecret);
  });

  // The keys come from the first machine's settings and are sent to both, so the second has to
  // accept a secret it did not hand out itself. The time in the text keeps it apart from other
  // broadcasts.
  it('let a phone set up by the first read and post through the second', async () => {
    const s = await settingsOf(a);
    const keys = `k=${s.appKey}&c=${s.appSecret}`;
    const text = `两台机器${Date.now()}`;
    const member = (await send(b.ports.user, 'POST', '/app/nuir', broadcast(text))).text;
    expect(member).toMatch(/^[0-9a-f]{32}$/);
    for (const m of [a, b]) {
      const list = await send(m.ports.user, 'GET', `/app/nusn?p=1&t=2&a=${DEMO_CENTER.lat}&n=${DEMO_CENTER.lng}&${keys}`);
      expect(list.status).toBe(200);
      expect(list.text).toContain(text);
    }
  });

  // The data dirs are separate, so the second machine can serve the path answered by the first
  // only by way of the shared store. Reading the width back shows that a real picture came, not
  // just a 200.
  it('serve a picture uploaded through one from the other', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#36c' } }).png().toBuffer();
    const up = uploadBody(png);
    const stored = (await send(a.ports.user, 'POST', '/app/appuppic?pic=ui', up.body, up.headers)).text;
    expect(stored).toMatch(/^\/up\/ui\/[0-9a-f]{32}\.png$/);
    const got = await send(b.ports.user, 'GET', stored);
    expect(got.status).toBe(200);
    expect((await sharp(got.body).metadata()).width).toBe(40);
  });

  it('hold the post limit across both', async () => {
    // the read-and-post case above spent one post of this address already
    const answers = [];
    // Even turns go to the second machine and odd ones to the first. Of the limit of 4 one post is
    // spent, so 3 of these 8 succeed and 5 answer "0"; separate counts per machine would let more
    // through. The numbers rely on the posting case having run before.
    for (let i = 0; i < 8; i++) answers.push((await send((i % 2 ? a : b).ports.user, 'POST', '/app/nuir', broadcast(`限额第${i}条广播`))).text);
    expect(answers.filter((t) => /^[0-9a-f]{32}$/.test(t))).toHaveLength(POST_LIMIT - 1);
    expect(answers.filter((t) => t === '0')).toHaveLength(8 - (POST_LIMIT - 1));
  });

  it('let the demo merchant sign in on both with the password that was printed, and print no other', async () => {
    // Either machine may win the seeding, so the password is looked for in both outputs and the
    // one without a match is dropped. The $ with the m flag ends the match at the line's end, so a
    // longer password would not pass.
    const printed = [a, b].map((m) => /account 800001, password ([0-9a-f]{12})$/m.exec(m.stdout())?.[1]).filter((p) => p !== undefined);
    // one machine made the demo data and prints its password; the other says where it is
    expect(printed).toHaveLength(1);
    expect([a, b].filter((m) => /account 800001, password as printed by the machine that made the demo data/m.test(m.stdout()))).toHaveLength(1);
    const codes = [];
    for (const m of [a, b]) {
      const answer = JSON.parse((await send(m.ports.shop, 'GET', `/app/applogn?n=800001&p=${printed[0]}`)).text) as { d: string; mk?: string };
      expect(answer.mk).toBeTruthy();
      // The d of both answers is kept, as the two machines must give the same one for the same
      // merchant.
      codes.push(answer.d);
    }
    expect(codes[1]).toBe(codes[0]);
  });

  it('seeded the demo data once', async () => {
    const check = await openDatabase({ databaseUrl: db.url, sqliteFile: '' });
    try {
      // PostgreSQL counts are bigint and arrive as strings, hence the type here and the Number
      // below.
      const shops = await check.kysely.selectFrom('shops').select((e) => e.fn.countAll<string>().as('n')).where('account', '=', '800001').executeTakeFirstOrThrow();
      expect(Number(shops.n)).toBe(1);
    } finally {
      await check.close();
    }
  });
});

describe.skipIf(!pgUrl)('secrets on a shared database', () => {
  // Empty values make settleSecrets find or create the secrets itself instead of getting them from
  // the config.
  const blank = { appSecret: '', dianpingSecret: '', mapKey: '', demoMerchantPassword: '' };
  // A different letter for each secret, so that two swapped names would show.
  const before = { appSecret: 'a'.repeat(32), dianpingSecret: 'b'.repeat(32), mapKey: 'c'.repeat(32), demoMerchantPassword: 'd'.repeat(12) };

  // Plays n machines inside this process: n data dirs and n connections on one fresh database. The
  // connections are closed before the drop, since PostgreSQL by default refuses to drop a database
  // that still has sessions, and the cleanup runs even if the case throws.
  async function machines<T>(n: number, run: (dirs: string[], dbs: Awaited<ReturnType<typeof openDatabase>>[]) => Promise<T>): Promise<T> {
    const db = await freshPostgres();
    const dirs = Array.from({ length: n }, () => fs.mkdtempSync(path.join(os.tmpdir(), 'ls-shared-')));
    const opened = await Promise.all(dirs.map(() => openDatabase({ databaseUrl: db.url, sqliteFile: '' })));
    try {
      return await run(dirs, opened);
    } finally {
      await Promise.all(opened.map((o) => o.close()));
      await db.drop();
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    }
  }
  // The URL here is just a config value; the real connection is the db passed in. over is spread
  // last, so a case can replace a blank with a secret of its own.
  const settle = (dir: string, db: Awaited<ReturnType<typeof openDatabase>>, over = {}) =>
    settleSecrets(testConfig({ dataDir: dir, databaseUrl: 'postgres://shared', ...blank, ...over }), db.kysely, 'postgres');

  it('are made once for machines that ask at once', async () => {
    await machines(4, async (dirs, dbs) => {
      const got = await Promise.all(dirs.map((d, i) => settle(d, dbs[i])));
      // A set of size 1 means that all four calls, racing on the same database, ended with the
      // same value.
      for (const k of ['appSecret', 'dianpingSecret', 'mapKey'] as const) {
        expect(got[0][k]).toMatch(/^[0-9a-f]{32}$/);
        expect(new Set(got.map((g) => g[k])).size).toBe(1);
      }
      // the demo password is no shared secret: each keeps its own, in its own data dir
      expect(new Set(got.map((g) => g.demoMerchantPassword)).size).toBe(4);
      expect(Object.keys(JSON.parse(fs.readFileSync(path.join(dirs[1], SECRETS_FILE), 'utf8')) as object)).toEqual(['demoMerchantPassword']);
    });
  });

  it("keep the secrets of the machine that ran alone before, and yield to the environment", async () => {
    await machines(3, async (dirs, dbs) => {
      fs.writeFileSync(path.join(dirs[0], SECRETS_FILE), JSON.stringify(before));
      // These two run one after the other on purpose: the first must have brought the secrets of
      // its file into the database before the second, whose dir is empty, asks for them.
      const first = await settle(dirs[0], dbs[0]);
      const second = await settle(dirs[1], dbs[1]);
      expect(first).toMatchObject(before);
      expect(second).toMatchObject({ appSecret: before.appSecret, dianpingSecret: before.dianpingSecret, mapKey: before.mapKey });
      // a secret the environment gives is served as given and never stored
      const given = await settle(dirs[2], dbs[2], { appSecret: 'e'.repeat(32) });
      expect(given.appSecret).toBe('e'.repeat(32));
      expect(given.mapKey).toBe(before.mapKey);
      // Read after the third machine was given an appSecret of its own: the stored one is still
      // that of the first. Sorting by name makes the rows comparable as a list.
      const rows = await dbs[2].kysely.selectFrom('server_meta').select(['name', 'value']).where('name', 'like', 'secret:%').orderBy('name').execute();
      expect(rows).toEqual([
        { name: 'secret:appSecret', value: before.appSecret },
        { name: 'secret:dianpingSecret', value: before.dianpingSecret },
        { name: 'secret:mapKey', value: before.mapKey },
      ]);
    });
  });
});

describe('secrets on embedded SQLite', () => {
  it('stay in the data dir\'s secrets.json as before', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-own-'));
    const before = { appSecret: 'a'.repeat(32), dianpingSecret: 'b'.repeat(32), mapKey: 'c'.repeat(32), demoMerchantPassword: 'd'.repeat(12) };
    fs.writeFileSync(path.join(dataDir, SECRETS_FILE), JSON.stringify(before));
    const db = await openDatabase({ databaseUrl: '', sqliteFile: path.join(dataDir, 'x.sqlite') });
    try {
      const got = await settleSecrets(testConfig({ dataDir, appSecret: '', dianpingSecret: '', mapKey: '', demoMerchantPassword: '' }), db.kysely, 'sqlite');
      expect({ appSecret: got.appSecret, dianpingSecret: got.dianpingSecret, mapKey: got.mapKey, demoMerchantPassword: got.demoMerchantPassword }).toEqual(before);
      // On SQLite the file alone holds the secrets, so nothing may have been copied into
      // server_meta.
      expect(await db.kysely.selectFrom('server_meta').select('name').where('name', 'like', 'secret:%').execute()).toEqual([]);
    } finally {
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
