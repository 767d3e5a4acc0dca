import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TickerRow } from '../../protocol/home';
import { memberForPost } from '../src/user/members/repository';
import { insertBroadcast } from '../src/user/broadcasts/repository';
import { DIALECTS, startEnv, type TestEnv } from './harness';
import { addPromotion, addShop, CENTRE, clearShops, north } from './shops-fixtures';

describe.each(DIALECTS)('home ticker on %s', (dialect) => {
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
    expect(rest).toEqual([]);
    expect(first.map((x) => [x.c, x.f, x.i])).toEqual([
      ['午市八折', 2, promo],
      ['转发的优惠', 2, 'p-forwarded'],
      ['早上的广播', 0, String(old)],
    ]);
    expect(first[0]).toMatchObject({ h: `${env.deps.config.publicShop}/up/i/cover.png`, a: '面馆' });
    expect(first[2]).toMatchObject({ h: 'http://u.test/pics/hep/h1.gif', a: '人民大道' });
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
