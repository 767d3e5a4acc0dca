// Where a server decides to refuse a request, it says why here, once: the refusal
// is counted by its reason (the metrics' `linsheng_refusals_total`) and written as
// one info line when the answer goes out (the base app's onResponse hook), with the
// route's pattern, the status and the detail, never the request line (a sign-in
// query carries a password). A 4xx or a post's refusal text that no one told is
// written too, by its status or its text, and counted under no reason.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusals } from '../metrics/metrics';

export type RefusalReason =
  /** over a post, read, upload or sign-in limit */
  | 'rate_limit'
  /** failed the schema, the character rule or the multipart parser */
  | 'bad_input'
  /** a back-office request without the key of the shop it names */
  | 'merchant_key'
  /** a read without the app key and secret of settings.json */
  | 'app_key'
  /** the address already holds all its places in the picture decode queue */
  | 'upload_busy';

interface Told {
  reason?: RefusalReason;
  detail: string;
}

const told = new WeakMap<FastifyRequest, Told>();

/** Counts the refusal of `req` by `reason`; a second one of the same request is not counted again. */
export function refusal(req: FastifyRequest, reason: RefusalReason, detail: string = reason): void {
  if (told.get(req)?.reason) return;
  told.set(req, { reason, detail });
  refusals.inc({ server: req.server.serverName, reason });
}

/** Tells a refusal that has no reason of the counted kinds (the log line only). */
export function refusedFor(req: FastifyRequest, detail: string): void {
  if (!told.has(req)) told.set(req, { detail });
}

/** Writes the one line of a refused request as its answer goes out (the base app's onResponse). */
export function logRefusal(req: FastifyRequest, reply: FastifyReply): void {
  const t = told.get(req);
  const status = reply.statusCode;
  if (!t && !(status >= 400 && status < 500)) return;
  req.log.info(
    { server: req.server.serverName, route: req.routeOptions.url ?? '', status, reason: t?.reason, detail: t?.detail ?? `answered ${status}` },
    'refused',
  );
}
