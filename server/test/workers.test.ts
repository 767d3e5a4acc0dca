// WORKERS=2: two server processes on the same ports, one data dir. Posts, reads,
// uploads and sign-ins from one address are counted across both (in the database,
// or in Redis when REDIS_URL is set), a worker that dies is replaced, and SIGTERM
// stops them all.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../e2e/servers';
import { DEMO_CENTER } from '../src/db/seed/place';
import { redisMissing, startRedis, type TestRedis } from './redis-server';
import { describeEach } from './harness';

/**
 * The repository root, two levels above this folder. The child process starts there, so its
 * relative path to main.ts resolves.
 */
const root = path.resolve(import.meta.dirname, '../..');

/** The server processes whose parent is `pid` (Linux); tsx's own helper is not one. */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      // A process can end between the listing and the read, which makes the read throw. It then
      // counts as not being a child.
      try {
        return (
          /^PPid:\s+(\d+)$/m.exec(fs.readFileSync(`/proc/${d}/status`, 'utf8'))?.[1] === String(pid) &&
          fs.readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('main.ts')
        );
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** One request on a connection of its own, so the requests spread over the workers. */
function send(port: number, method: string, target: string, body = '', type = 'application/x-www-form-urlencoded'): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // With agent set to false no connection is kept for reuse. The length is counted in bytes,
    // because the Chinese text of a post takes more bytes than characters and a shorter length
    // would cut the body.
    const req = http.request(
      { host: '127.0.0.1', port, path: target, method, agent: false, headers: method === 'GET' ? {} : { 'content-type': type, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // Only a failed connection rejects. An error status such as 429 resolves like any other
    // answer, so callers can count it.
    req.on('error', reject);
    req.end(body);
  });
}

async function post(port: number, body: string): Promise<string> {
  return (await send(port, 'POST', '/app/nuir', body)).text;
}

const stores: Array<['database' | 'redis']> = [['database'], ['redis']];

describeEach(stores, (store) => (store === 'redis' ? redisMissing() : undefined))('two workers counting posts in %s', (store) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-workers-'));
  let child: ChildProcess;
  let exit: Promise<number | null>;
  let out = '';
  let userPort = 0;
  let shopPort = 0;
  let redis: TestRedis | undefined;

  beforeAll(async () => {
    if (store === 'redis') redis = await startRedis();
    userPort = await freePort();
    shopPort = await freePort();
    // The environment is written out in full rather than inherited, so limits or a REDIS_URL set
    // on the machine running the tests cannot change the result.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: os.tmpdir(),
        HOST: '127.0.0.1',
        USER_PORT: String(userPort),
        SHOP_PORT: String(shopPort),
        SITE_PORT: String(await freePort()),
        CLIENT_PORT: '0',
        DATA_DIR: dir,
        SEED_DEMO: '0',
        WORKERS: '2',
        RATE_LIMIT_POSTS: '3',
        RATE_LIMIT_READS: '10',
        UPLOAD_RATE_LIMIT: '2',
        SIGN_IN_LIMIT: '3',
        ...(redis ? { REDIS_URL: redis.url } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stdout?.on('data', (d) => (out += d));
    child.stderr?.on('data', (d) => (err += d));
    // Registered right after the start, so the exit code is kept and can be awaited later, even
    // once the process has ended.
    exit = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    // The server prints its line when it is ready, so a line break in the output is the signal.
    // The deadline of 40 seconds lies below the hook's 60, so a failed start reports the collected
    // stderr instead of a bare timeout.
    const deadline = Date.now() + 40_000;
    while (!out.includes('\n')) {
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`workers did not start: ${err}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }, 60_000);
  afterAll(async () => {
    // Needed only when the last test did not stop the server. The data directory is removed after
    // the exit, so the main process no longer uses it.
    if (child.exitCode === null) {
      child.kill('SIGKILL');
      await exit;
    }
    await redis?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('prints one line once both are listening', () => {
    expect(out).toMatch(/^邻声 servers are running \(user http:\/\/127\.0\.0\.1:\d+, .*\n$/);
    expect(childrenOf(child.pid as number)).toHaveLength(2);
  });

  it('lets one address post the limit and no more, whichever worker answers', async () => {
    const body = (i: number) => new URLSearchParams({
      u: '', t: '邻居', c: `第${i}条广播`, n: '', m: '[]', x: String(DEMO_CENTER.lat), y: String(DEMO_CENTER.lng), s: '人民大道1号', h: '', p: '0',
    }).toString();
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => post(userPort, body(i))));
    // An accepted post answers with 32 hex digits and a refused one with "0". Of eight posts sent
    // at once against a limit of 3, three pass and five do not.
    expect(answers.filter((a) => /^[0-9a-f]{32}$/.test(a))).toHaveLength(3);
    expect(answers.filter((a) => a === '0')).toHaveLength(5);
  });

  // Counted in one process each, two workers would let twice the figure through.
  it.each([
    ['reads', 10, () => send(userPort, 'GET', `/app/appuiso?s=${'a'.repeat(32)}`)],
    ['uploads', 2, () => send(userPort, 'POST', '/app/appuppic?pic=ui', '--x--\r\n', 'multipart/form-data; boundary=x')],
    ['merchant sign-ins', 3, () => send(shopPort, 'GET', '/app/applogn?n=nobody&p=wrong')],
  ] as const)('lets one address make %s up to the limit (%i) and no more, whichever worker answers', async (_what, limit, one) => {
    const answers = [];
    // one after another: each on a new connection, so they alternate between the workers
    for (let i = 0; i < limit * 3; i++) answers.push(await one());
    // Three times the limit is sent, so two thirds must be refused: for reads, 30 requests give 10
    // answers and 20 refusals. The uploads without a picture and the failed sign-ins still answer
    // 200 within the limit, and they count all the same.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(limit * 2);
    expect(answers.slice(0, limit).every((a) => a.status === 200)).toBe(true);
  });

  // Has to stay the last test, since it stops the server that the others talk to.
  it('replaces a worker that dies, then stops them all on SIGTERM', async () => {
    const [first] = childrenOf(child.pid as number);
    process.kill(first, 'SIGKILL');
    const deadline = Date.now() + 30_000;
    for (;;) {
      const now = childrenOf(child.pid as number);
      // Two children alone are not proof, because the killed one may still be listed for a moment;
      // its process id must be gone as well.
      if (now.length === 2 && !now.includes(first)) break;
      if (Date.now() > deadline) throw new Error('the worker was not replaced');
      await new Promise((r) => setTimeout(r, 100));
    }
    // Listed again because the replacement has a new process id. After the main process exits with
    // 0, no /proc entry may remain for either worker, or one has outlived it.
    const workers = childrenOf(child.pid as number);
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    for (const w of workers) expect(fs.existsSync(`/proc/${w}`)).toBe(false);
  }, 40_000);
});
