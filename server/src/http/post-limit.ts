// One post limiter per server app, shared by all its post routes, so that a
// member or an address cannot spread a flood over several kinds of post.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { postKeys, rateLimiter, type RateLimiter } from '../common/rate-limit';

// Keyed by the app's HTTP server, which every plugin scope of one app shares.
const limiters = new WeakMap<object, RateLimiter>();

function limiterOf(app: FastifyInstance): RateLimiter {
  let l = limiters.get(app.server);
  if (!l) {
    l = rateLimiter(app.deps.config.rateLimitPosts, app.deps.config.rateWindowMs);
    limiters.set(app.server, l);
  }
  return l;
}

/** Counts a post of `memberCode` from the request's address; false when over the limit. */
export function postAllowed(app: FastifyInstance, req: FastifyRequest, memberCode: string): boolean {
  return limiterOf(app).allow(postKeys(memberCode, req.ip), app.deps.now().getTime());
}
