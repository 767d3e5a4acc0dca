import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, startEnv, type TestEnv } from './harness';
import { addPromotion, addShop, clearShops } from './shops-fixtures';
import { DEMO_CENTER } from '../src/db/seed/place';
import { dianpingSign } from '../src/standins/dianping/sign';
import { RELAY_MAX_BYTES } from '../src/shop/dining/relay';
import { testConfig } from '../src/config';
import { clientSettings } from '../src/static/settings';
import { contentSecurityPolicy } from '../src/static/csp';

const FIND = '/dianping/v1/business/find_businesses';
const SINGLE = '/dianping/v1/business/get_single_business';
/**
 * A complete search the relay accepts. `over` comes last, so a test can spoil one parameter or add
 * another.
 */
const nearby = (over: Record<string, string> = {}) =>
  new URLSearchParams({
    sort: '7', has_deal: '1', limit: '10', platform: '2', radius: '5000',
    latitude: String(DEMO_CENTER.lat), longitude: String(DEMO_CENTER.lng), page: '1', ...over,
  }).toString();

describe.each(DIALECTS)('the restaurant page record on %s', (dialect) => {
  let env: TestEnv;
  const db = () => env.db.kysely;
  beforeAll(async () => {
    env = await startEnv(dialect);
  });
  afterAll(async () => env.close());
  beforeEach(async () => clearShops(db()));

  it('answers the promotions of the shops carrying the listing, newest first, with their notice', async () => {
    // Two shops carry the same listing, and only this one has a notice. The newest promotion
    // belongs to the other, so the record has to draw on both.
    const a = await addShop(db(), { dianping: '5100003', notice: '本周八折' });
    const b = await addShop(db(), { dianping: '5100003' });
    const other = await addShop(db(), { dianping: '5100004' });
    await addPromotion(db(), a.id, { text: '旧的', at: '2026-11-01T00:00:00Z' });
    // Added after the older one but dated explicitly, and the returned code is kept to recognise
    // it in the answer.
    const newest = await addPromotion(db(), b.id, { text: '新的', at: '2026-11-30T00:00:00Z' });
    await addPromotion(db(), other.id, { text: '别家' });
    const r = await env.shop.inject({ url: '/app/ndzs?s=5100003' });
    expect(r.statusCode).toBe(200);
    const rec = r.json();
    expect(rec.i).toBe('本周八折');
    expect(rec.is.map((p: { c: string }) => p.c)).toEqual(['新的', '旧的']);
    expect(rec.is[0]).toMatchObject({ i: newest, d: expect.any(String) });
  });

  it.each([
    ['a business no shop carries', '5100009'],
    // shops without a listing keep an empty identifier: it must not find them
    ['an empty identifier', ''],
  ])('answers an empty record for %s', async (_name, s) => {
    // This shop has a notice and a promotion but no listing, so either would show in the answer if
    // an empty identifier matched it.
    const plain = await addShop(db(), { notice: '不该出现' });
    await addPromotion(db(), plain.id);
    const r = await env.shop.inject({ url: `/app/ndzs?s=${s}` });
    expect(r.json()).toEqual({ i: '' });
  });
});

describe('the signing relay', () => {
  let api: TestEnv;
  let relay: TestEnv;
  let badRelay: TestEnv;
  beforeAll(async () => {
    api = await startEnv('sqlite');
    // The relay makes real HTTP requests, so this site has to listen. Port 0 lets the system
    // choose a free port, which is read back for the base address.
    await api.site.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(api.site.server.address() as AddressInfo).port}/dianping`;
    // the stand-in links its pictures and pages under its own address
    relay = await startEnv('sqlite', { dianpingBase: base });
    badRelay = await startEnv('sqlite', { dianpingBase: base, dianpingSecret: '0'.repeat(32) });
  });
  afterAll(async () => Promise.all([api.close(), relay.close(), badRelay.close()]));

  it('signs the nearby search and the single read and answers what the API answered', async () => {
    const r = await relay.shop.inject({ url: `${FIND}?${nearby()}` });
    expect(r.statusCode).toBe(200);
    const list = r.json().businesses;
    expect(list.length).toBeGreaterThan(0);
    // The default search asks for `has_deal`, so a business without a deal would mean the filter
    // got lost on the way.
    for (const b of list) expect(b.has_deal).toBe(1);
    const id = String(list[0].business_id);
    const one = await relay.shop.inject({ url: `${SINGLE}?platform=2&business_id=${id}` });
    // Follows an id from the search into the single read, which shows that both reads reach the
    // same data.
    expect(one.json().businesses[0].business_id).toBe(list[0].business_id);
  });

  it('passes on the refusal when its own signature is wrong', async () => {
    const r = await badRelay.shop.inject({ url: `${FIND}?${nearby()}` });
    expect(r.statusCode).toBe(400);
    expect(r.json().businesses).toBeUndefined();
  });

  it.each([
    ['a sort it does not take', `${FIND}?${nearby({ sort: '1' })}`],
    ['a business identifier longer than its own', `${SINGLE}?platform=2&business_id=${'5'.repeat(12)}`],
  ])("passes on the API's refusal of %s as the client's fault, in the API's error form", async (_name, url) => {
    // Both requests are well formed for the relay: a known parameter, and an identifier of digits
    // only. It is the API that turns them down, and its answer is passed on.
    const r = await relay.shop.inject({ url });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ status: 'ERROR', error: { errorCode: expect.any(Number) } });
  });

  it.each([
    ['another parameter', `${FIND}?${nearby({ city: 'x' })}`],
    ['a signature of its own', `${FIND}?${nearby({ appkey: '1', sign: 'A'.repeat(40) })}`],
    ['no filter', `${FIND}?${nearby({ has_deal: '' }).replace('has_deal=&', '')}`],
    ['two filters', `${FIND}?${nearby({ has_coupon: '1' })}`],
    ['a coordinate that is no number', `${FIND}?${nearby({ latitude: '31.2&x' })}`],
    ['a business identifier that is no number', `${SINGLE}?platform=2&business_id=..%2F..%2Fx`],
    ['another path', '/dianping/v1/deal/find_deals?city=x'],
  ])('refuses %s without asking the API', async (_name, url) => {
    // `nearby` encodes the `&` in the bad latitude, so it arrives as one value. In the row without
    // a filter the empty parameter is cut out of the query, so that it is really absent.
    const r = await relay.shop.inject({ url });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    // the relay's own refusal, not one the API gave
    expect(r.body).not.toContain('"status"');
  });
});

describe('the relay and a misbehaving API', () => {
  let upstream: http.Server;
  // The upstream server looks at this for each request, so a test sets it before it sends its own.
  let mode: 'slow' | 'big' | 'html' | 'refusal' = 'slow';
  let env: TestEnv;
  beforeAll(async () => {
    upstream = http.createServer((_req, res) => {
      // Ten times the relay's 200 ms timeout, so the relay has given up long before this answer
      // comes.
      if (mode === 'slow') return void setTimeout(() => res.end('{}'), 2000);
      // The padding alone is as long as the limit, and the JSON around it takes the answer over.
      if (mode === 'big') return void res.end(JSON.stringify({ businesses: [], pad: 'x'.repeat(RELAY_MAX_BYTES) }));
      if (mode === 'refusal') return void ((res.statusCode = 400), res.end('bad value'));
      res.setHeader('content-type', 'text/html');
      res.end('<html>oops</html>');
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = (upstream.address() as AddressInfo).port;
    env = await startEnv('sqlite', { dianpingBase: `http://127.0.0.1:${port}`, dianpingTimeoutMs: 200 });
  });
  afterAll(async () => {
    await env.close();
    // Closing a server waits for its open connections, and the slow answers may still hold some,
    // so these are ended first.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it.each(['slow', 'big', 'html'] as const)('answers 502 for a %s answer', async (m) => {
    mode = m;
    const r = await env.shop.inject({ url: `${FIND}?${nearby()}` });
    expect(r.statusCode).toBe(502);
    // Whatever the upstream sent must not reach the client, not even as part of an error text.
    expect(r.body).not.toContain('oops');
  });

  it('passes on a refusal without a body of the API\'s own as a refusal in its form', async () => {
    mode = 'refusal';
    const r = await env.shop.inject({ url: `${FIND}?${nearby()}` });
    expect(r.statusCode).toBe(400);
    // The upstream refuses with plain text, which has no error code to pass on; the answer still
    // has the API's form, with 400 as its code.
    expect(r.json()).toMatchObject({ status: 'ERROR', error: { errorCode: 400 } });
  });
});

describe('the stand-in refuses unsigned reads in its own form', () => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv('sqlite');
  });
  afterAll(async () => env.close());

  it.each([
    ['no signature', `${FIND}?${nearby()}&appkey=${'x'}`],
    ['nothing signed', `${SINGLE}?platform=2&business_id=5100001`],
  ])('%s', async (_name, url) => {
    const r = await env.site.inject({ url });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ status: 'ERROR', error: { errorCode: expect.any(Number) } });
  });

  it('takes a many-decimal position signed as sent', async () => {
    const { dianpingKey: key, dianpingSecret: secret } = env.deps.config;
    const params = { sort: '7', has_coupon: '1', limit: '10', platform: '2', radius: '5000', latitude: '31.230416123456789', longitude: '121.47370100000001', page: '1' };
    // The signature covers the parameters as text, without `appkey` and `sign` themselves. A check
    // that parsed the position and printed it again could get other digits and so another
    // signature.
    const q = new URLSearchParams({ ...params, appkey: key, sign: dianpingSign(key, secret, params) });
    const r = await env.site.inject({ url: `${FIND}?${q}` });
    expect(r.statusCode).toBe(200);
  });
});

describe('what the client is told about the dining API', () => {
  const api = 'https://api.dining.example/v1base';

  it.each([
    [false, { dianpingBase: 'http://shop.example/dianping', dianpingKey: '', dianpingSecret: '' }, false],
    [true, { dianpingBase: api, dianpingKey: '200000002', dianpingSecret: 'fedcba9876543210fedcba9876543210' }, true],
  ])('direct %s', (direct, settings, reachesApi) => {
    const c = testConfig({ dianpingDirect: direct, dianpingBase: api, publicShop: 'http://shop.example/' });
    expect(clientSettings(c)).toMatchObject(settings);
    // Takes the sources listed after `connect-src` up to the next semicolon; if the directive is
    // missing the list is empty.
    const connect = / connect-src ([^;]*)/.exec(contentSecurityPolicy(c))?.[1].split(' ') ?? [];
    // The policy names only the origin, while the client's base keeps its `/v1base` path. With the
    // relay in use the API's origin must not be listed at all.
    expect(connect.includes('https://api.dining.example')).toBe(reachesApi);
  });
});
