// A small closed-loop load generator on node:http keep-alive sockets, spread over
// worker threads so that one generator thread is not what limits a fast server.
// It only ever talks to this machine, and stops by itself after a bounded count
// or time.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { quantile, round } from './stats';

/** One request of a mixed plan: a path of the plan's server, and a body for a post. */
export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** another server of this machine than the plan's (`http://127.0.0.1:port`) */
  origin?: string;
}

export interface LoadPlan {
  url: string;
  method: 'GET' | 'POST';
  /** Bodies of the posts, used in turn. */
  bodies?: readonly string[];
  /** Requests used in turn in place of `url`, `method` and `bodies` (on the server of `url`). */
  mix?: readonly LoadRequest[];
  /** Generator threads; connections and counts are shared out among them. */
  threads?: number;
  contentType?: string;
  /** Requests in flight at once, each on its own kept-alive socket. */
  connections: number;
  maxRequests: number;
  maxMs: number;
  /** Sent first and not counted: lets the JIT and caches settle. */
  warmup?: number;
  /** A generator thread's share of `mix`: request i is entry `mixStart + i × mixStride`. */
  mixStart?: number;
  mixStride?: number;
}

export interface LoadResult {
  requests: number;
  failed: number;
  seconds: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
  /** Bytes of the last answer body. */
  answerBytes: number;
  /** Status codes seen other than 2xx, with counts. */
  statuses: Record<string, number>;
}

/**
 * `URL.hostname` keeps the brackets around an IPv6 address, hence '[::1]'.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function once(agent: http.Agent, url: URL, plan: LoadPlan, i: number): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const mixed = plan.mix?.[((plan.mixStart ?? 0) + i * (plan.mixStride ?? 1)) % plan.mix.length];
    const body = mixed ? mixed.body : plan.bodies?.[i % plan.bodies.length];
    const to = mixed?.origin ? new URL(mixed.origin) : url;
    if (!LOOPBACK.has(to.hostname)) throw new Error(`load goes to this machine only, not ${to.hostname}`);
    const req = http.request(
      {
        agent,
        hostname: to.hostname,
        port: to.port,
        path: mixed ? mixed.path : url.pathname + url.search,
        method: mixed ? mixed.method : plan.method,
        headers: body === undefined ? {} : { 'content-type': plan.contentType ?? 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        timeout: 10_000,
      },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Runs `plan.connections` workers that draw request numbers from one shared counter until `count`
 * is handed out or `deadline`, a `performance.now()` time, has passed.
 */
async function drive(plan: LoadPlan, count: number, deadline: number, record: boolean) {
  const url = new URL(plan.url);
  if (!LOOPBACK.has(url.hostname)) throw new Error(`load goes to this machine only, not ${url.hostname}`);
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections });
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let next = 0;
  let failed = 0;
  let answerBytes = 0;
  const started = performance.now();
  const worker = async () => {
    // There is no await between this check and `next++`, so two workers can't take the same number
    // or go past `count`. The deadline is looked at only before a request starts; one in flight
    // still finishes, so `seconds` can exceed `maxMs`.
    while (next < count && performance.now() < deadline) {
      const i = next++;
      const t0 = performance.now();
      try {
        const { status, bytes } = await once(agent, url, plan, i);
        if (status < 200 || status >= 300) {
          failed++;
          statuses[status] = (statuses[status] ?? 0) + 1;
        }
        answerBytes = bytes;
      } catch {
        failed++;
        statuses.error = (statuses.error ?? 0) + 1;
      }
      // Failed requests are timed too, so they count in `requests`, `rps` and the percentiles.
      if (record) latencies.push(performance.now() - t0);
    }
  };
  // Each worker waits for its answer before it sends again, which keeps at most `connections`
  // requests in flight.
  await Promise.all(Array.from({ length: plan.connections }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, statuses, failed, answerBytes, seconds, sent: next };
}

interface Part {
  latencies: number[];
  statuses: Record<string, number>;
  failed: number;
  answerBytes: number;
  seconds: number;
}

/**
 * The warm-up's agent is destroyed when its `drive` ends, so the counted run opens new sockets and
 * numbers its requests from 0 again.
 */
async function part(plan: LoadPlan): Promise<Part> {
  if (plan.warmup) await drive(plan, plan.warmup, performance.now() + plan.maxMs, false);
  return drive(plan, plan.maxRequests, performance.now() + plan.maxMs, true);
}

function inThread(plan: LoadPlan): Promise<Part> {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./load-thread.mjs', import.meta.url), { workerData: plan });
    w.once('message', (m: Part) => resolve(m));
    w.once('error', reject);
  });
}

export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(plan.threads ?? 1, plan.connections));
  const share = (n: number, k: number) => Math.floor(n / threads) + (k < n % threads ? 1 : 0);
  const parts =
    threads === 1
      ? [await part(plan)]
      : await Promise.all(
          Array.from({ length: threads }, (_, k) =>
            inThread({ ...plan, threads: 1, mixStart: k, mixStride: threads, connections: share(plan.connections, k), maxRequests: share(plan.maxRequests, k), warmup: plan.warmup ? share(plan.warmup, k) : 0 }),
          ),
        );
  const latencies = parts.flatMap((p) => p.latencies);
  const statuses: Record<string, number> = {};
  for (const p of parts) for (const [k, v] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  const seconds = Math.max(...parts.map((p) => p.seconds));
  return {
    requests: latencies.length,
    failed: parts.reduce((n, p) => n + p.failed, 0),
    seconds: round(seconds, 2),
    rps: Math.round(latencies.length / seconds),
    p50Ms: round(quantile(latencies, 0.5), 2),
    p99Ms: round(quantile(latencies, 0.99), 2),
    answerBytes: parts[0].answerBytes,
    statuses,
  };
}

// Runs only inside a worker thread; importing the module on the main thread starts nothing. It
// calls `part` directly, as the plan it receives is already one thread's share.
if (!isMainThread && parentPort && workerData) {
  const port = parentPort;
  void part(workerData as LoadPlan).then((p) => port.postMessage(p));
}
