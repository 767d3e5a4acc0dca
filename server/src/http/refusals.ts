// The one point where a request is refused: a 4xx, or a post's refusal text ("0").
// Each refusal is logged once at info with its reason (never the request line: a
// sign-in query carries a password), and told to whoever watches (a counter).
import type { FastifyRequest } from 'fastify';

export interface Refusal {
  /** user, shop or site */
  server: string;
  /** the route's pattern, never the address asked for */
  route: string;
  /** the answer's status: a 4xx, or 200 for a refusal text */
  status: number;
  reason: string;
}

type Watcher = (r: Refusal) => void;
const watchers = new Set<Watcher>();
const refusedRequests = new WeakSet<FastifyRequest>();

/** Lets `fn` hear every refusal of this process; answers the way to stop. */
export function watchRefusals(fn: Watcher): () => void {
  watchers.add(fn);
  return () => watchers.delete(fn);
}

/** Whether the request was refused already (its one line is written). */
export function wasRefused(req: FastifyRequest): boolean {
  return refusedRequests.has(req);
}

/** Tells the refusal of `req`; a second one of the same request is not told again. */
export function refuse(req: FastifyRequest, status: number, reason: string): void {
  if (refusedRequests.has(req)) return;
  refusedRequests.add(req);
  const r: Refusal = { server: req.server.serverName ?? '', route: req.routeOptions.url ?? '', status, reason };
  req.log.info(r, 'refused');
  for (const w of watchers) w(r);
}
