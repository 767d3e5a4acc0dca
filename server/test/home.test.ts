import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TickerRow } from '../../protocol/home';
import { memberForPost } from '../src/common/members/repository';
import { insertBroadcast } from '../src/user/broadcasts/repository';
import { describeDialects, startEnv, type TestEnv } from './harness';
import { addGoods, addPromotion, addShop, CENTRE, clearShops, north } from './shops-fixtures';

describeDialects('home ticker on %s', (dialect) => {
  let env: TestEnv;
  let memberId = 0;
  beforeAll(async () => {
    env = await startEnv(dialect);
    memberId = (await memberForPost(env.db.kysely, '', new Date(), { nickname: '老王' })).id;
  });
  afterAll(async () => env.close());
  beforeEach(async () => {
    await env.db.kysely.deleteFrom('broadcasts').execute();
    await clearShops(env.db.kysely);
  });

  const broadcast = (text: string, at: string, km = 0, kind = 0, target: string | null = null) => {
    const p = north(km);
    return insertBroadcast(env.db.kysely, {
      member_id: memberId, nickname: '老王', avatar: 'http://u.test/pics/hep/h1.gif', text, pictures: '[]',
      lat: p.lat, lng: p.lng, address: '人民大道', created_at: at, kind, target_id: target,
    });
  };
  const ask = (lat = CENTRE.lat, lng = CENTRE.lng, over: Record<string, string> = {}) => {
    const q = new URLSearchParams({ p: '1', t: '1', a: String(lat), n: String(lng), k: env.deps.config.appKey, c: env.deps.config.appSecret, ...over });
    return env.user.inject({ url: `/app/nush?${q}` });
  };

  it('mixes nearby broadcasts, forwards and promotions, newest first, and leaves out far ones', async () => {
    const old = await broadcast('早上的广播', '2026-11-30T01:00:00Z');
    await broadcast('远处的广播', '2026-11-30T09:00:00Z', 30);
    await broadcast('转发的优惠', '2026-11-30T05:00:00Z', 0.5, 2, 'p-forwarded');
    const shop = await addShop(env.db.kysely, { name: '面馆', km: 1 });
    const promo = await addPromotion(env.db.kysely, shop.id, { text: '午市八折', at: '2026-11-30T06:00:00Z', pictures: ['/up/i/cover.png'] });
    const far = await addShop(env.db.kysely, { name: '远店', km: 40 });
    await addPromotion(env.db.kysely, far.id, { text: '远处优惠', at: '2026-11-30T07:00:00Z' });

    const r = await ask();
    expect(r.statusCode).toBe(200);
    const [first, ...rest] = r.json() as TickerRow[][];
    expect(rest).toEqual([[], []]);
    expect(first.map((x) => [x.c, x.f, x.i])).toEqual([
      ['午市八折', 2, promo],
      ['转发的优惠', 2, 'p-forwarded'],
      ['早上的广播', 0, String(old)],
    ]);
    expect(first[0]).toMatchObject({ h: `${env.deps.config.publicShop}/up/i/cover.png`, a: '面馆' });
    expect(first[2]).toMatchObject({ h: 'http://u.test/pics/hep/h1.gif', a: '人民大道' });
  });

  const goods = async (shopId: number, name: string, at: string, pictures: string[] = []) => {
    const code = await addGoods(env.db.kysely, shopId, { name, pictures });
    await env.db.kysely.updateTable('goods').set({ created_at: at }).where('code', '=', code).execute();
    return code;
  };

  it('puts nearby goods in as kind 3, newest first with broadcasts and promotions', async () => {
    await broadcast('早上的广播', '2026-12-01T01:00:00Z');
    const shop = await addShop(env.db.kysely, { name: '果铺', km: 1 });
    const fresh = await goods(shop.id, '新到的荔枝', '2026-12-01T06:00:00Z', ['/up/i/lizhi.png']);
    const old = await goods(shop.id, '去年的苹果', '2026-11-30T00:00:00Z');
    const promo = await addPromotion(env.db.kysely, shop.id, { text: '水果九折', at: '2026-12-01T03:00:00Z' });
    const far = await addShop(env.db.kysely, { name: '远店', km: 40 });
    await goods(far.id, '远处的商品', '2026-12-01T07:00:00Z');

    const [first] = (await ask()).json() as TickerRow[][];
    expect(first.map((x) => [x.c, x.f, x.i])).toEqual([
      ['新到的荔枝', 3, fresh],
      ['水果九折', 2, promo],
      ['早上的广播', 0, expect.any(String)],
      ['去年的苹果', 3, old],
    ]);
    expect(first[0]).toEqual({ i: fresh, f: 3, h: `${env.deps.config.publicShop}/up/i/lizhi.png`, c: '新到的荔枝', a: '果铺', d: '2小时前' });    // an item without a picture of its own shows its shop's logo, never a blank avatar
    expect(first.find((x) => x.i === old)?.h).toBe(`${env.deps.config.publicShop}/up/l/logo.png`);
    expect(first.find((x) => x.i === promo)?.h).toBe(`${env.deps.config.publicShop}/up/l/logo.png`);
  });

  // The south-west point puts the shop in a corner of the search box, beyond the radius.
  it.each([
    ['4.9 km away', true, north(-4.9)],
    ['in a corner of the search box, 6.4 km away', false, { lat: CENTRE.lat - 4.5 / 111.32, lng: CENTRE.lng - 4.5 / (111.32 * Math.cos((CENTRE.lat * Math.PI) / 180)) }],
    ['40 km away', false, north(40)],
  ])('a goods item %s shows: %s', async (_name, shown, from) => {
    const shop = await addShop(env.db.kysely, { name: '果铺' });
    const code = await goods(shop.id, '荔枝', '2026-12-01T06:00:00Z');
    const pages = (await ask(from.lat, from.lng)).json() as TickerRow[][];
    expect(pages.flat().some((r) => r.f === 3 && r.i === code)).toBe(shown);
  });

  it('pages through the goods of a server page', async () => {
    const shop = await addShop(env.db.kysely, { name: '果铺' });
    for (let n = 0; n < 12; n++) await goods(shop.id, `商品${n}`, `2026-12-01T0${Math.floor(n / 10)}:${String(n).padStart(2, '0')}:00Z`);
    const names = async (p: string) => ((await ask(CENTRE.lat, CENTRE.lng, { p })).json() as TickerRow[][]).flat().map((r) => r.c);
    const one = await names('1');
    const two = await names('2');
    expect(one).toHaveLength(10);
    expect(one[0]).toBe('商品11');
    expect(two).toEqual(['商品1', '商品0']);
  });

  it('cuts a server page into sub-pages of ten', async () => {
    for (let n = 0; n < 23; n++) await broadcast(`第${n}条`, `2026-11-30T0${Math.floor(n / 10)}:${String(n % 60).padStart(2, '0')}:00Z`);
    const pages = (await ask()).json() as TickerRow[][];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    expect(pages[0][0].c).toBe('第22条');
  });

  it('answers an empty list for a position it cannot read', async () => {
    await broadcast('广播', '2026-11-30T01:00:00Z');
    expect((await ask(CENTRE.lat, CENTRE.lng, { a: '' })).statusCode).toBeLessThan(500);
    const r = await ask(999, 999);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual([]);
  });

  it.each([
    ['a wrong app secret', { c: 'ffffffffffffffffffffffffffffffff' }],
    ['no app key', { k: '' }],
  ])('refuses %s', async (_name, over) => {
    const r = await ask(CENTRE.lat, CENTRE.lng, over);
    expect(r.statusCode).toBe(403);
  });

  it.each([
    ['page 0', { p: '0' }],
    ['a filter outside 1-3', { t: '9' }],
    ['a coordinate that is no number', { a: '31.2;drop' }],
  ])('refuses %s with a 400', async (_name, over) => {
    expect((await ask(CENTRE.lat, CENTRE.lng, over)).statusCode).toBe(400);
  });
});
