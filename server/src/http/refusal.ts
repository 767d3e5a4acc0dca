// Where a server decides to refuse a request, it says why here, once: the refusal
// is counted by its reason (and a log line may share the same hook).
import type { FastifyRequest } from 'fastify';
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

export function refusal(req: FastifyRequest, reason: RefusalReason): void {
  refusals.inc({ server: req.server.serverName, reason });
}
