/*
 * Seeds the demo shops once per dialect and then reads them back through the shop server's own
 * endpoints, standing at the demo centre. The checks ask for minimum amounts and for variety, not
 * for exact rows, so the demo texts can change freely as long as each list still has something to
 * show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDialects, startEnv, type TestEnv } from './harness';
import { seedShops } from '../src/shop/shops/seed';
import { DEMO_CENTER } from '../src/db/seed/place';
import { KEYS, query } from './shops-fixtures';

describeDialects('demo shops on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect);
    await seedShops(env.db.kysely, { now: new Date(), publicUser: '', publicShop: '', storage: env.deps.storage });
  });
  afterAll(async () => env.close());

  it('gives the demo centre promotions with pictures, a mall with shops and reservable items', async () => {
    const at = { a: DEMO_CENTER.lat, n: DEMO_CENTER.lng, p: 1, ...KEYS };
    const deals = (await env.shop.inject({ url: `/app/nsin?${query({ t: 1, ...at })}` })).json()[0];
    const news = (await env.shop.inject({ url: `/app/nsin?${query({ t: 2, ...at })}` })).json()[0];
    expect(deals.length).toBeGreaterThan(3);
    expect(news.length).toBeGreaterThan(0);
    expect(deals.some((r: { h: string }) => r.h.startsWith('/up/i/'))).toBe(true);

    const malls = (await env.shop.inject({ url: `/app/nshn?${query({ t: 8, ...at })}` })).json()[0];
    const mallShops = (await env.shop.inject({ url: `/app/nspnm?${query({ i: malls[0].u, p: 1 })}` })).json();
    expect(mallShops.s[0].length).toBeGreaterThan(1);

    // The list rows are not checked for the reservation flag; it is read from each promotion's own
    // page, and the first sub-page must offer both a reservable item and one that is not.
    const details = await Promise.all(deals.map((r: { i: string }) => env.shop.inject({ url: `/app/nsic?i=${r.i}` })));
    expect(details.some((d) => d.json().sl === '1')).toBe(true);
    expect(details.some((d) => d.json().sl === '0')).toBe(true);
  });
});
