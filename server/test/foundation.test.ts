import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, form, startEnv, type TestEnv } from './harness';
import { createBaseApp } from '../src/http/base-app';
import { postRoute, readRoute } from '../src/http/routes';
import { post, read } from '../../protocol/define';
import { T } from '../../protocol/schema';
import { seedOnce } from '../src/db/seed/run';
import { getMeta } from '../src/db/meta/repository';
import { openSqlite } from '../src/db/database';
import { sql } from 'kysely';
import { reverseAddress } from '../src/standins/geocoder';
import { DEMO_CENTER, nearDemo } from '../src/db/seed/place';
import { stockAvatars } from '../../protocol/uploads';
import { contentSecurityPolicy, inlineScriptSources, originOf } from '../src/static/csp';
import { loadConfig, testConfig } from '../src/config';
import { SECRETS_FILE, withSecrets } from '../src/common/secrets';

describe.each(DIALECTS)('server foundation on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect);
  });
  afterAll(async () => env.close());

  it('serves seven distinct stock avatars and nine distinct emoticons as GIFs', async () => {
    const paths = [...stockAvatars, ...Array.from({ length: 9 }, (_, i) => `/fac/${i + 1}.gif`)];
    const bodies = new Set<string>();
    for (const p of paths) {
      const r = await env.user.inject({ url: p });
      expect(r.statusCode, p).toBe(200);
      expect((await sharp(r.rawPayload).metadata()).format).toBe('gif');
      bodies.add(r.rawPayload.toString('base64'));
    }
    expect(bodies.size).toBe(paths.length);
    for (const missing of ['/pics/hep/h7.gif', '/fac/10.gif', '/fac/../../package.json']) {
      expect((await env.user.inject({ url: missing })).statusCode, missing).toBe(404);
    }
  });

  it('runs the seed steps once, in one transaction', async () => {
    const ctx = { now: new Date('2026-12-01T00:00:00Z'), publicUser: 'u', publicShop: 's' };
    let runs = 0;
    const failing = [['boom', async (trx: Parameters<typeof seedOnce>[0]) => {
      runs++;
      await trx.insertInto('members').values({ code: 'seed-half-done', nickname: '', avatar: '', created_at: '' }).execute();
      throw new Error('broken step');
    }]] as const;
    await expect(seedOnce(env.db.kysely, ctx, failing)).rejects.toThrow(/boom/);
    // A failed seed leaves nothing behind and is not marked done, so the next start tries again.
    expect(await env.db.kysely.selectFrom('members').where('code', '=', 'seed-half-done').selectAll().execute()).toEqual([]);
    expect(await getMeta(env.db.kysely, 'demo_seed')).toBeUndefined();
    const step = [['count', async () => void runs++]] as const;
    expect(await seedOnce(env.db.kysely, ctx, step)).toBe(true);
    expect(await seedOnce(env.db.kysely, ctx, step)).toBe(false);
    expect(runs).toBe(2);
  });
});

describe('geocoder stand-in', () => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv('sqlite');
  });
  afterAll(async () => env.close());

  it('answers a stable street address in the demo area', async () => {
    const q = `/reverse?format=jsonv2&lat=${DEMO_CENTER.lat}&lon=${DEMO_CENTER.lng}`;
    const a = (await env.site.inject({ url: q })).json();
    const b = (await env.site.inject({ url: q })).json();
    expect(a.display_name).toMatch(/^上海市黄浦区\S+路\d+号$/);
    expect(b.display_name).toBe(a.display_name);
    // the parts too, so a client can leave the house number out of what it publishes
    expect(a.address).toMatchObject({ city: '上海市', city_district: '黄浦区', road: expect.stringMatching(/路$/), house_number: expect.stringMatching(/^\d+号$/) });
    expect(`${a.address.city}${a.address.city_district}${a.address.road}${a.address.house_number}`).toBe(a.display_name);
    const far = nearDemo(6, 0);
    expect(reverseAddress(far.lat, far.lng)).toMatch(/^上海市浦东新区/);
    // Fixes a street apart get different addresses.
    const spread = new Set([0, 1, 2, 3, 4].map((k) => reverseAddress(DEMO_CENTER.lat + k * 0.004, DEMO_CENTER.lng)));
    expect(spread.size).toBeGreaterThan(1);
  });

  it('finds the places of a typed road or district, each giving back its own road', async () => {
    const r = await env.site.inject({ url: `/search?format=jsonv2&limit=3&q=${encodeURIComponent('上海市黄浦区 福州路')}` });
    expect(r.statusCode).toBe(200);
    const places = r.json() as Array<{ lat: string; lon: string; display_name: string }>;
    expect(places.length).toBeGreaterThan(0);
    expect(places.length).toBeLessThanOrEqual(3);
    for (const p of places) {
      expect(p.display_name).toMatch(/福州路$/);
      const back = (await env.site.inject({ url: `/reverse?format=jsonv2&lat=${p.lat}&lon=${p.lon}` })).json();
      expect(back.address.road).toBe('福州路');
    }
    const district = (await env.site.inject({ url: `/search?format=jsonv2&q=${encodeURIComponent('静安区')}` })).json();
    expect(district.length).toBeGreaterThan(0);
    expect(district.every((p: { display_name: string }) => p.display_name.startsWith('上海市静安区'))).toBe(true);
    expect((await env.site.inject({ url: `/search?format=jsonv2&q=${encodeURIComponent('火星基地')}` })).json()).toEqual([]);
  });

  it.each([
    ['a search without a query', '/search?format=jsonv2'],
    ['a search of an unknown format', '/search?format=xml&q=x'],
    ['no format', '/reverse?lat=31.2&lon=121.4'],
    ['an unknown format', '/reverse?format=xml&lat=31.2&lon=121.4'],
    ['a word for a latitude', '/reverse?format=jsonv2&lat=north&lon=121.4'],
    ['a latitude off the globe', '/reverse?format=jsonv2&lat=91&lon=121.4'],
    ['a repeated key', '/reverse?format=jsonv2&lat=31.2&lat=31.3&lon=121.4'],
  ])('refuses %s with a 4xx', async (_name, url) => {
    const r = await env.site.inject({ url });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
  });
});

describe('bad input on any post route', () => {
  const def = post()('user', '/app/probe', ['a'], 'one');
  let calls = 0;
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv('sqlite');
  });
  afterAll(async () => env.close());

  async function probeApp() {
    const app = await createBaseApp(env.deps, 'probe');
    postRoute(app, def, async () => {
      calls++;
      return '1';
    });
    return app;
  }

  it.each([
    ['a missing field', { ...form({ b: 'x' }) }],
    ['a form body over the limit', form({ a: 'x'.repeat(300 * 1024) })],
    ['a text body', { payload: 'a=1', headers: { 'content-type': 'text/plain' } }],
    ['broken JSON', { payload: '{"a":', headers: { 'content-type': 'application/json' } }],
    ['a field given twice', { payload: 'a=1&a=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['multipart to a form route', { payload: '--x\r\n\r\n', headers: { 'content-type': 'multipart/form-data; boundary=x' } }],
  ])('answers %s with a 4xx and never reaches the handler', async (_name, body) => {
    const app = await probeApp();
    const before = calls;
    const r = await app.inject({ method: 'POST', url: def.path, ...body });
    await app.close();
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(calls).toBe(before);
  });

  it('answers a 500 without internals when the handler fails', async () => {
    const app = await createBaseApp(env.deps, 'probe');
    postRoute(app, def, async () => {
      throw new Error('SQLITE_CONSTRAINT: secret detail');
    });
    const r = await app.inject({ method: 'POST', url: def.path, ...form({ a: '1' }) });
    await app.close();
    expect(r.statusCode).toBe(500);
    expect(r.body).not.toContain('secret');
  });
});

describe('SQLite settings', () => {
  it('opens with WAL, synchronous FULL and foreign keys on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-sqlite-'));
    const db = openSqlite(`${dir}/t.sqlite`);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});

describe('client Content-Security-Policy', () => {
  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['https://Tiles.Example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://geo.example:9000/reverse?x=1', 'http://geo.example:9000'],
    ['javascript:alert(1)', ''],
    ['', ''],
    ["https://evil.example; script-src 'unsafe-inline'", ''],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('lets the web page view show operator-named outside pages, and nothing else beyond our servers', () => {
    const policy = contentSecurityPolicy(testConfig({ frameSources: ['https://ads.example.org'], mapTiles: "x'; script-src *" }));
    const frame = / frame-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
    expect(frame).toContain('https://ads.example.org');
    expect(policy).toMatch(/script-src 'self';/);
    expect(policy.split(';').filter((d) => d.trim().startsWith('script-src'))).toHaveLength(1);
  });

  const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  it.each([
    ['a page without inline scripts', '<script type="module" src="./assets/a-1.js"></script><script defer src="./b.js"></script>', []],
    ['the head script', '<head><script>start("你好")</script><script type="module" src="./a.js"></script>', [sha('start("你好")')]],
    ['two inline scripts, one a module', '<script>a()</script>\n<SCRIPT type="module">b()\n</SCRIPT >', [sha('a()'), sha('b()\n')]],
    ['an empty script', '<script></script>', []],
  ])('allows %s by its hash and nothing else inline', (_name, html, sources) => {
    const found = inlineScriptSources(html);
    expect(found).toEqual(sources);
    const policy = contentSecurityPolicy(testConfig(), found);
    expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe(["'self'", ...sources].join(' '));
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});

describe('kept secrets', () => {
  it('refuses to start on a damaged secrets file instead of quietly changing the app secret', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-secrets-'));
    fs.writeFileSync(path.join(dataDir, SECRETS_FILE), '{"appSecret": "0123');
    expect(() => withSecrets(testConfig({ dataDir, appSecret: '' }))).toThrow(/secrets\.json/);
    expect(fs.readFileSync(path.join(dataDir, SECRETS_FILE), 'utf8')).toBe('{"appSecret": "0123');
  });
});

describe('allowed origins', () => {
  const client = 'http://phone.test:8080';
  it.each([
    ['no setting', {}, [client]],
    ['an empty setting', { CORS_ORIGINS: '' }, [client]],
    ['a list', { CORS_ORIGINS: 'https://a.test, https://b.test' }, ['https://a.test', 'https://b.test']],
    ['the development flag', { DEVELOPMENT: '1' }, [client, 'http://localhost:8080', 'http://127.0.0.1:5173', 'http://localhost:5173']],
  ])('%s', (_name, env, origins) => {
    expect(loadConfig({ PUBLIC_CLIENT: client, ...env }).corsOrigins).toEqual(origins);
  });
});

describe('answers go out by their schema', () => {
  const Row = T.Object({ b: T.String(), a: T.Number(), o: T.Optional(T.String()) });
  const probe = read(T.Array(Row))('user', '/app/probe', ['q']);
  const search = post(Row)('user', '/app/probes', ['q'], 'json');
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv('sqlite');
  });
  afterAll(async () => env.close());

  it('writes fields in the schema order, drops undeclared ones and leaves out a missing optional one', async () => {
    const app = await createBaseApp(env.deps, 'probe');
    // as a handler might build it from a row: extra columns, another order
    const row = () => ({ a: 1, secret: 'hash', b: '<b>"x"</b>' }) as unknown as { a: number; b: string };
    readRoute(app, probe, async () => [row(), { ...row(), o: '' }]);
    postRoute(app, search, async () => row());
    const r = await app.inject({ url: '/app/probe?q=1' });
    const p = await app.inject({ method: 'POST', url: '/app/probes', ...form({ q: '1' }) });
    await app.close();
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.body).toBe('[{"b":"<b>\\"x\\"</b>","a":1},{"b":"<b>\\"x\\"</b>","a":1,"o":""}]');
    expect(p.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(p.body).toBe('{"b":"<b>\\"x\\"</b>","a":1}');
  });
});

describe.skipIf(!DIALECTS.includes('postgres'))('statement time limit on postgres', () => {
  it('cancels a statement that runs past it', async () => {
    const env = await startEnv('postgres', { statementTimeoutMs: 100 });
    const { db } = env;
    try {
      await expect(sql`select pg_sleep(5)`.execute(db.kysely)).rejects.toMatchObject({ code: '57014' });
      // the pool's connection is still good for the next statement
      expect((await sql<{ one: number }>`select 1 as one`.execute(db.kysely)).rows[0].one).toBe(1);
    } finally {
      await env.close();
    }
  });
});
