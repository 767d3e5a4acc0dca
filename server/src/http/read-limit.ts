// One read limit per server app, shared by all its wire reads, counted per client
// address: generous (a person scrolling never meets it), but a loop of reads from
// one address cannot take the process from everyone else. With a shared store the
// count is every process's together, spent from leases so that a read waits for
// the store only about once in left ÷ (8 × processes) reads of its address.
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { leasedLimit, rateLimiter, type QuickLimit } from '../common/rate-limit';
import { refusal } from './refusal';

// Keyed by the app's HTTP server, which every plugin scope of one app shares.
const limits = new WeakMap<object, QuickLimit>();

function limitOf(app: FastifyInstance): QuickLimit {
  let l = limits.get(app.server);
  if (!l) {
    const { config, counts } = app.deps;
    if (counts) {
      l = leasedLimit(counts, config.rateLimitReads, config.rateWindowMs, config.workers);
    } else {
      const own = rateLimiter(config.rateLimitReads, config.rateWindowMs);
      l = { allow: (key, nowMs) => own.allow([key], nowMs) };
    }
    limits.set(app.server, l);
  }
  return l;
}

/**
 * Counts a read from the request's address; false when over the limit. Nearly always
 * a plain boolean; a promise (to be awaited: it is truthy) only when this process's
 * lease of the shared count is spent and the store must answer.
 */
export function readAllowed(app: FastifyInstance, req: FastifyRequest): boolean | Promise<boolean> {
  return limitOf(app).allow(`${app.serverName}:read:${req.ip}`, app.deps.now().getTime());
}

function tooMany(req: FastifyRequest, reply: FastifyReply): void {
  refusal(req, 'rate_limit');
  void reply.code(429).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('too many requests');
}

/**
 * The onRequest hook of every route counted as a read: the wire's GETs, the two
 * searches (posts that only read) and the dining relay. Past the limit it answers
 * 429 itself, so a post that names a refusal cannot turn it into an empty answer.
 * A callback, not an async hook: most reads are counted without waiting.
 */
export function readLimitHook(app: FastifyInstance) {
  return (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const allowed = readAllowed(app, req);
    if (allowed === true) done();
    else if (allowed === false) tooMany(req, reply);
    else allowed.then((ok) => (ok ? done() : tooMany(req, reply)), done);
  };
}
