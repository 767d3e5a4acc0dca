// One read limiter per server app, shared by all its wire reads, counted per client
// address: generous (a person scrolling never meets it), but a loop of reads from
// one address cannot take the process from everyone else.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rateLimiter, type RateLimiter } from '../common/rate-limit';

// Keyed by the app's HTTP server, which every plugin scope of one app shares.
const limiters = new WeakMap<object, RateLimiter>();

function limiterOf(app: FastifyInstance): RateLimiter {
  let l = limiters.get(app.server);
  if (!l) {
    l = rateLimiter(app.deps.config.rateLimitReads, app.deps.config.rateWindowMs);
    limiters.set(app.server, l);
  }
  return l;
}

/** Counts a read from the request's address; false when over the limit. */
export function readAllowed(app: FastifyInstance, req: FastifyRequest): boolean {
  return limiterOf(app).allow([`read:${req.ip}`], app.deps.now().getTime());
}
