// What the servers' log says of refusals and faults: one info line a refusal with
// its reason, an error line with a code for our own faults, never a request line.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { form, startEnv, type TestEnv } from './harness';
import { buildShopServer, buildUserServer } from '../src/app';
import { refusals } from '../src/metrics/metrics';
import { httpError } from '../src/http/errors';

interface Line {
  level: number;
  msg: string;
  reason?: string;
  detail?: string;
  status?: number;
  route?: string;
  code?: string;
  why?: string;
}

/**
 * Collects what a logger writes, both parsed and raw. Each chunk is taken to be one whole JSON
 * line; a chunk with half a line would make JSON.parse throw. The raw text serves the checks that
 * something is absent, whatever field it might have landed in.
 */
function capture(): { stream: Writable; lines: Line[]; text: () => string } {
  const raw: string[] = [];
  const lines: Line[] = [];
  const stream = new Writable({
    write: (chunk: Buffer, _enc, done) => {
      raw.push(chunk.toString());
      lines.push(JSON.parse(chunk.toString()) as Line);
      // Without this call the stream would hold back the writes that follow, and later lines would
      // never arrive.
      done();
    },
  });
  return { stream, lines, text: () => raw.join('') };
}

/**
 * These are the numbers pino, Fastify's logger, puts in the level field of a line.
 */
const INFO = 30;
const WARN = 40;
const ERROR = 50;

describe('refusals and faults in the log', () => {
  let env: TestEnv;
  let user: FastifyInstance;
  let shop: FastifyInstance;
  // Both servers write to this one log and the cases add to it in turn, so a case notes the length
  // first and looks only at what came after.
  const log = capture();
  // Sums the refusal counter over all its labels. The counter lives in an imported module and
  // keeps its value between cases, so they compare the sum before and after.
  const counted = async () => (await refusals.get()).values.reduce((n, v) => n + v.value, 0);
  beforeAll(async () => {
    // With a limit of one post, the second post from the same address is already refused.
    env = await startEnv('sqlite', { rateLimitPosts: 1 });
    // Servers of their own on the same deps, so that the log goes to the capture stream at info
    // level.
    user = await buildUserServer({ ...env.deps, logger: { level: 'info', stream: log.stream } });
    // The probe routes must be added before the first inject, since Fastify takes no new routes
    // once it is ready. This one throws a plain Error with a code and no status, standing for a
    // fault of the server's own.
    user.get('/app/fault-probe', async () => {
      throw Object.assign(new Error('disk on fire'), { code: 'EPROBE' });
    });
    user.get('/app/refusal-probe', async () => {
      throw httpError(409, 'already there', 'LS_PROBE');
    });
    shop = await buildShopServer({ ...env.deps, logger: { level: 'info', stream: log.stream } });
  });
  afterAll(async () => {
    await Promise.all([user.close(), shop.close()]);
    await env.close();
  });
  const since = (n: number) => log.lines.slice(n);

  // The requests are wrapped in functions because this table is built before beforeAll has set
  // user and shop. The last column is how far the refusal counter moves: 1 in the two rows with a
  // reason, 0 in the two without, where the log line has just a detail.
  it.each([
    ['a malformed post that answers "0"', () => user.inject({ method: 'POST', url: '/app/npr', ...payload({ icontent: 'x' }) }), 200, 'bad_input', /^FST_ERR_VALIDATION: /, 1],
    ['a refusal of a route with its own code', () => user.inject({ url: '/app/refusal-probe' }), 409, undefined, /^LS_PROBE: already there$/, 0],
    ['a back-office post without its key', () => shop.inject({ method: 'POST', url: '/app/appsinfol', ...payload({ iid: 'p1', isid: 'abc' }) }), 200, 'merchant_key', /^merchant_key$/, 1],
    ['an unknown address', () => user.inject({ url: '/app/nothing-here' }), 404, undefined, /^answered 404$/, 0],
  ])('tell %s once, at info, with its reason, counted by a reason of its kind', async (_name, send, status, reason, detail, count) => {
    const n = log.lines.length;
    const before = await counted();
    const res = await send();
    expect(res.statusCode).toBe(status);
    const refused = since(n).filter((l) => l.msg === 'refused');
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatchObject({ level: INFO, status });
    expect(refused[0].reason).toBe(reason);
    expect(refused[0].detail).toMatch(detail);
    expect((await counted()) - before).toBe(count);
  });

  it('tells a post over the limit by its reason', async () => {
    const f = { t: '3', i: '1', c: '楼下的面馆真不错', n: '路人', m: '', x: '31.2', y: '121.4', s: '', h: '', p: '0', u: '' };
    await user.inject({ method: 'POST', url: '/app/nuir', remoteAddress: '10.40.0.1', ...payload(f) });
    // Taken after the first post, which uses up the limit, so that only the second one's lines are
    // looked at.
    const n = log.lines.length;
    const res = await user.inject({ method: 'POST', url: '/app/nuir', remoteAddress: '10.40.0.1', ...payload(f) });
    expect(res.body).toBe('0');
    expect(since(n).filter((l) => l.msg === 'refused').map((l) => [l.reason, l.detail])).toEqual([['rate_limit', 'post limit']]);
  });

  it('logs our own fault at error with its code, and answers without internals', async () => {
    const n = log.lines.length;
    const res = await user.inject({ url: '/app/fault-probe' });
    expect([res.statusCode, res.body]).toEqual([500, 'internal error']);
    // The lines are not filtered here: the fault must leave exactly one line, with no refusal line
    // beside it.
    expect(since(n)).toEqual([expect.objectContaining({ level: ERROR, code: 'EPROBE' })]);
  });

  it('never writes a request line: a refused sign-in leaves no password in the log', async () => {
    await shop.inject({ url: '/app/applogn?n=800009&p=hunter2secret&x=1' });
    await shop.inject({ url: '/app/applogn?n=800009&p=hunter2secret' });
    expect(log.text()).not.toContain('hunter2secret');
    expect(log.text()).not.toContain('incoming request');
  });
});

describe('the dining relay tells why the API failed', () => {
  let upstream: http.Server;
  let env: TestEnv;
  let shop: FastifyInstance;
  const log = capture();
  beforeAll(async () => {
    // Answers any request with status 200 and a body that is HTML, so the relay can only fail on
    // reading the answer, not on its status.
    upstream = http.createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end('<html>oops</html>');
    });
    // Port 0 lets the system pick a free port. Listening has to be under way before the port can
    // be read and handed to startEnv as the dining base.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = (upstream.address() as AddressInfo).port;
    env = await startEnv('sqlite', { dianpingBase: `http://127.0.0.1:${port}`, dianpingTimeoutMs: 500 });
    shop = await buildShopServer({ ...env.deps, logger: { level: 'info', stream: log.stream } });
  });
  afterAll(async () => {
    await shop.close();
    await env.close();
    // close waits for open connections to end, so kept-alive ones from the relay are dropped
    // first, or the teardown could hang.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('with one warning naming the path, never the signature', async () => {
    const res = await shop.inject({ url: '/dianping/v1/business/get_single_business?platform=2&business_id=5100020' });
    expect(res.statusCode).toBe(502);
    const warned = log.lines.filter((l) => l.level === WARN);
    expect(warned).toEqual([expect.objectContaining({ code: 'LS_DINING_UPSTREAM', why: 'answer 200 is no JSON' })]);
    expect(log.text()).not.toContain('sign=');
  });
});

/**
 * Passes on just the body and the headers of form, so that spreading the result cannot replace the
 * method or url set beside it.
 */
function payload(fields: Record<string, string>) {
  const f = form(fields);
  return { payload: f.payload, headers: f.headers };
}
