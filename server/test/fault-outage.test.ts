// The servers while what they stand on is away: PostgreSQL restarted or Redis
// stopped under a few clients that keep posting, the disk full. The process
// stays up and answers 503 (or its "0") while it lasts, a post answered with a
// member code is stored exactly once and one answered 503 is not stored at all,
// and everything answers again once it is back, with one log line for it.
// PostgreSQL and Redis are those of the test (stopped and started again); the full
// disk is a small tmpfs, where the machine lets the test mount one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { createClient } from 'redis';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../../e2e/servers';
import { DEMO_CENTER } from '../src/db/seed/place';
import { POSTGRES_MISSING, postgresBinaries, startCluster, type TestCluster } from './postgres-cluster';
import { REDIS_MISSING, redisInstalled, startRedis, type TestRedis } from './redis-server';

/**
 * Also the working directory of the spawned server, so the relative path to main.ts and the tsx
 * import resolve from here wherever the tests are started.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const APP_KEY = '100000001';
const APP_SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

interface Server {
  child: ChildProcess;
  user: string;
  shop: string;
  log: () => string;
  stop(): Promise<void>;
}

/** The whole process (and its workers) on free ports; resolves once it is spawned, not once it serves. */
async function spawnServer(dataDir: string, env: Record<string, string>): Promise<Server> {
  const [userPort, shopPort, sitePort] = [await freePort(), await freePort(), await freePort()];
  // Starts from the environment of the test run, then drops the settings listed below, so values
  // set on the machine cannot reach the server. A test that wants one of them, as the Redis test
  // wants REDIS_URL, passes it in `env`, which is applied last and wins over the defaults too.
  const full: NodeJS.ProcessEnv = { ...process.env };
  for (const k of ['PUBLIC_HOST', 'PUBLIC_USER', 'PUBLIC_SHOP', 'PUBLIC_SITE', 'PUBLIC_CLIENT', 'CORS_ORIGINS', 'REDIS_URL', 'RATE_STORE']) delete full[k];
  Object.assign(full, {
    HOST: '127.0.0.1', USER_PORT: String(userPort), SHOP_PORT: String(shopPort), SITE_PORT: String(sitePort), CLIENT_PORT: '0',
    DATA_DIR: dataDir, DATABASE_URL: '', SEED_DEMO: '0', APP_KEY, APP_SECRET, RATE_LIMIT_POSTS: '1000000', RATE_LIMIT_READS: '1000000',
    WORKERS: '1', ...env,
  });
  // The process id and the port in the name keep servers apart. The log lies outside the data
  // folder, so it can still be written when the small disk holding the data is full.
  const logFile = path.join(os.tmpdir(), `ls-outage-${process.pid}-${userPort}.log`);
  const out = fs.openSync(logFile, 'a');
  // Detached makes the child the leader of its own process group, which stop() needs in order to
  // kill the workers together with it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root, env: full, stdio: ['ignore', out, out], detached: true,
  });
  // The child holds its own copy of the descriptor, so closing this one does not end its logging.
  fs.closeSync(out);
  return {
    child,
    user: `http://127.0.0.1:${userPort}`,
    shop: `http://127.0.0.1:${shopPort}`,
    log: () => fs.readFileSync(logFile, 'utf8'),
    stop: async () => {
      // A process ended by a signal has a null exit code, so both fields are needed to tell that
      // it has gone; waiting for 'exit' after that would never end. The listener is attached
      // before the kill so that the event cannot be missed.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        // A negative id addresses the whole process group: the first process and its workers.
        process.kill(-(child.pid as number), 'SIGKILL');
        await exited;
      }
      // After this log() throws, so a test reads the log before it stops the server.
      fs.rmSync(logFile, { force: true });
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Asks at least once, and looks at the deadline between two tries, so a slow `done` can overrun it
 * by its own duration. An error thrown by `done` passes straight through, which serving() uses to
 * give up early.
 */
async function until(what: string, done: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await sleep(50);
  }
}

async function status(url: string): Promise<number> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(5000) })).status;
  } catch {
    // Refused connections and the 5 second timeout both become 0, a value no HTTP answer has, so
    // callers can poll without catching.
    return 0;
  }
}

/** Asks until `url` answers `want` (probes may reuse an answer for a moment); answers the last status. */
async function settles(url: string, want: number, ms = 5000): Promise<number> {
  const deadline = Date.now() + ms;
  for (;;) {
    const got = await status(url);
    // Running out of time returns the status instead of throwing, so the caller's expect shows
    // what was really answered.
    if (got === want || Date.now() > deadline) return got;
    await sleep(100);
  }
}

async function serving(s: Server): Promise<void> {
  await until('the server serves', async () => {
    // A server that has exited will never answer, so the wait ends here with the tail of its log
    // instead of a bare timeout after 30 seconds.
    if (s.child.exitCode !== null) throw new Error(`server exited: ${s.log().slice(-2000)}`);
    return (await status(`${s.user}/app/appuiso?s=x`)) === 200;
  });
}

const listRead = (user: string) => `${user}/app/nusn?p=1&t=2&a=${DEMO_CENTER.lat}&n=${DEMO_CENTER.lng}&k=${APP_KEY}&c=${APP_SECRET}`;

/**
 * The second argument comes back in the `text` column of `broadcasts`, which is where the tests
 * look for it, so it has to be unique wherever posts are counted.
 */
function broadcastFields(nickname: string, c: string): URLSearchParams {
  return new URLSearchParams({
    u: '', t: nickname, c, n: '', m: '[]',
    x: String(DEMO_CENTER.lat), y: String(DEMO_CENTER.lng), s: '人民大道1号', h: 'http://127.0.0.1/pics/hep/h1.gif', p: '0',
  });
}

interface Outcome {
  text: string;
  /** 0: no answer at all */
  status: number;
  /**
   * The body of the answer, or the text of the error when the status is 0.
   */
  answer: string;
  ms: number;
}

/** Clients that post broadcasts one after another until stopped; every outcome kept. */
function postingClients(user: string, clients: number, tag: string) {
  const outcomes: Outcome[] = [];
  let stopped = false;
  const one = async (c: number) => {
    // The number moves on after a failure too: a refused text is never sent again, so finding it
    // in the database would prove that the refused post was stored.
    for (let i = 0; !stopped; i++) {
      // Unique per client and turn: with the tag 重启测试, the eighth post of the third client starts
      // with "重启测试 2-7".
      const text = `${tag} ${c}-${i}：楼下的面馆{f:3}`;
      const t0 = performance.now();
      let o: Outcome;
      try {
        const r = await fetch(`${user}/app/nuir`, { method: 'POST', body: broadcastFields(`邻居${c}`, text), signal: AbortSignal.timeout(15_000) });
        o = { text, status: r.status, answer: await r.text(), ms: performance.now() - t0 };
      } catch (err) {
        o = { text, status: 0, answer: String(err), ms: performance.now() - t0 };
      }
      outcomes.push(o);
      // A longer pause after a refusal keeps the clients from spinning while the server turns them
      // away.
      await sleep(o.status === 200 ? 5 : 25);
    }
  };
  // The clients start posting now, before the caller awaits anything; stop() awaits this promise.
  const running = Promise.all(Array.from({ length: clients }, (_, c) => one(c)));
  return {
    outcomes,
    // Status 200 with the body "0" is a refusal as well, so the status alone does not count as
    // stored.
    stored: () => outcomes.filter((o) => o.status === 200 && o.answer !== '0'),
    // Lets the posts under way finish and be recorded. Comparing outcomes with the database before
    // this has resolved could find rows whose answer is not yet in the list.
    async stop() {
      stopped = true;
      await running;
    },
  };
}

/** Every post answered with a code is there exactly once, and none answered otherwise is. */
function expectStoredExactly(outcomes: Outcome[], texts: string[]): void {
  // Counts instead of a set, so that a post stored twice shows as 2 and fails, just as a lost one
  // shows as undefined.
  const count = new Map<string, number>();
  for (const t of texts) count.set(t, (count.get(t) ?? 0) + 1);
  for (const o of outcomes) {
    // Status 0 is not judged here, since a post without an answer may or may not have been stored;
    // the tests make sure there were none.
    if (o.status === 200 && o.answer !== '0') expect(count.get(o.text), o.text).toBe(1);
    else if (o.status === 503) expect(count.get(o.text), `${o.text} answered 503`).toBeUndefined();
  }
}

/** The lines of the log that say `what`, and the unexpected errors (with their stacks). */
function logged(log: string, what: RegExp): { lines: string[]; unexpected: string[] } {
  const lines = log.split('\n');
  return { lines: lines.filter((l) => what.test(l)), unexpected: lines.filter((l) => /unexpected error|"stack"|cannot rollback/.test(l)) };
}

/** The server processes whose parent is `pid` (Linux). */
function workersOf(pid: number): number[] {
  // Scans /proc for numeric folders. The final sort orders the ids as text, which is enough
  // because the lists are compared with each other and not read in order.
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      // A process can end between the listing and the reading of its files; it then counts as no
      // worker instead of failing the test.
      try {
        return /^PPid:\s+(\d+)$/m.exec(fs.readFileSync(`/proc/${d}/status`, 'utf8'))?.[1] === String(pid)
          && fs.readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('main.ts');
      } catch {
        return false;
      }
    })
    .map(Number)
    .sort();
}

/**
 * Looked up while the file loads, because skipIf and the test's title need the answer before any
 * test runs.
 */
const pgBin = postgresBinaries();

describe.each([1, 2])('a PostgreSQL restart under posting clients, %i server processes', (workers) => {
  let dataDir = '';
  let cluster: TestCluster | undefined;
  let server: Server | undefined;
  // The server goes first, so it does not outlive its database. When the test was skipped the
  // variables are still unset, and nothing happens.
  afterAll(async () => {
    await server?.stop();
    await cluster?.remove();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.skipIf(!pgBin)(pgBin ? 'waits for it at start, answers 503 while it is away and 200 after, and loses nothing' : `skipped: ${POSTGRES_MISSING}`, { timeout: 120_000 }, async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-outage-pg-'));
    // Started once although it is stopped again right away: this creates the cluster and gives the
    // URL that the server is spawned with.
    cluster = await startCluster();
    // Down before the server starts: the first process waits for it instead of failing.
    await cluster.stop();
    server = await spawnServer(dataDir, { DATABASE_URL: cluster.url, WORKERS: String(workers) });
    // A fixed wait, because "has not exited" cannot be polled for: it is true from the first
    // moment.
    await sleep(2500);
    expect(server.child.exitCode, server.log()).toBeNull();
    expect(server.log()).toMatch(/waiting for the database/);
    await cluster.start();
    await serving(server);
    await until('ready', async () => (await status(`${server!.user}/readyz`)) === 200);
    // Remembered to compare after the restart. With one process there is no worker to look for and
    // the list stays empty; with two, the parent itself is not counted.
    const processes = workers > 1 ? workersOf(server.child.pid as number) : [];
    expect(processes).toHaveLength(workers > 1 ? workers : 0);

    const clients = postingClients(server.user, 4, '重启测试');
    // Makes sure the stop falls into running traffic and not before the first post.
    await until('posts are answered', () => clients.stored().length >= 20);
    await cluster.stop();
    // Any status but 200 ends the wait; the later check that only 200 and 503 occurred makes it a
    // 503.
    await until('a post is answered 503', () => clients.outcomes.some((o) => o.status !== 200), 15_000);
    // While it is away: reads answer 503 too, the process is up but not ready.
    const away = {
      read: await status(listRead(server.user)),
      healthz: [await status(`${server.user}/healthz`), await status(`${server.shop}/healthz`)],
      readyz: [await settles(`${server.user}/readyz`, 503), await settles(`${server.shop}/readyz`, 503)],
    };
    await sleep(1000);
    await cluster.start();
    // Counted after the database is up, so the 20 posts awaited next are new ones.
    const before = clients.stored().length;
    await until('posts are answered again', () => clients.stored().length >= before + 20);
    await clients.stop();

    // Never exited, no worker replaced: the same processes serve.
    expect(server.child.exitCode, server.log().slice(-3000)).toBeNull();
    // A worker that had died and been replaced would have a new process id, so equal lists mean
    // the same processes.
    if (workers > 1) expect(workersOf(server.child.pid as number)).toEqual(processes);
    // Every post got an answer, and only these two.
    expect(clients.outcomes.filter((o) => o.status !== 200 && o.status !== 503).slice(0, 3)).toEqual([]);
    // Gathered during the outage but compared here, after the clients have stopped and the
    // database is back.
    expect(away).toEqual({ read: 503, healthz: [200, 200], readyz: [503, 503] });
    await until('ready again', async () => (await status(`${server!.user}/readyz`)) === 200, 5000);
    expect(await status(listRead(server.user))).toBe(200);

    const db = new pg.Client({ connectionString: cluster.url });
    await db.connect();
    try {
      // The prefix is the clients' tag, so these are the rows of this test's posts.
      const rows = (await db.query<{ text: string }>(`select text from broadcasts where text like '重启测试%'`)).rows;
      expectStoredExactly(clients.outcomes, rows.map((r) => r.text));
    } finally {
      await db.end();
    }
    const { lines, unexpected } = logged(server.log(), /database unreachable/);
    expect(unexpected.slice(0, 3)).toEqual([]);
    expect(lines.length).toBeGreaterThanOrEqual(1);
    // At most one line for each serving process, however many posts each had to refuse. The
    // "waiting for the database" line from the start does not match the pattern.
    expect(lines.length).toBeLessThanOrEqual(workers);
  });
});

const withRedis = redisInstalled();

describe('a Redis outage under posting clients, 2 server processes', () => {
  let dataDir = '';
  let redis: TestRedis | undefined;
  let server: Server | undefined;
  afterAll(async () => {
    await server?.stop();
    await redis?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.skipIf(!withRedis)(withRedis ? 'counts in the processes at once while it is away, and in Redis again once it is back' : `skipped: ${REDIS_MISSING}`, { timeout: 90_000 }, async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-outage-redis-'));
    redis = await startRedis();
    server = await spawnServer(dataDir, { REDIS_URL: redis.url, WORKERS: '2' });
    await serving(server);
    const clients = postingClients(server.user, 4, 'Redis测试');
    await until('posts are answered', () => clients.stored().length >= 20);
    await redis.stop();
    // Marks where the outage begins in the shared list. A few posts from here on may have been
    // sent just before the stop.
    const from = clients.outcomes.length;
    await until('posts are answered while Redis is away', () => clients.outcomes.length >= from + 40);
    const read = await status(listRead(server.user));
    const readyz = await settles(`${server.user}/readyz`, 503);
    // Cut out before Redis starts again, so the slowest answer checked below is one recorded
    // during the outage. It holds at least 40 outcomes, so the maximum is never taken of an empty
    // list.
    const away = clients.outcomes.slice(from);
    // The same port, because the running server keeps the URL it was given. The new handle
    // replaces the old one, so afterAll stops this instance.
    redis = await startRedis(redis.port);
    // Counted in Redis again once the processes have their connection back.
    const check = createClient({ url: redis.url });
    await check.connect();
    try {
      // The clients are still posting, so keys turn up by themselves as soon as a process counts
      // in Redis again.
      await until('posts are counted in Redis again', async () => (await check.keys('ls:posts:*')).length > 0, 15_000);
    } finally {
      await check.close();
    }
    const back = clients.outcomes.length;
    await until('posts are answered with Redis back', () => clients.outcomes.length >= back + 40);
    await clients.stop();

    // No post waited for Redis, and none failed for it; reads neither.
    expect(clients.outcomes.filter((o) => o.status !== 200 || o.answer === '0').slice(0, 3)).toEqual([]);
    expect(Math.max(...away.map((o) => o.ms))).toBeLessThan(2000);
    expect(read).toBe(200);
    // Not ready while it is away, ready again once it is back.
    expect(readyz).toBe(503);
    await until('ready again', async () => (await status(`${server!.user}/readyz`)) === 200, 10_000);
    expect(server.child.exitCode).toBeNull();

    // Found by its ending, which leaves out SQLite's side files such as those ending in "-wal". It
    // is opened read-only because the server is still running on it.
    const file = path.join(dataDir, fs.readdirSync(dataDir).find((f) => f.endsWith('.sqlite')) as string);
    const db = new SQLite(file, { readonly: true });
    try {
      const rows = db.prepare(`select text from broadcasts where text like 'Redis测试%'`).all() as Array<{ text: string }>;
      expectStoredExactly(clients.outcomes, rows.map((r) => r.text));
    } finally {
      db.close();
    }
    const { lines, unexpected } = logged(server.log(), /count store unreachable/);
    expect(unexpected.slice(0, 3)).toEqual([]);
    expect(lines.length).toBeGreaterThanOrEqual(1);
    // Two processes serve, and each may report the outage once.
    expect(lines.length).toBeLessThanOrEqual(2);
  });
});

/** Mounts a small tmpfs on a new folder; answers the folder, or why there cannot be one. */
function smallDisk(): { dir: string } | { reason: string } {
  // Where the platform has no getuid the call gives undefined, which differs from 0, so the test
  // is skipped there too.
  if (process.getuid?.() !== 0) return { reason: 'mounting a small tmpfs needs root' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-outage-disk-'));
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=16m,mode=0700', 'tmpfs', dir], { encoding: 'utf8' });
  if (r.status === 0) return { dir };
  fs.rmSync(dir, { recursive: true, force: true });
  // When mount cannot be run at all there is no stderr, and the spawn error supplies the reason.
  return { reason: `mount -t tmpfs failed here (${(r.stderr || r.error?.message || '').trim()})` };
}

function unmount(dir: string): void {
  // Has to come before the removal, since a folder that is still a mount point cannot be removed.
  spawnSync('umount', [dir]);
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Whether this machine lets the test mount one: tried once, and unmounted at once. */
function diskTrial(): { reason?: string } {
  // A real mount is tried, because being root is not enough where a container forbids mounting.
  const d = smallDisk();
  if ('reason' in d) return d;
  unmount(d.dir);
  return {};
}

/** Writes until the disk takes no more; answers the filler's path. */
function fill(dir: string): string {
  const filler = path.join(dir, 'filler');
  const fd = fs.openSync(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // The size stays the same while writes succeed and halves on each ENOSPC: 65536, 32768 and so
    // on down to 512, then 256 ends the loop. Small last writes use up room that a large chunk
    // would leave. A write that is cut short needs no care, since the next try meets the full
    // disk.
    for (let size = chunk.length; size >= 512; ) {
      try {
        fs.writeSync(fd, chunk, 0, size);
      } catch (err) {
        // Any other error is a broken test setup and not a full disk.
        if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
        size /= 2;
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return filler;
}

const trial = diskTrial();

describe('a full disk', () => {
  let server: Server | undefined;
  let mounted: string | undefined;
  afterAll(async () => {
    await server?.stop();
    if (mounted) unmount(mounted);
  });

  it.skipIf(trial.reason)(trial.reason ? `skipped: ${trial.reason}` : 'answers 503 (an upload its "0"), logs it once, and takes posts again once there is room', { timeout: 90_000 }, async () => {
    const disk = smallDisk();
    // The trial succeeded earlier, but this is a second mount and can still fail.
    if ('reason' in disk) throw new Error(disk.reason);
    // Noted before the server is spawned, so afterAll unmounts the disk even if the start fails.
    const dir = (mounted = disk.dir);
    server = await spawnServer(path.join(dir, 'data'), {});
    await serving(server);
    const user = server.user;
    const shop = server.shop;
    const first = await fetch(`${user}/app/nuir`, { method: 'POST', body: broadcastFields('楼主', '满盘目标') });
    expect(first.status).toBe(200);
    const listed = (await (await fetch(listRead(user))).json()) as Array<Array<{ i: string; c: string }>>;
    // Goes into the `fid` of the reposts below, so it has to be read while the disk still has
    // room.
    const target = listed.flat().find((r) => r.c === '满盘目标')?.i as string;
    const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c33' } }).jpeg().toBuffer();

    const filler = fill(dir);
    // Long texts use up what is left sooner: 280 characters of 3 bytes each make 840 bytes a post.
    // The database file may still have space inside it after the disk is full, so the first posts
    // can succeed.
    const long = '满'.repeat(280);
    const outcomes: Outcome[] = [];
    /** Sends `send` until it answers 503 (at most `tries` times); every answer is a code or 503. */
    const untilRefused = async (tries: number, send: (i: number) => Promise<Outcome>) => {
      for (let i = 0; i < tries; i++) {
        const o = await send(i);
        outcomes.push(o);
        expect([200, 503], `${o.status} ${o.answer}`).toContain(o.status);
        if (o.status === 503) return;
        expect(o.answer).toMatch(/^[0-9a-f]{32}$/);
      }
      throw new Error('the full disk never refused');
    };
    // The duration is not measured here; 0 fills the field, which expectStoredExactly does not
    // read.
    const answer = async (text: string, r: Promise<Response>): Promise<Outcome> => {
      const got = await r;
      return { text, status: got.status, answer: await got.text(), ms: 0 };
    };
    // The number makes each text unique, as the exact count at the end requires.
    await untilRefused(400, (i) => answer(`满盘 ${i} ${long}`, fetch(`${user}/app/nuir`, { method: 'POST', body: broadcastFields('邻居', `满盘 ${i} ${long}`) })));
    await untilRefused(400, (i) => answer(`转发 ${i} ${long.slice(100)}`, fetch(`${user}/app/appuinfofr`, {
      method: 'POST',
      body: new URLSearchParams({
        iuid: '', ihp: '', itit: '邻居', icontent: `转发 ${i} ${long.slice(100)}`, ipx: String(DEMO_CENTER.lat), ipy: String(DEMO_CENTER.lng), ips: '人民大道', fit: '1', fid: target,
      }),
    })));
    await untilRefused(400, (i) => answer(`收藏 ${i}`, fetch(`${shop}/app/nfvr`, {
      method: 'POST', body: new URLSearchParams({ ud: '', sd: String(100000 + i), sn: `收藏 ${i}`, nd: '', st: '2' }),
    })));
    const upload = new FormData();
    upload.append('Filedata', new Blob([picture], { type: 'image/jpeg' }), 'a.jpg');
    const up = await fetch(`${user}/app/appuppic?pic=ui`, { method: 'POST', body: upload });
    // An upload is refused in the body, with status 200, unlike the posts above.
    expect([up.status, await up.text()]).toEqual([200, '0']);

    const { lines, unexpected } = logged(server.log(), /disk full/);
    expect(unexpected.slice(0, 3)).toEqual([]);
    // One line for the whole outage, although posts, reposts, favourites and the upload were all
    // refused.
    expect(lines).toHaveLength(1);
    expect(server.child.exitCode).toBeNull();

    // Room again: posts are taken at once.
    fs.rmSync(filler);
    // Sent once without retrying, so the server has to take the first post after the room is back.
    const again = await answer('满盘之后', fetch(`${user}/app/nuir`, { method: 'POST', body: broadcastFields('邻居', '满盘之后') }));
    outcomes.push(again);
    expect(again.status).toBe(200);
    expect(again.answer).toMatch(/^[0-9a-f]{32}$/);

    const db = new SQLite(path.join(dir, 'data', fs.readdirSync(path.join(dir, 'data')).find((f) => f.endsWith('.sqlite')) as string), { readonly: true });
    try {
      const texts = db.prepare(`select text from broadcasts where text like '满盘%' or text like '转发%'`).pluck().all() as string[];
      // Favourites lie in a table of their own and are compared separately below. The first post,
      // 满盘目标, is among the texts but not among the outcomes, so it is not judged.
      expectStoredExactly(outcomes.filter((o) => !o.text.startsWith('收藏')), texts);
      const names = db.prepare(`select name from favourites`).pluck().all() as string[];
      expectStoredExactly(outcomes.filter((o) => o.text.startsWith('收藏')), names);
      // "ok" is SQLite's whole answer when it finds no damage, so the refused writes left the file
      // intact.
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  });
});
