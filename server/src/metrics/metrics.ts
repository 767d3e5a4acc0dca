// What the servers count for the operator, in Prometheus' form (prom-client). Labels
// hold only names we chose (server, route pattern, method, status, reason): never a
// URL, a query, a body or anything a client sent, so no secret, password, merchant key
// or member code can reach a metric.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { MAX_GROUP } from '../db/post-writes';

/** Every figure of this process; with several workers the primary sums theirs. */
export const registry = new Registry();
collectDefaultMetrics({ register: registry });

export const requests = new Counter({
  name: 'linsheng_http_requests_total',
  help: 'Requests answered, by server, route pattern, method and status.',
  labelNames: ['server', 'route', 'method', 'status'] as const,
  registers: [registry],
});

export const latency = new Histogram({
  name: 'linsheng_http_request_duration_seconds',
  help: 'Time from a request\'s arrival to its answer, by server, route pattern and method.',
  labelNames: ['server', 'route', 'method'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

/** Why a server refused a request (`http/refusal.ts`). */
export const refusals = new Counter({
  name: 'linsheng_refusals_total',
  help: 'Requests refused, by server and reason (rate_limit, bad_input, merchant_key, app_key, upload_busy).',
  labelNames: ['server', 'reason'] as const,
  registers: [registry],
});

export const groupCommit = new Histogram({
  name: 'linsheng_group_commit_posts',
  help: 'Posts written by one shared commit.',
  buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256].filter((b) => b <= MAX_GROUP),
  registers: [registry],
});

export const databaseErrors = new Counter({
  name: 'linsheng_database_errors_total',
  help: 'Statements or commits the database failed, by dialect.',
  labelNames: ['dialect'] as const,
  registers: [registry],
});

/** How many uploads a queue holds: waiting for a decoder, and being decoded. */
export interface QueueDepth {
  depth(): { waiting: number; decoding: number };
}
const queues = new Set<WeakRef<QueueDepth>>();

/** Counts `queue` into the upload queue depth for as long as it lives. */
export function watchUploadQueue(queue: QueueDepth): void {
  queues.add(new WeakRef(queue));
}

new Gauge({
  name: 'linsheng_upload_queue_depth',
  help: 'Picture uploads waiting for a decoder or being decoded.',
  labelNames: ['state'] as const,
  registers: [registry],
  collect() {
    let waiting = 0;
    let decoding = 0;
    for (const ref of queues) {
      const q = ref.deref();
      if (!q) {
        queues.delete(ref);
        continue;
      }
      const d = q.depth();
      waiting += d.waiting;
      decoding += d.decoding;
    }
    this.set({ state: 'waiting' }, waiting);
    this.set({ state: 'decoding' }, decoding);
  },
});
