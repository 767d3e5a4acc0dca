// Small builders for the broadcast contract tests.
import type { TestEnv } from './harness';
import { form } from './harness';
import { DEMO_CENTER, nearDemo } from '../src/db/seed/place';

/**
 * The property names are the query parameters the reads expect, so the result can be spread
 * straight into a query.
 */
export function appKeys(env: TestEnv): { k: string; c: string } {
  return { k: env.deps.config.appKey, c: env.deps.config.appSecret };
}
/** The user server's public base in the test config. */
export const TEST_USER = 'http://127.0.0.1:8081';
export const AT = { a: String(DEMO_CENTER.lat), n: String(DEMO_CENTER.lng) };

/**
 * `over` is spread last, so a test's own value wins; the defaults alone make a post the server
 * accepts. With `u` empty the poster has no member code yet.
 */
export function broadcastFields(over: Record<string, string> = {}): Record<string, string> {
  return {
    u: '', t: '老王', c: '楼下新开了一家面馆', n: '', m: '[]',
    x: String(DEMO_CENTER.lat), y: String(DEMO_CENTER.lng), s: '人民大道1号', h: 'http://u.test/pics/hep/h1.gif', p: '0',
    ...over,
  };
}

/** Posts a broadcast `dxKm` east of the centre; answers the member code. */
export async function postBroadcast(env: TestEnv, over: Record<string, string> = {}, dxKm = 0, ip = '10.0.0.1'): Promise<string> {
  // The distance sets `x` and `y` before `over` is applied, so a test that gives its own position
  // overrides `dxKm`. A negative distance lies west of the centre.
  const at = nearDemo(dxKm, 0);
  const r = await env.user.inject({
    method: 'POST', url: '/app/nuir', remoteAddress: ip,
    ...form(broadcastFields({ x: String(at.lat), y: String(at.lng), ...over })),
  });
  return r.body;
}

export function replyFields(over: Record<string, string> = {}): Record<string, string> {
  return {
    iuid: '', icontent: '说得好，我也去过', itit: '小李', iimg: '[]',
    ipx: String(DEMO_CENTER.lat), ipy: String(DEMO_CENTER.lng), ips: '人民广场', pit: '1', pid: '1', ihp: `${TEST_USER}/pics/hep/h2.gif`,
    ...over,
  };
}

export async function postReply(env: TestEnv, over: Record<string, string> = {}, headers: Record<string, string> = {}, ip = '10.0.0.2') {
  const f = form(replyFields(over));
  // A test's headers go after the form's own, so an authorization header joins the content type
  // instead of replacing it.
  const r = await env.user.inject({ method: 'POST', url: '/app/npr', remoteAddress: ip, payload: f.payload, headers: { ...f.headers, ...headers } });
  return r.body;
}

export async function listPage(env: TestEnv, q: { p?: number; t?: number; a?: string; n?: string } = {}) {
  // `??` fills in only what was left out, so a page of 0 or an empty position reaches the server
  // as given.
  const qs = new URLSearchParams({ p: String(q.p ?? 1), t: String(q.t ?? 1), a: q.a ?? AT.a, n: q.n ?? AT.n, ...appKeys(env) });
  return env.user.inject({ url: `/app/nusn?${qs}` });
}

/**
 * Ascending ids follow the order of posting, so callers can destructure them in that order.
 */
export async function broadcastIds(env: TestEnv): Promise<number[]> {
  const rows = await env.db.kysely.selectFrom('broadcasts').select('id').orderBy('id').execute();
  return rows.map((r) => r.id);
}
