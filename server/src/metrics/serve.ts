// The metrics on a port of their own (METRICS_PORT), apart from the public servers:
// no limits, no CORS, just GET /metrics. With several workers the primary answers,
// asking each worker for its figures and summing them into one answer.
import http from 'node:http';
import { AggregatorRegistry } from 'prom-client';
import { registry } from './metrics';

/** In a worker: answers the primary's requests for this process's figures. */
export function lendMetricsToPrimary(): void {
  // the constructor sets up the worker's side of the exchange
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
}

/** Serves `/metrics`: this process's figures, or with `workers` the sum of theirs. */
export async function serveMetrics(host: string, port: number, workers: boolean): Promise<http.Server> {
  const cluster_ = workers ? new AggregatorRegistry() : undefined;
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method !== 'GET' || path !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const text = cluster_ ? cluster_.clusterMetrics() : registry.metrics();
    text.then(
      (body) => res.writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' }).end(body),
      () => res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('metrics unavailable'),
    );
  });
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

