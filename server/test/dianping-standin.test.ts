import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEnv, type TestEnv } from './harness';
import { dianpingSign } from '../src/standins/dianping/sign';
import { DEMO_CENTER } from '../src/db/seed/place';

describe('dining open API stand-in', () => {
  let env: TestEnv;
  let key: string;
  let secret: string;
  beforeAll(async () => {
    env = await startEnv('sqlite', { dianpingBase: 'http://127.0.0.1:8083/dianping' });
    key = env.deps.config.dianpingKey;
    secret = env.deps.config.dianpingSecret;
  });
  afterAll(async () => env.close());

  /** Signs and sends, keys in the client's order. */
  function find(params: Array<[string, string]>, sign?: string) {
    const all = Object.fromEntries(params);
    // The signature covers only the caller's parameters; appkey and sign are added afterwards and
    // are not signed themselves.
    const q = new URLSearchParams([...params, ['appkey', key], ['sign', sign ?? dianpingSign(key, secret, all)]]);
    return env.site.inject({ url: `/dianping/v1/business/find_businesses?${q}` });
  }
  const nearby = (filter: string, page: number): Array<[string, string]> => [
    ['sort', '7'], [filter, '1'], ['limit', '10'], ['platform', '2'], ['radius', '5000'],
    ['latitude', String(DEMO_CENTER.lat)], ['longitude', String(DEMO_CENTER.lng)], ['page', String(page)],
  ];

  it('signs by character-code order of the names', () => {
    const params = { sort: '7', has_deal: '1', limit: '10', platform: '2', radius: '5000', latitude: '31.21524', longitude: '121.420033', page: '1' };
    // The parameters above start with sort, but the signed text has the names sorted, latitude
    // before limit before longitude, each followed directly by its value. The key goes in front
    // and the secret at the end.
    const source = `${key}has_deal1latitude31.21524limit10longitude121.420033page1platform2radius5000sort7${secret}`;
    expect(dianpingSign(key, secret, params)).toBe(createHash('sha1').update(source).digest('hex').toUpperCase());
  });

  it.each(['has_online_reservation', 'has_deal', 'has_coupon'])('lists %s businesses nearest first, ten a page', async (filter) => {
    const res = await find(nearby(filter, 1));
    if (res.statusCode !== 200) throw new Error(res.body);
    const first = res.json();
    expect(first.businesses.length).toBeGreaterThan(0);
    expect(first.businesses.length).toBeLessThanOrEqual(10);
    for (const b of first.businesses) expect(b[filter]).toBe(1);
    const d = first.businesses.map((b: { distance: number }) => b.distance);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // A second page exists only when more than ten businesses match the filter.
    if (first.total_count > 10) {
      const second = (await find(nearby(filter, 2))).json();
      expect(second.businesses[0].business_id).not.toBe(first.businesses[0].business_id);
    }
  });

  it('reads one business and links to pages and pictures it serves', async () => {
    const { businesses } = (await find(nearby('has_deal', 1))).json();
    const id = String(businesses[0].business_id);
    const q = new URLSearchParams([['platform', '2'], ['appkey', key], ['sign', dianpingSign(key, secret, { business_id: id, platform: '2' })], ['business_id', id]]);
    const one = (await env.site.inject({ url: `/dianping/v1/business/get_single_business?${q}` })).json();
    expect(one.businesses).toHaveLength(1);
    const b = one.businesses[0];
    expect(b.deals.length).toBeGreaterThan(0);
    for (const url of [b.s_photo_url, b.rating_s_img_url]) {
      // The link is absolute, but injection needs only its path.
      const r = await env.site.inject({ url: new URL(url).pathname });
      expect((await sharp(r.rawPayload).metadata()).format).toBe('png');
    }
    const page = await env.site.inject({ url: new URL(b.business_url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(b.name);
    // shown in the client's page view only, and never sniffed as something else
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${env.deps.config.publicClient}`);
  });

  // The cases are functions because the table is built while tests are collected, before beforeAll
  // has set the key and secret.
  it.each([
    ['a wrong signature', () => find(nearby('has_deal', 1), 'A'.repeat(40))],
    ['a signature of other parameters', () => find(nearby('has_deal', 2), dianpingSign('x', secret, Object.fromEntries(nearby('has_deal', 2))))],
    ['a page changed after signing', () => {
      const sign = dianpingSign(key, secret, Object.fromEntries(nearby('has_deal', 1)));
      return find(nearby('has_deal', 2), sign);
    }],
  ])('refuses %s and lists nothing', async (_name, send) => {
    const r = await send();
    expect(r.statusCode).toBe(400);
    expect(r.json().businesses).toBeUndefined();
  });
});
