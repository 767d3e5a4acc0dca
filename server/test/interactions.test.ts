// Forwards, favourites, reports and the member's own items: who may remove what,
// what is kept once, what is refused, and the public item pages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeDialects, form, startEnv, type TestEnv } from './harness';
import { appKeys, broadcastIds, listPage, postBroadcast } from './broadcasts-fixture';
import { DEMO_CENTER } from '../src/db/seed/place';
import type { FavouriteRecord, ForwardRecord, MyBroadcastRow } from '../../protocol/interactions';

describeDialects('interactions on %s', (dialect) => {
  let env: TestEnv;
  let poster: string;
  let bid: string;

  beforeAll(async () => {
    env = await startEnv(dialect, { rateLimitPosts: 1000 });
    const now = new Date().toISOString();
    await env.db.kysely.insertInto('malls').values({ code: 'm1', name: '南京路商场', logo: '', phone: '', address: '', notice: '', lat: 31.23, lng: 121.47, created_at: now }).execute();
    await env.db.kysely.insertInto('shops').values({ code: 'shop-a', name: '老街<面馆>', logo: '', phone: '', address: '汉口路 5 号', lat: 31.23, lng: 121.47, created_at: now }).execute();
    const shop = await env.db.kysely.selectFrom('shops').select('id').where('code', '=', 'shop-a').executeTakeFirstOrThrow();
    await env.db.kysely.insertInto('promotions').values({ code: 'p1', shop_id: shop.id, content: '全场八折<script>alert(1)</script><br/>第二行', pictures: '[{"pic":"/up/i/a.png"},{"pic":"//evil.test/x.png"}]', created_at: now }).execute();
    await env.db.kysely.insertInto('goods').values({ code: 'g1', shop_id: shop.id, name: '牛肉面', price: '18', old_price: '22', description: '大碗', created_at: now }).execute();
  });
  afterAll(async () => env.close());
  beforeEach(async () => {
    await env.db.kysely.deleteFrom('favourites').execute();
    await env.db.kysely.deleteFrom('reports').execute();
    await env.db.kysely.deleteFrom('replies').execute();
    await env.db.kysely.deleteFrom('broadcasts').execute();
    poster = await postBroadcast(env, { c: '{f:1}楼下<b>新开</b>了一家面馆<br/>好吃' });
    [bid] = (await broadcastIds(env)).map(String);
  });

  const forward = async (over: Record<string, string> = {}) =>
    (await env.user.inject({
      method: 'POST', url: '/app/appuinfofr',
      ...form({ iuid: '', ihp: '', itit: '', icontent: '楼下新开了一家面馆', ipx: String(DEMO_CENTER.lat), ipy: String(DEMO_CENTER.lng), ips: '', fit: '1', fid: bid, ...over }),
    })).body;
  const favour = async (over: Record<string, string> = {}) =>
    (await env.shop.inject({ method: 'POST', url: '/app/nfvr', ...form({ ud: '', sd: 'p1', sn: '全场八折', nd: '', st: '7', ...over }) })).body;
  const report = async (over: Record<string, string> = {}) =>
    (await env.user.inject({ method: 'POST', url: '/app/appcpor', ...form({ c: '这条信息涉嫌欺诈,电话13800000000', d: bid, t: 'u', ...over }) })).body;
  const get = async <T>(app: 'user' | 'shop', url: string): Promise<T> => (await env[app].inject({ url })).json();
  const mine = (code: string) => get<MyBroadcastRow[]>('user', `/app/umui?d=${code}&p=1&k=${appKeys(env).k}&c=${appKeys(env).c}`);

  it('a forward joins the nearby list opening its item, and lists among my forwards until withdrawn by me only', async () => {
    const code = await forward({ ihp: 'javascript:alert(1)' });
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    const rows = (await listPage(env)).json().flat();
    expect(rows.find((r: { f: number }) => r.f === 1)).toMatchObject({ i: bid, c: '楼下新开了一家面馆' });
    const fw = await get<ForwardRecord[]>('user', `/app/nuf?u=${code}&p=1`);
    expect(fw).toEqual([{ id: expect.any(String), fd: bid, ft: 1, h: `${env.deps.config.publicUser}/pics/hep/h0.gif`, c: '楼下新开了一家面馆', a: '', d: '刚刚' }]);
    // someone else, or the wrong item, is refused and nothing changes
    expect(await get('user', `/app/appuinfofd?i=${fw[0].id}&u=${poster}&f=${bid}`)).toBe(0);
    expect(await get('user', `/app/appuinfofd?i=${fw[0].id}&u=${code}&f=other`)).toBe(0);
    // a forward is not a broadcast of mine, and cannot be deleted as one
    expect(await get('user', `/app/umud?i=${fw[0].id}&u=${code}`)).toBe(0);
    expect(await get('user', `/app/nuf?u=${code}&p=1`)).toHaveLength(1);
    expect(await get('user', `/app/appuinfofd?i=${fw[0].id}&u=${code}&f=${bid}`)).toBe(1);
    expect(await get('user', `/app/nuf?u=${code}&p=1`)).toEqual([]);
  });

  it.each([
    ['an unknown broadcast', { fid: '999999' }],
    ['an unknown promotion', { fit: '2', fid: 'p404' }],
    ['a forward as its item', { fid: 'FORWARD' }],
    ['an unknown kind', { fit: '4' }],
    ['no position', { ipx: '' }],
    ['an empty text', { icontent: '   ' }],
  ])('refuses a forward of %s with "0" and stores nothing', async (_n, given) => {
    let over: Record<string, string> = given;
    if (over.fid === 'FORWARD') {
      await forward();
      over = { fid: String((await broadcastIds(env)).at(-1)) };
    }
    const before = (await broadcastIds(env)).length;
    expect(await forward(over)).toBe('0');
    expect(await broadcastIds(env)).toHaveLength(before);
  });

  it('keeps the same favourite once, lists items and shops apart, and withdraws only my own', async () => {
    const code = await favour();
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(await favour({ ud: code })).toBe(code);
    expect(await favour({ ud: code, st: '1', sd: 'shop-a', sn: '老街面馆', nd: 'http://shop.test/up/l/a.png' })).toBe(code);
    expect(await favour({ ud: code, st: '3', sd: 'm1', sn: '南京路商场' })).toBe(code);
    expect(await favour({ ud: code, st: '2', sd: '12345', sn: '小南国人民广场店' })).toBe(code);
    expect(await favour({ ud: code, st: '6', sd: bid, sn: '楼下' })).toBe(code);
    const items = await get<FavouriteRecord[]>('shop', `/app/nmin?u=${code}`);
    expect(items.map((f) => [f.t, f.s])).toEqual([['6', bid], ['7', 'p1']]);
    expect(items[1]).toEqual({ s: 'p1', t: '7', n: '全场八折', d: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect((await get<FavouriteRecord[]>('shop', `/app/nmsn?u=${code}`)).map((f) => f.t)).toEqual(['2', '3', '1']);
    expect(await get('shop', `/app/nfvd?s=p1&u=${poster}`)).toBe(0);
    expect(await get('shop', `/app/nfvd?s=p1&u=${code}`)).toBe(1);
    expect((await get<FavouriteRecord[]>('shop', `/app/nmin?u=${code}`)).map((f) => f.s)).toEqual([bid]);
    expect(await get('shop', '/app/nmin?u=nobody')).toEqual([]);
  });

  it.each([
    ['an unknown promotion', { sd: 'p404' }],
    ['an unknown shop', { st: '1', sd: 'shop-x' }],
    ['an unknown mall', { st: '3', sd: 'm404' }],
    ['an unknown goods item', { st: '8', sd: 'g404' }],
    ['an unknown kind', { st: '5' }],
    ['a malformed identifier', { st: '2', sd: "1' or '1'='1" }],
  ])('refuses a favourite of %s with "0" and stores nothing', async (_n, over) => {
    expect(await favour(over)).toBe('0');
    expect(await env.db.kysely.selectFrom('favourites').select('id').execute()).toEqual([]);
  });

  it('lists my broadcasts, and deletes one only for its poster, with its replies', async () => {
    const other = await postBroadcast(env, { c: '别人的广播内容' });
    const rows = await mine(poster);
    expect(rows).toEqual([{ h: 'http://u.test/pics/hep/h1.gif', c: '{f:1}楼下<b>新开</b>了一家面馆<br/>好吃', a: '人民大道1号', d: '刚刚', p: bid, i: bid }]);
    expect(await mine('')).toEqual([]);
    expect(await get('user', `/app/umud?i=${bid}&u=${other}`)).toBe(0);
    expect(await get('user', `/app/umud?i=${bid}&u=`)).toBe(0);
    expect(await mine(poster)).toHaveLength(1);
    expect(await get('user', `/app/umud?i=${bid}&u=${poster}`)).toBe(1);
    expect(await mine(poster)).toEqual([]);
    expect((await env.user.inject({ url: `/app/nui?i=${bid}&k=${appKeys(env).k}&c=${appKeys(env).c}` })).statusCode).toBe(404);
  });

  it('stores a report with its reason and item, and refuses short, unknown or malformed ones with a text', async () => {
    expect(await report()).toBe('1');
    expect(await report({ c: '  一二三四五六七八九十  ', t: 'g', d: 'g1' })).toBe('1');
    expect(await report({ c: '一二三四五六七八九', t: 'g', d: 'g1' })).toBe(',内容不符合要求');
    expect(await report({ t: 'i', d: 'p404' })).toBe(',该信息不存在');
    expect(await report({ t: 'x' })).toBe(',内容不符合要求');
    const stored = await env.db.kysely.selectFrom('reports').select(['kind', 'item_id', 'reason']).orderBy('id').execute();
    expect(stored).toEqual([
      { kind: 'u', item_id: bid, reason: '这条信息涉嫌欺诈,电话13800000000' },
      { kind: 'g', item_id: 'g1', reason: '一二三四五六七八九十' },
    ]);
  });

  it('answers malformed reads with 400', async () => {
    for (const url of [`/app/umud?i=abc&u=${poster}`, '/app/nuf?u=x&p=0', '/app/nfvd?u=x', `/app/umui?d=x&p=1`]) {
      const app = url.startsWith('/app/nfvd') ? env.shop : env.user;
      expect((await app.inject({ url })).statusCode, url).toBeGreaterThanOrEqual(400);
      expect((await app.inject({ url })).statusCode, url).toBeLessThan(500);
    }
  });

  it('serves public item pages as escaped text without script, and a friendly 404 for unknown items', async () => {
    const page = await env.user.inject({ url: `/mv/${bid}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('楼下&lt;b>新开&lt;/b>了一家面馆<br/>好吃');
    expect(page.body).not.toContain('<b>');
    expect(page.body).not.toContain('{f:1}');
    expect(page.body).not.toContain(poster);
    const promo = await env.shop.inject({ url: '/mv/p1' });
    expect(promo.body).toContain('老街&lt;面馆>');
    expect(promo.body).not.toMatch(/<script/i);
    expect(promo.body).toContain('<img src="/up/i/a.png"');
    expect(promo.body).not.toContain('evil.test');
    expect((await env.shop.inject({ url: '/mg/g1' })).body).toContain('现价:18元');
    for (const [app, url] of [['user', '/mv/424242'], ['user', '/mv/abc'], ['shop', '/mv/nope'], ['shop', '/mg/p1']] as const) {
      const r = await env[app].inject({ url });
      expect(r.statusCode, url).toBe(404);
      expect(r.body).toContain('这条信息不存在或已被删除');
    }
  });
});

describeDialects('interaction posts over the post limit on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect, { rateLimitPosts: 2 });
  });
  afterAll(async () => env.close());

  it('refuse forwards, favourites and reports alike, storing nothing', async () => {
    await postBroadcast(env, {}, 0, '10.9.0.1');
    await postBroadcast(env, {}, 0, '10.9.0.1');
    const [bid] = (await broadcastIds(env)).map(String);
    const from = { remoteAddress: '10.9.0.1' };
    const fwd = await env.user.inject({
      method: 'POST', url: '/app/appuinfofr', ...from,
      ...form({ iuid: '', ihp: '', itit: '', icontent: '转发一下', ipx: String(DEMO_CENTER.lat), ipy: String(DEMO_CENTER.lng), ips: '', fit: '1', fid: bid }),
    });
    const rep = await env.user.inject({ method: 'POST', url: '/app/appcpor', ...from, ...form({ c: '这条信息涉嫌欺诈,请处理', d: bid, t: 'u' }) });
    expect([fwd.body, rep.body]).toEqual(['0', ',提交太频繁']);
    for (let i = 0; i < 2; i++) await env.shop.inject({ method: 'POST', url: '/app/nfvr', ...from, ...form({ ud: '', sd: bid, sn: 'x', nd: '', st: '6' }) });
    const fav = await env.shop.inject({ method: 'POST', url: '/app/nfvr', ...from, ...form({ ud: '', sd: bid, sn: 'x', nd: '', st: '6' }) });
    expect(fav.body).toBe('0');
    expect(await broadcastIds(env)).toHaveLength(2);
    expect(await env.db.kysely.selectFrom('reports').select('id').execute()).toEqual([]);
    expect(await env.db.kysely.selectFrom('favourites').select('id').execute()).toHaveLength(2);
  });
});
