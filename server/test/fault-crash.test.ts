// A crash in the middle of a run of posts: the server (one process, or the first
// process and its workers) is killed with SIGKILL while broadcasts and replies are
// in flight and started again on the same data. Every post that was answered with
// a member code must be there, intact, exactly once.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { freePort } from '../../e2e/servers';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_CENTER } from '../src/db/seed/place';

const root = path.resolve(import.meta.dirname, '..', '..');
const APP_KEY = '100000001';
const APP_SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

interface Running {
  child: ChildProcess;
  user: string;
}

async function start(dataDir: string, ports: number[], workers: number): Promise<Running> {
  const [userPort, shopPort, sitePort] = ports;
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of ['PUBLIC_HOST', 'PUBLIC_USER', 'PUBLIC_SHOP', 'PUBLIC_SITE', 'PUBLIC_CLIENT', 'CORS_ORIGINS']) delete env[k];
  Object.assign(env, {
    HOST: '127.0.0.1',
    USER_PORT: String(userPort),
    SHOP_PORT: String(shopPort),
    SITE_PORT: String(sitePort),
    CLIENT_PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SEED_DEMO: '0',
    APP_KEY,
    APP_SECRET,
    RATE_LIMIT_POSTS: '1000000',
    WORKERS: String(workers),
  });
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', log, log],
    // its own process group, so that the kill takes the workers too
    detached: true,
  });
  fs.closeSync(log);
  const user = `http://127.0.0.1:${userPort}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited: ${fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').slice(-2000)}`);
    try {
      const r = await fetch(`${user}/app/appuiso?s=x`, { signal: AbortSignal.timeout(1000) });
      if (r.ok) return { child, user };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-(child.pid as number), 'SIGKILL');
  });
}

/** Texts the way people write them: Chinese, emoticon codes, line breaks, quotes. */
function text(stream: number, i: number): string {
  return `崩溃测试 ${stream}-${i}：楼下的"面馆"{f:3}<br/>第二行 'ok' & 😀`;
}

interface Answered {
  text: string;
  code: string;
  nickname: string;
  /** the broadcast a reply answers; undefined for a broadcast */
  replyTo?: string;
}

function broadcastFields(nickname: string, c: string): URLSearchParams {
  return new URLSearchParams({
    u: '', t: nickname, c, n: '', m: '[]',
    x: String(DEMO_CENTER.lat), y: String(DEMO_CENTER.lng), s: '人民大道1号', h: 'http://127.0.0.1/pics/hep/h1.gif', p: '0',
  });
}

function replyFields(user: string, nickname: string, c: string, pid: string): URLSearchParams {
  return new URLSearchParams({
    iuid: '', icontent: c, itit: nickname, iimg: '[]',
    ipx: String(DEMO_CENTER.lat), ipy: String(DEMO_CENTER.lng), ips: '人民广场', pit: '1', pid, ihp: `${user}/pics/hep/h2.gif`,
  });
}

async function listAll(user: string): Promise<Array<{ i: string; c: string }>> {
  const listed: Array<{ i: string; c: string }> = [];
  for (let p = 1; ; p++) {
    const r = await fetch(`${user}/app/nusn?p=${p}&t=2&a=${DEMO_CENTER.lat}&n=${DEMO_CENTER.lng}&k=${APP_KEY}&c=${APP_SECRET}`);
    expect(r.status).toBe(200);
    const rows = ((await r.json()) as Array<Array<{ i: string; c: string }>>).flat();
    if (rows.length === 0) return listed;
    listed.push(...rows);
  }
}

describe.each([1, 2])('a crash in the middle of posting, %i server processes', (workers) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-crash-'));
  const children: ChildProcess[] = [];
  afterAll(async () => {
    await Promise.all(children.map(killed));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every answered post, intact and once', { timeout: 90_000 }, async () => {
    const ports = [await freePort(), await freePort(), await freePort()];
    const first = await start(dataDir, ports, workers);
    children.push(first.child);

    // Broadcasts for the replies to answer, posted before the run.
    const targets: string[] = [];
    for (let t = 0; t < 4; t++) {
      const r = await fetch(`${first.user}/app/nuir`, { method: 'POST', body: broadcastFields('楼主', `回复目标 ${t}`) });
      expect(await r.text()).not.toBe('0');
    }
    const before = await listAll(first.user);
    for (let t = 0; t < 4; t++) targets.push(String(before.find((row) => row.c === `回复目标 ${t}`)?.i));

    const answered: Answered[] = [];
    let stop = false;
    const STREAMS = 8;
    // Even streams post broadcasts, odd ones reply to their own target.
    const stream = async (s: number) => {
      for (let i = 0; !stop; i++) {
        const nickname = `邻居${s}`;
        const replyTo = s % 2 ? targets[(s - 1) / 2] : undefined;
        const url = `${first.user}/app/${replyTo ? 'npr' : 'nuir'}`;
        const body = replyTo ? replyFields(first.user, nickname, text(s, i), replyTo) : broadcastFields(nickname, text(s, i));
        try {
          const r = await fetch(url, { method: 'POST', body, signal: AbortSignal.timeout(10_000) });
          const answer = await r.text();
          if (r.ok && answer !== '0') answered.push({ text: text(s, i), code: answer, nickname, replyTo });
          else if (!stop) throw new Error(`post refused before the crash: ${r.status} ${answer}`);
        } catch (err) {
          if (!stop) throw err;
        }
      }
    };
    const running = Array.from({ length: STREAMS }, (_, s) => stream(s));
    while (answered.length < 120) await new Promise((r) => setTimeout(r, 5));
    // Posts are in flight on every stream at this moment.
    stop = true;
    await killed(first.child);
    await Promise.all(running);
    // The run must have had both kinds of post answered for the checks below to mean anything.
    expect(answered.some((a) => a.replyTo) && answered.some((a) => !a.replyTo)).toBe(true);

    // An upload cut by the kill leaves its temporary file behind.
    const leftover = path.join(dataDir, 'up', 'ui', `.${'0'.repeat(32)}.jpg.tmp`);
    fs.mkdirSync(path.dirname(leftover), { recursive: true });
    fs.writeFileSync(leftover, 'half a picture');

    const again = await start(dataDir, ports, workers);
    children.push(again.child);
    expect(fs.existsSync(leftover)).toBe(false);

    // Every answered code is a known member again.
    for (const a of answered) {
      const r = await fetch(`${again.user}/app/appuiso?s=${a.code}`);
      expect(((await r.json()) as { qo: string }).qo, a.text).toBe(a.code);
    }

    // Every answered broadcast is listed exactly once, as it was sent.
    const listed = await listAll(again.user);
    for (const a of answered.filter((x) => !x.replyTo)) expect(listed.filter((row) => row.c === a.text), a.text).toHaveLength(1);

    // Every answered reply is on its broadcast exactly once, as it was sent.
    for (const target of targets) {
      const r = await fetch(`${again.user}/app/nps?t=1&i=${target}`);
      const replies = (await r.json()) as Array<{ c: string; t: string }>;
      for (const a of answered.filter((x) => x.replyTo === target)) {
        expect(replies.filter((row) => row.c === a.text && row.t === a.nickname), a.text).toHaveLength(1);
      }
    }

    // And the broadcast page shows one of them whole.
    const shown = answered.find((x) => !x.replyTo) as Answered;
    const one = listed.find((row) => row.c === shown.text);
    const page = await fetch(`${again.user}/app/nui?i=${one?.i}&k=${APP_KEY}&c=${APP_SECRET}`);
    expect(await page.json()).toMatchObject({ c: shown.text, t: shown.nickname });

    await killed(again.child);
    const file = fs.readdirSync(dataDir).find((f) => f.endsWith('.sqlite'));
    expect(file).toBeDefined();
    const db = new SQLite(path.join(dataDir, file as string), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  });
});
