// One post limit per server app, shared by all its post routes, so that a member
// or an address cannot spread a flood over several kinds of post. The counts live
// in the store of the deps (the database or Redis when several processes serve),
// else in this process's memory.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memoryCounts, postKeys, type CountStore } from '../common/rate-limit';
import { refusal } from './refusal';

// Keyed by the app's HTTP server, which every plugin scope of one app shares.
const ownCounts = new WeakMap<object, CountStore>();

function storeOf(app: FastifyInstance): CountStore {
  if (app.deps.counts) return app.deps.counts;
  let c = ownCounts.get(app.server);
  if (!c) ownCounts.set(app.server, (c = memoryCounts()));
  return c;
}

/** Counts a post of `memberCode` from the request's address; false when over the limit. */
export function postAllowed(app: FastifyInstance, req: FastifyRequest, memberCode: string): Promise<boolean> {
  const { config } = app.deps;
  const keys = postKeys(memberCode, req.ip).map((k) => `${app.serverName}:${k}`);
  return storeOf(app)
    .allow(keys, config.rateLimitPosts, config.rateWindowMs, app.deps.now().getTime())
    .then((ok) => {
      if (!ok) refusal(req, 'rate_limit');
      return ok;
    });
}
