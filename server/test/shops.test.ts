/*
 * Checks the shop server's read endpoints, from nearby lists and search to mall, shop and item
 * pages, by inserting a few rows and comparing the JSON sent back. One environment serves a whole
 * dialect and the shop data is cleared before each case, so a case sees just the rows it adds. The
 * distances given to the fixtures decide which rows fall inside a list's radius and in what order
 * they come. Lists arrive as three sub-pages, which is why most checks look at element 0.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeDialects, form, startEnv, type TestEnv } from './harness';
import { addGoods, addMall, addPromotion, addShop, CENTRE, clearShops, KEYS, query } from './shops-fixtures';

describeDialects('shop lists and pages on %s', (dialect) => {
  let env: TestEnv;
  const db = () => env.db.kysely;
  // Defaults to page 1 of category 1 at the centre with valid keys. The overrides come last, so a
  // case can replace any of these, the keys included.
  const nsin = (over: Record<string, string | number> = {}) =>
    env.shop.inject({ url: `/app/nsin?${query({ t: 1, a: CENTRE.lat, n: CENTRE.lng, p: 1, ...KEYS, ...over })}` });
  const nshn = (t: number, p = 1) => env.shop.inject({ url: `/app/nshn?${query({ t, a: CENTRE.lat, n: CENTRE.lng, p, ...KEYS })}` });
  const msk = (word: string, p = 1) =>
    env.shop.inject({ method: 'POST', url: '/app/msk', ...form({ p: String(p), t: word, a: String(CENTRE.lat), n: String(CENTRE.lng) }) });

  beforeAll(async () => {
    env = await startEnv(dialect);
  });
  afterAll(async () => env.close());
  beforeEach(async () => clearShops(db()));

  it('lists nearby promotions nearest shop first, newest first within a shop, and leaves out far shops', async () => {
    const near = await addShop(db(), { name: '近店', km: 0.5 });
    const mid = await addShop(db(), { name: '中店', km: 2 });
    const far = await addShop(db(), { name: '远店', km: 9 });
    // The farther shop's promotion goes in first and the near shop's older one before its newer
    // one, so insertion order cannot pass for the expected order.
    await addPromotion(db(), mid.id, { text: '中店优惠' });
    await addPromotion(db(), near.id, { text: '近店旧', at: '2026-11-01T00:00:00Z', pictures: ['/up/i/a.png', '/up/i/b.png'] });
    await addPromotion(db(), near.id, { text: '近店新', at: '2026-11-30T00:00:00Z' });
    await addPromotion(db(), far.id, { text: '远店优惠' });
    const r = await nsin();
    expect(r.statusCode).toBe(200);
    const pages = r.json();
    expect(pages).toHaveLength(3);
    expect(pages[0].map((row: { c: string }) => row.c)).toEqual(['近店新', '近店旧', '中店优惠']);
    // The row shows the first of the promotion's two pictures.
    expect(pages[0][1]).toMatchObject({ n: '近店', h: '/up/i/a.png', i: expect.stringMatching(/^p/) });
    expect(typeof pages[0][1].d).toBe('string');
    // Sub-pages without rows are still sent, as empty lists.
    expect(pages[1]).toEqual([]);
  });

  it('cuts a server page into three sub-pages of ten and pages on', async () => {
    const shop = await addShop(db());
    // Each promotion gets its own minute, so the newest-first order has no ties that could blur
    // the page border.
    for (let n = 0; n < 34; n++) await addPromotion(db(), shop.id, { text: `第${n}条`, at: new Date(Date.UTC(2026, 10, 1, 0, n)).toISOString() });
    const one = (await nsin()).json();
    expect(one.map((s: unknown[]) => s.length)).toEqual([10, 10, 10]);
    const two = (await nsin({ p: 2 })).json();
    // 34 promotions less the 30 of page 1 leave 4, all in the first sub-page.
    expect(two.map((s: unknown[]) => s.length)).toEqual([4, 0, 0]);
    // Counting distinct codes over both pages shows that no promotion is repeated or lost between
    // them.
    const all = [...one.flat(), ...two.flat()].map((row: { i: string }) => row.i);
    expect(new Set(all).size).toBe(34);
  });

  it('keeps the two promotion categories apart', async () => {
    const shop = await addShop(db());
    await addPromotion(db(), shop.id, { text: '优惠', category: 1 });
    await addPromotion(db(), shop.id, { text: '新品', category: 2 });
    expect((await nsin({ t: 1 })).json()[0].map((r: { c: string }) => r.c)).toEqual(['优惠']);
    expect((await nsin({ t: 2 })).json()[0].map((r: { c: string }) => r.c)).toEqual(['新品']);
  });

  it.each([
    ['a wrong app secret', { c: 'f'.repeat(32) }],
    ['an unknown category', { t: 3 }],
    ['page 0', { p: 0 }],
    ['a latitude that is not a number', { a: 'north' }],
    ['a latitude out of range', { a: '95.5' }],
  ])('refuses the promotion list with %s', async (_name, over) => {
    const r = await nsin(over);
    // The refusal must be a client error; a 500 would mean that the bad value got past the checks
    // and broke something further in.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
  });

  it('lists shops by category and malls for category 8, each as a shop row', async () => {
    const mall = await addMall(db(), { name: '大商场', km: 1 });
    await addShop(db(), { name: '饭店', kind: 2, km: 0.3 });
    await addShop(db(), { name: '家政', kind: 3, km: 0.3 });
    // The right category but 7 km away, so only its distance can keep it out of the list below.
    await addShop(db(), { name: '远处饭店', kind: 2, km: 7 });
    expect((await nshn(2)).json()[0].map((r: { n: string }) => r.n)).toEqual(['饭店']);
    expect((await nshn(3)).json()[0].map((r: { n: string }) => r.n)).toEqual(['家政']);
    const malls = (await nshn(8)).json();
    expect(malls[0]).toEqual([{ u: mall.code, h: '/up/l/mall.png', n: '大商场', p: '021-1', a: '商场地址' }]);
    expect((await nshn(5)).statusCode).toBe(400);
  });

  // The search reaches farther than the nearby lists: a shop at 8 km is found here, while the
  // category list leaves one out at 7 km.
  it('searches shops within 10 km by name, address or description, wildcards taken literally', async () => {
    await addShop(db(), { name: '老街面馆', km: 1 });
    await addShop(db(), { name: '咖啡馆', address: '面包街 5 号', km: 8 });
    await addShop(db(), { name: '书店', description: '也卖咖啡', km: 2 });
    await addShop(db(), { name: '远方面馆', km: 15 });
    await addShop(db(), { name: '百分百%水果', km: 1 });
    const r = await msk('面');
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    // The first matches by its name and the second by its address; the shop at 15 km also has the
    // word in its name but lies too far away.
    expect(JSON.parse(r.body)[0].map((s: { n: string }) => s.n)).toEqual(['老街面馆', '咖啡馆']);
    // The bookshop matches only by its description, yet comes first at 2 km against 8 km: distance
    // orders the results, not the field that matched.
    expect(JSON.parse((await msk('咖啡')).body)[0].map((s: { n: string }) => s.n)).toEqual(['书店', '咖啡馆']);
    // As a wildcard the percent sign would match the four shops within 10 km; taken literally it
    // finds the one that has it in its name.
    expect(JSON.parse((await msk('%')).body)[0].map((s: { n: string }) => s.n)).toEqual(['百分百%水果']);
    // A word of spaces answers three empty sub-pages and not the whole neighbourhood.
    expect(JSON.parse((await msk('   ')).body)).toEqual([[], [], []]);
  });

  it("answers a mall's shops with its name, picture and notice, and its promotions by category", async () => {
    const mall = await addMall(db(), { name: '人民商场', notice: '十点开门' });
    const inside = await addShop(db(), { name: '店内', mallId: mall.id });
    const outside = await addShop(db(), { name: '店外' });
    await addPromotion(db(), inside.id, { text: '商场优惠', category: 1 });
    await addPromotion(db(), inside.id, { text: '商场新品', category: 2 });
    await addPromotion(db(), outside.id, { text: '外面的', category: 1 });
    const r = await env.shop.inject({ url: `/app/nspnm?${query({ i: mall.code, p: 1 })}` });
    // The mall's own picture comes with the public shop address in front, while the pictures in
    // the shop rows stay relative paths.
    expect(r.json()).toEqual({
      s: [[{ u: inside.code, h: '/up/l/logo.png', n: '店内', p: '021-5550', a: '测试路 1 号' }], [], []],
      n: '人民商场',
      i: `${env.deps.config.publicShop}/up/l/mall.png`,
      m: '十点开门',
    });
    // This endpoint numbers the categories differently: 7 asks for the promotions stored as
    // category 1, and 8 for those stored as 2.
    const ntpn = (t: number) => env.shop.inject({ url: `/app/ntpn?${query({ d: mall.code, t, p: 1 })}` });
    expect((await ntpn(7)).json()[0].map((p: { c: string }) => p.c)).toEqual(['商场优惠']);
    expect((await ntpn(8)).json()[0].map((p: { c: string }) => p.c)).toEqual(['商场新品']);
    expect((await env.shop.inject({ url: `/app/nspnm?${query({ i: 'nope', p: 1 })}` })).statusCode).toBe(404);
  });

  it('answers a shop page with promotions, goods, Dianping and mall links', async () => {
    const mall = await addMall(db());
    const shop = await addShop(db(), { name: '面馆', mallId: mall.id, dianping: '123456', description: '好吃<br/>实惠', notice: '周一休息' });
    await addPromotion(db(), shop.id, { text: '有图', pictures: ['/up/i/x.png'], at: '2026-11-30T00:00:00Z' });
    await addPromotion(db(), shop.id, { text: '无图', at: '2026-11-29T00:00:00Z' });
    // Added before the item with sort 1, so the expected order can only come from the sort value.
    await addGoods(db(), shop.id, { name: '第二', sort: 2, old: '20' });
    await addGoods(db(), shop.id, { name: '第一', sort: 1, pictures: ['/up/c/g.png'] });
    const r = (await env.shop.inject({ url: `/app/nshc?s=${shop.code}` })).json();
    // The flags dz and mt are the strings 1 and 0, and say whether z and m carry a Dianping id and
    // a mall code.
    expect(r).toMatchObject({ n: '面馆', h: '/up/l/logo.png', t: '021-5550', c: '好吃<br/>实惠', i: '周一休息', dz: '1', z: '123456', mt: '1', m: mall.code });
    expect(r.is.map((p: { c: string; h: string }) => [p.c, p.h])).toEqual([['有图', '/up/i/x.png'], ['无图', '']]);
    // A goods item without an old price answers the string 0 for it, and one without pictures an
    // empty string.
    expect(r.gs.map((g: { n: string; o: string; h: string }) => [g.n, g.o, g.h])).toEqual([['第一', '0', '/up/c/g.png'], ['第二', '20', '']]);
  });

  it('leaves promotions and goods out of a shop page that has none', async () => {
    const shop = await addShop(db());
    const r = (await env.shop.inject({ url: `/app/nshc?s=${shop.code}` })).json();
    // The keys must be missing altogether; an empty list would fail here.
    expect(r).not.toHaveProperty('is');
    expect(r).not.toHaveProperty('gs');
    expect(r).toMatchObject({ dz: '0', mt: '0' });
    expect((await env.shop.inject({ url: '/app/nshc?s=unknown' })).statusCode).toBe(404);
  });

  it('answers a promotion and a goods item with their shop head, pictures and reservation flag', async () => {
    const open = await addShop(db(), { name: '可预约店', reservations: true, notice: '通知' });
    const closed = await addShop(db(), { name: '不预约店' });
    const p = await addPromotion(db(), open.id, { text: '优惠<br/>两行', pictures: ['/up/i/1.png', '/up/i/2.png'] });
    const g = await addGoods(db(), closed.id, { name: '蛋糕', price: '28', old: '35' });
    const promo = (await env.shop.inject({ url: `/app/nsic?i=${p}` })).json();
    expect(promo).toMatchObject({ c: '优惠<br/>两行', n: '可预约店', s: open.code, sl: '1', i: '通知', h: '/up/l/logo.png', a: '测试路 1 号' });
    // The item page carries the pictures in their stored order, where a list row shows only the
    // first.
    expect(promo.m).toEqual([{ pic: '/up/i/1.png' }, { pic: '/up/i/2.png' }]);
    expect(promo.d).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const goods = (await env.shop.inject({ url: `/app/nsgc?i=${g}` })).json();
    expect(goods).toMatchObject({ n: '蛋糕', p: '28', o: '35', sn: '不预约店', s: closed.code, sl: '0', m: [] });
    // Each endpoint looks up its own kind only, so a valid code of the other kind is as unknown as
    // a made-up one.
    expect((await env.shop.inject({ url: `/app/nsic?i=${g}` })).statusCode).toBe(404);
    expect((await env.shop.inject({ url: `/app/nsgc?i=${p}` })).statusCode).toBe(404);
  });
});
