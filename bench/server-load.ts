// Server load on this machine: the broadcast list read and the reply post of the
// user server on SQLite with 100 000 broadcasts, beside a bare node:http server
// that answers a fixed text of the same size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildSqlite } from './lib/dataset';
import { runLoad, type LoadPlan, type LoadResult } from './lib/load';
import { startTarget } from './lib/spawn-target';
import { startWorkers } from './lib/workers';
import { round } from './lib/stats';
import { DEMO_CENTER } from '../server/src/db/seed/place';

export interface LoadFigure {
  route: string;
  app: LoadResult;
  bare: LoadResult;
  rpsRatio: number;
  p99Ratio: number;
}

export interface WorkersFigure {
  workers: number;
  app: LoadResult;
  /** req/s ÷ (workers × the one-process req/s of the same run) */
  perWorkerRatio: number;
}

export interface LoadSettings {
  rows: number;
  connections: number;
  maxRequests: number;
  maxMs: number;
}

export const DEFAULT_LOAD: LoadSettings = { rows: 100_000, connections: 16, maxRequests: 20_000, maxMs: 10_000 };
/** Generator threads: enough that the bare server, not the generator, is the limit. */
const THREADS = 4;

function replyBody(code: string, i: number): string {
  return new URLSearchParams({
    iuid: code,
    icontent: `压测回复第${i}条，楼下的面馆不错{f:2}`,
    itit: '压测',
    iimg: '[]',
    ipx: String(DEMO_CENTER.lat),
    ipy: String(DEMO_CENTER.lng),
    ips: '人民大道1号',
    pit: '1',
    pid: String(1 + (i % 1000)),
    // a stock avatar of ours: a reply takes no other
    ihp: '/pics/hep/h1.gif',
  }).toString();
}

export async function serverLoad(s: LoadSettings, log: (line: string) => void): Promise<LoadFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-bench-load-'));
  const file = path.join(dir, 'load.sqlite');
  const appKey = '100000001';
  const appSecret = randomBytes(16).toString('hex');
  const figures: LoadFigure[] = [];
  try {
    await buildSqlite(file, s.rows);
    log(`  ${s.rows} broadcasts built`);
    const user = await startTarget(['user', file], {
      APP_KEY: appKey,
      APP_SECRET: appSecret,
      DATA_DIR: dir,
      // One loopback address sends everything; the limit is not what is measured.
      RATE_LIMIT_POSTS: '1000000000',
      RATE_LIMIT_READS: '1000000000',
    });
    const base = { connections: s.connections, maxRequests: s.maxRequests, maxMs: s.maxMs, warmup: 300, threads: THREADS };
    const listPath = `/app/nusn?p=1&t=1&a=${DEMO_CENTER.lat}&n=${DEMO_CENTER.lng}&k=${appKey}&c=${appSecret}`;
    const listAnswer = path.join(dir, 'list-answer');
    let list: LoadResult;
    let reply: LoadResult;
    let code = '';
    let bodies: string[] = [];
    try {
      list = await runLoad({ ...base, url: user.url + listPath, method: 'GET' });
      // the bare server answers these very bytes
      fs.writeFileSync(listAnswer, Buffer.from(await (await fetch(user.url + listPath)).arrayBuffer()));
      const first = await fetch(`${user.url}/app/npr`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: replyBody('', 0),
      });
      code = await first.text();
      if (code === '0' || !first.ok) throw new Error(`the reply post was refused: ${first.status} ${code}`);
      bodies = Array.from({ length: 1000 }, (_, i) => replyBody(code, i));
      reply = await runLoad({ ...base, url: `${user.url}/app/npr`, method: 'POST', bodies });
    } finally {
      await user.stop();
    }
    const pairs: Array<[string, LoadResult, Omit<LoadPlan, 'url'>, string, string?]> = [
      ['GET /app/nusn', list, { ...base, method: 'GET' }, 'application/json; charset=utf-8', listAnswer],
      ['POST /app/npr', reply, { ...base, method: 'POST', bodies }, 'text/plain; charset=utf-8'],
    ];
    for (const [route, app, plan, type, body] of pairs) {
      const bare = await startTarget(['bare', String(app.answerBytes), type, ...(body ? [body] : [])]);
      try {
        const b = await runLoad({ ...plan, url: bare.url + (plan.method === 'GET' ? listPath : '/app/npr') });
        figures.push({ route, app, bare: b, rpsRatio: round(app.rps / b.rps, 3), p99Ratio: round(app.p99Ms / b.p99Ms, 1) });
      } finally {
        await bare.stop();
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

/**
 * The list read with WORKERS = 1, 2, 4 … server processes on the same ports, as
 * main.ts runs them, on one SQLite file (readers in parallel under WAL).
 */
export async function workersLoad(s: LoadSettings, counts: readonly number[], log: (line: string) => void): Promise<WorkersFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-bench-workers-'));
  const appKey = '100000001';
  const appSecret = randomBytes(16).toString('hex');
  const figures: WorkersFigure[] = [];
  try {
    await buildSqlite(path.join(dir, 'linsheng.sqlite'), s.rows);
    log(`  ${s.rows} broadcasts built`);
    const listPath = `/app/nusn?p=1&t=1&a=${DEMO_CENTER.lat}&n=${DEMO_CENTER.lng}&k=${appKey}&c=${appSecret}`;
    // More connections than processes, so that every process has some to serve.
    const base = { connections: Math.max(s.connections, 8 * Math.max(...counts)), maxRequests: s.maxRequests * 2, maxMs: s.maxMs, warmup: 600, threads: THREADS };
    for (const workers of counts) {
      // one loopback address sends everything: the read limit would answer 429s
      const servers = await startWorkers(dir, workers, { APP_KEY: appKey, APP_SECRET: appSecret, RATE_LIMIT_POSTS: '1000000000', RATE_LIMIT_READS: '1000000000' });
      try {
        const app = await runLoad({ ...base, url: servers.user + listPath, method: 'GET' });
        const one = figures[0]?.app.rps ?? app.rps;
        figures.push({ workers, app, perWorkerRatio: round(app.rps / (workers * one), 2) });
        log(`  ${workers} worker(s): ${app.rps} req/s`);
      } finally {
        await servers.stop();
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}
