// Server load on this machine: the broadcast list read and the reply post of the
// user server on SQLite with 100 000 broadcasts, beside the floor of our own stack
// (`lib/floor.ts`: the same Fastify and statements with no layers of ours) and a
// bare node:http server answering the same bytes; then a realistic mix (1 000 spots
// over the city, pages 1–3, one request in ten a reply post). The three servers
// take turns in short slices, several rounds, so each ratio compares figures of the
// same minutes of a shared machine; a ratio is the median of the rounds' ratios.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildPostgres, buildSqlite, cityPoint, rng } from './lib/dataset';
import { startPostgres, startThrowawayRedis } from './lib/services';
import { cpuOf } from './lib/proc-cpu';
import { runLoad, type LoadPlan, type LoadRequest, type LoadResult } from './lib/load';
import { startTarget, type Target } from './lib/spawn-target';
import { startWorkers } from './lib/workers';
import { layersOf, type LayerTime } from './lib/profile';
import { median, round } from './lib/stats';
import { DEMO_CENTER } from '../server/src/db/seed/place';

export interface LoadFigure {
  route: string;
  app: LoadResult;
  /** the floor of our stack (`lib/floor.ts`), measured in turn with the route */
  floor: LoadResult;
  bare: LoadResult;
  /** route ÷ bare, req/s */
  rpsRatio: number;
  /** route ÷ floor, req/s */
  floorRatio: number;
  /** floor ÷ bare, req/s */
  floorBareRatio: number;
  p99Ratio: number;
  /** req/s of each round, in turn */
  rounds: Array<{ app: number; floor: number; bare: number }>;
  /** with --profile: where the route's CPU time went, µs a request */
  profile?: LayerTime[];
  /** with --profile: the same for the floor */
  floorProfile?: LayerTime[];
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
  /** turns of the three servers per route */
  rounds: number;
  /** spots of the realistic mix */
  spots: number;
  profile?: boolean;
}

export const DEFAULT_LOAD: LoadSettings = { rows: 100_000, connections: 16, maxRequests: 20_000, maxMs: 10_000, rounds: 8, spots: 1000 };
/** Generator threads: enough that the bare server, not the generator, is the limit. */
const THREADS = 4;
/** One request in this many of the realistic mix is a reply post. */
const POST_EVERY = 10;

export const APP_KEY = '100000001';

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

export function listPath(at: { lat: number; lng: number }, page: number, secret: string): string {
  return `/app/nusn?p=${page}&t=1&a=${at.lat}&n=${at.lng}&k=${APP_KEY}&c=${secret}`;
}

/**
 * The realistic mix: first every spot's pages 1–3 once in random order (the warm-up,
 * so that no server meets a spot for the first time while measured), then spots and
 * pages at random; every tenth request a reply post.
 */
function realisticMix(spots: number, secret: string, bodies: readonly string[], count: number): { warm: LoadRequest[]; measured: LoadRequest[] } {
  const r = rng(11);
  const gets = Array.from({ length: spots }, () => cityPoint(r)).flatMap((at) => [1, 2, 3].map((p) => listPath(at, p, secret)));
  for (let i = gets.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [gets[i], gets[j]] = [gets[j], gets[i]];
  }
  let posts = 0;
  const mix = (n: number, next: () => string): LoadRequest[] =>
    Array.from({ length: n }, (_, i) =>
      i % POST_EVERY === POST_EVERY - 1 ? { method: 'POST', path: '/app/npr', body: bodies[posts++ % bodies.length] } : { method: 'GET', path: next() },
    );
  let g = 0;
  const warm = mix(Math.ceil((gets.length * POST_EVERY) / (POST_EVERY - 1)), () => gets[g++ % gets.length]);
  const measured = mix(count, () => gets[Math.floor(r() * gets.length)]);
  return { warm, measured };
}

function combined(parts: LoadResult[]): LoadResult {
  const requests = parts.reduce((n, p) => n + p.requests, 0);
  const seconds = parts.reduce((n, p) => n + p.seconds, 0);
  const statuses: Record<string, number> = {};
  for (const p of parts) for (const [k, v] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  return {
    requests,
    failed: parts.reduce((n, p) => n + p.failed, 0),
    seconds: round(seconds, 2),
    rps: Math.round(requests / seconds),
    p50Ms: round(median(parts.map((p) => p.p50Ms)), 2),
    p99Ms: round(median(parts.map((p) => p.p99Ms)), 2),
    answerBytes: parts[parts.length - 1].answerBytes,
    statuses,
  };
}

type Side = 'app' | 'floor' | 'bare';

/** The three servers in turn, `rounds` times, the order turned each round. */
async function inTurn(
  route: string,
  servers: Record<Side, Target>,
  plan: Omit<LoadPlan, 'url'> & { path: string },
  s: LoadSettings,
  log: (line: string) => void,
): Promise<LoadFigure> {
  const sides: Side[] = ['bare', 'floor', 'app'];
  const parts: Record<Side, LoadResult[]> = { app: [], floor: [], bare: [] };
  const slice = { ...plan, maxRequests: Math.ceil(plan.maxRequests / s.rounds), maxMs: Math.ceil(plan.maxMs / s.rounds) };
  for (let k = 0; k < s.rounds; k++) {
    for (let j = 0; j < sides.length; j++) {
      const side = sides[(j + k) % sides.length];
      parts[side].push(await runLoad({ ...slice, url: servers[side].url + plan.path, warmup: k === 0 ? plan.warmup : 0 }));
    }
  }
  const rounds = parts.app.map((a, k) => ({ app: a.rps, floor: parts.floor[k].rps, bare: parts.bare[k].rps }));
  const [app, floor, bare] = [combined(parts.app), combined(parts.floor), combined(parts.bare)];
  log(`  ${route}: ${app.rps} req/s, floor ${floor.rps}, bare ${bare.rps} (${rounds.map((r) => `${r.app}/${r.floor}/${r.bare}`).join(', ')})`);
  return {
    route,
    app,
    floor,
    bare,
    rpsRatio: round(median(rounds.map((r) => r.app / r.bare)), 3),
    floorRatio: round(median(rounds.map((r) => r.app / r.floor)), 3),
    floorBareRatio: round(median(rounds.map((r) => r.floor / r.bare)), 3),
    p99Ratio: round(app.p99Ms / bare.p99Ms, 1),
    rounds,
  };
}

/** One more slice under the target's profiler: the profile's file and the requests served. */
async function profiled(t: Target, file: string, n: number, plan: LoadPlan): Promise<{ file: string; requests: number }> {
  process.kill(t.pid, 'SIGUSR2');
  const r = await runLoad({ ...plan, warmup: 0 });
  process.kill(t.pid, 'SIGUSR2');
  const written = `${file}.${n}.cpuprofile`;
  for (let k = 0; !fs.existsSync(written) && k < 100; k++) await new Promise((resolve) => setTimeout(resolve, 100));
  await new Promise((resolve) => setTimeout(resolve, 200));
  return { file: written, requests: r.requests };
}

/** Profiles taken in turn with the floor's, as the figures are. */
const PROFILE_TURNS = 3;

export async function serverLoad(s: LoadSettings, log: (line: string) => void): Promise<LoadFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-bench-load-'));
  const file = path.join(dir, 'load.sqlite');
  const appSecret = randomBytes(16).toString('hex');
  const profileFile = path.join(dir, 'user');
  const figures: LoadFigure[] = [];
  const started: Target[] = [];
  try {
    await buildSqlite(file, s.rows);
    log(`  ${s.rows} broadcasts built`);
    const user = await startTarget(['user', file], {
      APP_KEY,
      APP_SECRET: appSecret,
      DATA_DIR: dir,
      // One loopback address sends everything; the limit is not what is measured.
      RATE_LIMIT_POSTS: '1000000000',
      RATE_LIMIT_READS: '1000000000',
      ...(s.profile ? { BENCH_PROFILE: profileFile } : {}),
    });
    started.push(user);
    const floor = await startTarget(['floor', file], s.profile ? { BENCH_PROFILE: `${profileFile}-floor` } : {});
    started.push(floor);
    const one = listPath(DEMO_CENTER, 1, appSecret);
    const listAnswer = path.join(dir, 'list-answer');
    // the bare server answers these very bytes
    fs.writeFileSync(listAnswer, Buffer.from(await (await fetch(user.url + one)).arrayBuffer()));
    const first = await fetch(`${user.url}/app/npr`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: replyBody('', 0),
    });
    const code = await first.text();
    if (code === '0' || !first.ok) throw new Error(`the reply post was refused: ${first.status} ${code}`);
    const bare = await startTarget(['bare', listAnswer, String(Buffer.byteLength(code))]);
    started.push(bare);
    const servers = { app: user, floor, bare };
    const base = { connections: s.connections, maxRequests: s.maxRequests, maxMs: s.maxMs, warmup: 300, threads: THREADS };
    const bodies = Array.from({ length: 1000 }, (_, i) => replyBody(code, i));
    const list = { ...base, method: 'GET' as const, path: one };
    const reply = { ...base, method: 'POST' as const, path: '/app/npr', bodies };
    figures.push(await inTurn('GET /app/nusn', servers, list, s, log));
    figures.push(await inTurn('POST /app/npr', servers, reply, s, log));
    const { warm, measured } = realisticMix(s.spots, appSecret, bodies, s.maxRequests);
    for (const t of [user, floor, bare]) await runLoad({ ...base, url: t.url, method: 'GET', mix: warm, maxRequests: warm.length, maxMs: 120_000, warmup: 0 });
    const mixed = { ...base, method: 'GET' as const, path: '', mix: measured, warmup: 0 };
    figures.push(await inTurn(`mixed: GET /app/nusn at ${s.spots} spots, pages 1–3, 1 in ${POST_EVERY} POST /app/npr`, servers, mixed, s, log));
    if (s.profile) {
      const slice = { ...base, maxRequests: Math.ceil(s.maxRequests / s.rounds), maxMs: Math.ceil(s.maxMs / s.rounds) };
      const plans = (t: Target): LoadPlan[] => [
        { ...slice, url: t.url + one, method: 'GET' },
        { ...slice, url: `${t.url}/app/npr`, method: 'POST', bodies },
        { ...slice, url: t.url, method: 'GET', mix: measured },
      ];
      let n = 0;
      for (const [k, route] of figures.entries()) {
        const app: Array<{ file: string; requests: number }> = [];
        const low: Array<{ file: string; requests: number }> = [];
        for (let turn = 0; turn < PROFILE_TURNS; turn++) {
          n++;
          app.push(await profiled(user, profileFile, n, plans(user)[k]));
          low.push(await profiled(floor, `${profileFile}-floor`, n, plans(floor)[k]));
        }
        route.profile = layersOf(app);
        route.floorProfile = layersOf(low);
      }
    }
  } finally {
    for (const t of started) await t.stop();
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
  const appSecret = randomBytes(16).toString('hex');
  const figures: WorkersFigure[] = [];
  try {
    await buildSqlite(path.join(dir, 'linsheng.sqlite'), s.rows);
    log(`  ${s.rows} broadcasts built`);
    const list = listPath(DEMO_CENTER, 1, appSecret);
    // More connections than processes, so that every process has some to serve.
    const base = { connections: Math.max(s.connections, 8 * Math.max(...counts)), maxRequests: s.maxRequests * 2, maxMs: s.maxMs, warmup: 600, threads: THREADS };
    for (const workers of counts) {
      // one loopback address sends everything: the read limit would answer 429s
      const servers = await startWorkers(dir, workers, { APP_KEY, APP_SECRET: appSecret, RATE_LIMIT_POSTS: '1000000000', RATE_LIMIT_READS: '1000000000' });
      try {
        const app = await runLoad({ ...base, url: servers.user + list, method: 'GET' });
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

export interface MachinesFigure {
  instances: number;
  rps: number;
  /** rps ÷ (instances × one instance's rps of the same run) */
  ratio: number;
  app: LoadResult;
  /** cores kept busy while measured (CPU seconds ÷ seconds): the instances, PostgreSQL, the generator */
  cores: { instances: number; postgres: number; generator: number };
}

/**
 * 1, 2, 4 … user servers as separate machines would run them (one process each, its
 * own DATA_DIR) on one throwaway PostgreSQL and one Redis (the shared counts), the
 * realistic mix spread over all of them in turn.
 */
export async function machinesLoad(s: LoadSettings, counts: readonly number[], log: (line: string) => void): Promise<MachinesFigure[]> {
  const appSecret = randomBytes(16).toString('hex');
  const figures: MachinesFigure[] = [];
  const dirs: string[] = [];
  const pgServer = await startPostgres();
  try {
    const redis = await startThrowawayRedis();
    try {
      const scratch = await buildPostgres(pgServer.url, s.rows);
      log(`  ${s.rows} broadcasts built on PostgreSQL; Redis at ${redis.url}`);
      try {
        for (const n of counts) {
          // as separate machines behind a balancer would be: each instance the one's load
          const base = { connections: s.connections * n, maxRequests: s.maxRequests * n, maxMs: s.maxMs, threads: THREADS, warmup: 0 };
          const env = {
            APP_KEY, APP_SECRET: appSecret, DATABASE_URL: scratch.url, REDIS_URL: redis.url,
            // one loopback address sends everything: the limits are not what is measured
            RATE_LIMIT_POSTS: '1000000000', RATE_LIMIT_READS: '1000000000',
          };
          const machines = await Promise.all(Array.from({ length: n }, () => {
            const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-bench-machine-'));
            dirs.push(dir);
            return startWorkers(dir, 1, env);
          }));
          try {
            const first = await fetch(`${machines[0].user}/app/npr`, {
              method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: replyBody('', 0),
            });
            const code = await first.text();
            if (code === '0' || !first.ok) throw new Error(`the reply post was refused: ${first.status} ${code}`);
            const bodies = Array.from({ length: 1000 }, (_, i) => replyBody(code, i));
            const { warm, measured } = realisticMix(s.spots, appSecret, bodies, base.maxRequests);
            const spread = (list: LoadRequest[]) => list.map((r, i) => ({ ...r, origin: machines[i % n].user }));
            await runLoad({ ...base, url: machines[0].user, method: 'GET', mix: spread(warm), maxRequests: warm.length, maxMs: 120_000 });
            const groups = machines.map((m) => m.pgid);
            const before = { instances: cpuOf(groups), postgres: cpuOf([], [pgServer.pid()]), generator: process.cpuUsage() };
            const app = await runLoad({ ...base, url: machines[0].user, method: 'GET', mix: spread(measured) });
            const gen = process.cpuUsage(before.generator);
            const cores = {
              instances: round((cpuOf(groups) - before.instances) / app.seconds, 1),
              postgres: round((cpuOf([], [pgServer.pid()]) - before.postgres) / app.seconds, 1),
              generator: round((gen.user + gen.system) / 1e6 / app.seconds, 1),
            };
            const one = figures[0]?.rps ?? app.rps;
            figures.push({ instances: n, rps: app.rps, ratio: round(app.rps / (n * one), 2), app, cores });
            log(`  ${n} instance(s): ${app.rps} req/s, p99 ${app.p99Ms} ms, ${app.failed} failed; cores busy: instances ${cores.instances}, PostgreSQL ${cores.postgres}, generator ${cores.generator}`);
          } finally {
            await Promise.all(machines.map((m) => m.stop()));
          }
        }
      } finally {
        await scratch.drop();
      }
    } finally {
      await redis.stop();
    }
  } finally {
    await pgServer.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
  return figures;
}
