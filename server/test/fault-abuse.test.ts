// What one busy or crafty client tried on a running copy: searches and relay reads
// past the read limit, searches that read every stored row, replies dressed as the
// merchant, ids past the integer columns and bytes that are not UTF-8.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DIALECTS, form, startEnv, type TestEnv } from './harness';
import { AT, broadcastFields, postBroadcast, postReply, TEST_USER } from './broadcasts-fixture';
import { DEMO_CENTER, nearDemo } from '../src/db/seed/place';
import { newMerchantKey } from '../src/common/merchant-key';
import { REPORT_REFUSED } from '../src/user/interactions/routes';

const POSITION = { a: String(DEMO_CENTER.lat), n: String(DEMO_CENTER.lng) };
const search = (t: string, p = '1') => form({ p, t, ...POSITION });

describe('reads that were not counted', () => {
  const LIMIT = 3;
  let env: TestEnv;
  let api: http.Server;
  let apiCalls = 0;
  beforeAll(async () => {
    // the dining API: counts what the relay asks of it
    api = http.createServer((_req, res) => {
      apiCalls += 1;
      res.setHeader('content-type', 'application/json');
      res.end('{"status":"OK","businesses":[]}');
    });
    await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
    env = await startEnv('sqlite', { rateLimitReads: LIMIT, dianpingBase: `http://127.0.0.1:${(api.address() as AddressInfo).port}` });
  });
  afterAll(async () => {
    await env?.close();
    await new Promise((resolve) => api.close(resolve));
  });

  const nearby = new URLSearchParams({ sort: '7', has_deal: '1', limit: '10', platform: '2', radius: '5000', latitude: POSITION.a, longitude: POSITION.n, page: '1' });
  const ROUTES: Array<[string, 'user' | 'shop', { method: 'GET' | 'POST'; url: string; payload?: string; headers?: Record<string, string> }, boolean]> = [
    ['the broadcast search (usk)', 'user', { method: 'POST', url: '/app/usk', ...search('面馆') }, false],
    ['the shop search (msk)', 'shop', { method: 'POST', url: '/app/msk', ...search('面馆') }, false],
    ['the relay: nearby search', 'shop', { method: 'GET', url: `/dianping/v1/business/find_businesses?${nearby}` }, true],
    ['the relay: single business', 'shop', { method: 'GET', url: '/dianping/v1/business/get_single_business?platform=2&business_id=5100001' }, true],
  ];

  it.each(ROUTES)('%s answers 429 past the read limit of its address', async (_name, app, req, relayed) => {
    const ip = `10.23.${ROUTES.findIndex((r) => r[0] === _name)}.1`;
    const calls = apiCalls;
    const codes: number[] = [];
    for (let i = 0; i < LIMIT + 2; i++) codes.push((await env[app].inject({ ...req, remoteAddress: ip })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    // the operator's key signs no call past the limit
    if (relayed) expect(apiCalls - calls).toBe(LIMIT);
    // another address still reads
    expect((await env[app].inject({ ...req, remoteAddress: `${ip}0` })).statusCode).toBe(200);
  });
});

describe.each(DIALECTS)('searches with a cost bound on %s', (dialect) => {
  const SCAN = 5;
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect, { searchRows: SCAN, rateLimitPosts: 1000 });
    // eight broadcasts and eight shops that all hold the word, the newest and the nearest last
    for (let i = 0; i < 8; i++) await postBroadcast(env, { c: `第${i}家面馆开张` }, i * 0.1);
    const now = new Date().toISOString();
    await env.db.kysely.insertInto('shops').values(Array.from({ length: 8 }, (_, i) => {
      const at = nearDemo(0.1 * (8 - i), 0);
      return { code: `s${i}`, name: `第${i}家面馆`, logo: '', phone: '', address: '', lat: at.lat, lng: at.lng, created_at: now };
    })).execute();
  });
  afterAll(async () => env?.close());

  const found = async (app: FastifyInstance, url: string, p: string) =>
    ((await app.inject({ method: 'POST', url, ...search('面馆', p) })).json() as Array<Array<{ c?: string; n?: string }>>).flat().map((r) => r.c ?? r.n);

  it.each([
    ['the broadcast search: the newest rows within its reach', 'user', '/app/usk', ['第7家面馆开张', '第6家面馆开张', '第5家面馆开张', '第4家面馆开张', '第3家面馆开张']],
    ['the shop search: the nearest shops within its reach', 'shop', '/app/msk', ['第7家面馆', '第6家面馆', '第5家面馆', '第4家面馆', '第3家面馆']],
  ] as const)('%s, however many hold the word', async (_name, app, url, expected) => {
    expect(await found(env[app], url, '1')).toEqual(expected);
    expect(await found(env[app], url, '2')).toEqual([]);
  });
});

describe.each(DIALECTS)('replies dressed as the merchant on %s', (dialect) => {
  let env: TestEnv;
  const shopKey = newMerchantKey();
  const LOGO = `/up/l/${'b'.repeat(32)}.png`;
  // the shop's logo saved and sent again as the neighbour's own picture
  const LOGO_AGAIN = `/up/ui/${'c'.repeat(32)}.png`;
  beforeAll(async () => {
    env = await startEnv(dialect, { rateLimitPosts: 1000 });
    const now = new Date().toISOString();
    await env.db.kysely.insertInto('shops').values({ code: 'shop-a', name: '老街面馆', logo: LOGO, phone: '', address: '', lat: 31.23, lng: 121.47, created_at: now, merchant_key_hash: shopKey.hash }).execute();
    const shop = await env.db.kysely.selectFrom('shops').select('id').where('code', '=', 'shop-a').executeTakeFirstOrThrow();
    await env.db.kysely.insertInto('promotions').values({ code: 'p1', shop_id: shop.id, content: '全场八折', created_at: now }).execute();
    await env.db.kysely.insertInto('goods').values({ code: 'g1', shop_id: shop.id, name: '牛肉面', price: '18', created_at: now }).execute();
  });
  afterAll(async () => env?.close());
  beforeEach(async () => {
    await env.db.kysely.deleteFrom('replies').execute();
  });

  const stored = async () => env.db.kysely.selectFrom('replies').select('nickname').execute();

  it.each([
    ['商户 with a zero-width space', { itit: '商\u200b户' }],
    ['商户 with a soft hyphen', { itit: '商\u00ad户' }],
    ['商户 with a zero-width joiner', { itit: '商\u200d户' }],
    ['商户 with a word joiner', { itit: '商\u2060户' }],
    ['商户 with a Hangul filler', { itit: '商\u3164户' }],
    ['the traditional 商戶', { itit: '商戶' }],
    ['商户 with the door radical', { itit: '商\u2f3e' }],
    ['商户 in full stop', { itit: '商户。' }],
    ["the shop's name in traditional characters", { itit: '老街麵館' }],
    ["the shop's name with a zero-width space", { itit: '老街面馆\u200b' }],
    ["the shop's name with a combining grapheme joiner", { itit: '老街面馆\u034f' }],
    ["the shop's logo uploaded again as the replier's picture", { ihp: `${TEST_USER}${LOGO_AGAIN}` }],
  ])('refuses a reply without the key: %s', async (_name, over) => {
    for (const [pit, pid] of [['3', 'p1'], ['6', 'g1']]) expect(await postReply(env, { pit, pid, ...over })).toBe('0');
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a reply', (itit: string) => postReply(env, { itit, pit: '2', pid: '6029473' })],
    ['a broadcast', (t: string) => postBroadcast(env, { t })],
    ['a forward', async (itit: string) => {
      const r = await env.user.inject({
        method: 'POST', url: '/app/appuinfofr',
        ...form({ iuid: '', ihp: '', itit, icontent: '好店', ipx: POSITION.a, ipy: POSITION.n, ips: '', fit: '2', fid: 'p1' }),
      });
      return r.body;
    }],
  ])('refuses a nickname with an invisible character in %s', async (_name, post) => {
    const answers = await Promise.all(['小\u200b李', '\u3164', '小李\u2800'].map(post));
    expect(answers).toEqual(['0', '0', '0']);
  });

  it('takes stock avatars and emoji nicknames from neighbours, and the logo from the merchant', async () => {
    expect(await postReply(env, { pit: '3', pid: 'p1', itit: '小李👨‍👩‍👧❤️', ihp: `${TEST_USER}/pics/hep/h4.gif` })).not.toBe('0');
    expect(await postReply(env, { pit: '3', pid: 'p1', itit: '商户', ihp: `${env.deps.config.publicShop}${LOGO}` }, { authorization: `Bearer ${shopKey.key}` })).not.toBe('0');
    expect((await stored()).map((r) => r.nickname).sort()).toEqual(['商户', '小李👨‍👩‍👧❤️']);
  });
});

describe.each(DIALECTS)('ids past the integer range on %s', (dialect) => {
  let env: TestEnv;
  let member = '';
  beforeAll(async () => {
    env = await startEnv(dialect, { rateLimitPosts: 1000 });
    member = await postBroadcast(env);
  });
  afterAll(async () => env?.close());

  const BIG = ['2147483648', '999999999999999'];
  const post = (app: 'user' | 'shop', url: string, fields: Record<string, string>) => env[app].inject({ method: 'POST', url, ...form(fields) });

  it.each([
    ['the public broadcast page', (i: string) => env.user.inject({ url: `/mv/${i}` }), 404, undefined],
    ['deleting my broadcast (umud)', (i: string) => env.user.inject({ url: `/app/umud?i=${i}&u=${member}` }), 200, '0'],
    ['withdrawing my forward (appuinfofd)', (i: string) => env.user.inject({ url: `/app/appuinfofd?i=${i}&u=${member}&f=1` }), 200, '0'],
    ['forwarding a broadcast', (i: string) => post('user', '/app/appuinfofr', { iuid: member, ihp: '', itit: '', icontent: '转发', ipx: POSITION.a, ipy: POSITION.n, ips: '', fit: '1', fid: i }), 200, '0'],
    ['reporting a broadcast', (i: string) => post('user', '/app/appcpor', { c: '这条信息涉嫌欺诈,请处理', d: i, t: 'u' }), 200, REPORT_REFUSED.unknown],
    ['keeping a broadcast as favourite', (i: string) => post('shop', '/app/nfvr', { ud: member, sd: i, sn: '广播', nd: '', st: '6' }), 200, '0'],
  ] as const)('%s answers as for an unknown id', async (_name, send, status, body) => {
    for (const i of BIG) {
      const r = await send(i);
      expect(r.statusCode, i).toBe(status);
      if (body !== undefined) expect(r.body, i).toBe(body);
    }
  });
});

describe('bytes that are not UTF-8', () => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv('sqlite', { rateLimitPosts: 1000 });
  });
  afterAll(async () => env?.close());

  const BROKEN = Buffer.from([0xff, 0xfe, 0xc0, 0xaf]);
  /** A form body as a client would send it, one field's value raw bytes. */
  const body = (fields: Record<string, string>, broken: string) =>
    Buffer.concat([Buffer.from(`${new URLSearchParams(fields)}&${broken}=`), BROKEN, Buffer.from('%E9%82%BB%E5%B1%85')]);

  it.each([
    ['a broadcast', '/app/nuir', broadcastFields({ c: '' }), 'c'],
    ['a broadcast nickname', '/app/nuir', broadcastFields({ t: '' }), 't'],
    ['a reply', '/app/npr', { iuid: '', itit: '小李', iimg: '[]', ipx: AT.a, ipy: AT.n, ips: '', pit: '2', pid: '6029473', ihp: '' }, 'icontent'],
  ])('refuses %s with "0" and stores nothing', async (_name, url, fields, broken) => {
    const others = Object.fromEntries(Object.entries(fields).filter(([k]) => k !== broken));
    const r = await env.user.inject({ method: 'POST', url, payload: body(others, broken), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('0');
    expect(await env.db.kysely.selectFrom('broadcasts').select('id').execute()).toEqual([]);
    expect(await env.db.kysely.selectFrom('replies').select('id').execute()).toEqual([]);
  });
});

describe('the public item pages in frames', () => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv('sqlite');
    const now = new Date().toISOString();
    await env.db.kysely.insertInto('shops').values({ code: 'shop-a', name: '老街面馆', logo: '', phone: '', address: '', lat: 31.23, lng: 121.47, created_at: now }).execute();
    const shop = await env.db.kysely.selectFrom('shops').select('id').where('code', '=', 'shop-a').executeTakeFirstOrThrow();
    await env.db.kysely.insertInto('promotions').values({ code: 'p1', shop_id: shop.id, content: '全场八折', created_at: now }).execute();
    await env.db.kysely.insertInto('goods').values({ code: 'g1', shop_id: shop.id, name: '牛肉面', price: '18', created_at: now }).execute();
    await postBroadcast(env);
  });
  afterAll(async () => env?.close());

  it.each([
    ['a broadcast', 'user', '/mv/1'],
    ['a promotion', 'shop', '/mv/p1'],
    ['a goods item', 'shop', '/mg/g1'],
    ['an unknown item', 'shop', '/mg/nope'],
  ] as const)('%s may be framed by the client only', async (_name, app, url) => {
    const csp = String((await env[app].inject({ url })).headers['content-security-policy']);
    expect(csp).toContain(`frame-ancestors 'self' ${env.deps.config.publicClient}`);
  });
});
