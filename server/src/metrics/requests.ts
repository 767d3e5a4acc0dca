// Every answered request, counted by route pattern (never its address: that holds
// the query) and timed from arrival to answer.
import type { FastifyInstance } from 'fastify';
import { latency, requests } from './metrics';

/** Requests no route took (a 404 of an unknown path) share one label. */
const UNMATCHED = 'unmatched';

export function observeRequests(app: FastifyInstance, server: string): void {
  // a callback, not an async hook: it runs for every request
  app.addHook('onResponse', (req, reply, done) => {
    const route = req.routeOptions.url ?? UNMATCHED;
    requests.inc({ server, route, method: req.method, status: reply.statusCode });
    latency.observe({ server, route, method: req.method }, reply.elapsedTime / 1000);
    done();
  });
}
