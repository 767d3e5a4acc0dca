// What a load balancer or an operator asks of each server: `/healthz`, the process
// is up and answering; `/readyz`, what it needs answers too (the database with
// every migration run, and Redis or the object store when configured). Neither
// counts against a limit, so a probe is never refused for a busy address.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from './deps';
import { pendingMigrations } from '../db/migrate';
import { faultOf } from '../db/faults';

/** The longest one part of the check may take: a part that has not answered by then is not ready. */
const CHECK_TIMEOUT_MS = 2000;
/** Probes that come together share one check. */
const REUSE_MS = 1000;

export interface Readiness {
  ready: boolean;
  database: string;
  counts?: string;
  pictures?: string;
}

function within<T>(p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * 'ok', or what is wrong in a word or two (never an error's text: the probe is
 * public). A store elsewhere that fails its round trip is unreachable; the database
 * may also fail otherwise.
 */
async function state(p: Promise<string | void>, database = false): Promise<string> {
  try {
    return (await within(p)) || 'ok';
  } catch (err) {
    return !database || faultOf(err) === 'unreachable' ? 'unreachable' : 'failing';
  }
}

async function check(deps: AppDeps): Promise<Readiness> {
  const database = state(pendingMigrations(deps.db.kysely).then((pending) => (pending.length ? 'migrations pending' : 'ok')), true);
  const counts = deps.counts?.check ? state(deps.counts.check()) : undefined;
  const pictures = deps.storage.check ? state(deps.storage.check()) : undefined;
  const r: Readiness = { ready: false, database: await database };
  if (counts) r.counts = await counts;
  if (pictures) r.pictures = await pictures;
  r.ready = [r.database, r.counts, r.pictures].every((s) => s === undefined || s === 'ok');
  return r;
}

// One check at a time per process (the apps of one process share their deps).
const recent = new WeakMap<AppDeps, { at: number; answer: Promise<Readiness> }>();

export function readiness(deps: AppDeps): Promise<Readiness> {
  const now = Date.now();
  const last = recent.get(deps);
  if (last && now - last.at < REUSE_MS) return last.answer;
  const answer = check(deps);
  recent.set(deps, { at: now, answer });
  return answer;
}

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async (_req, reply) => {
    void reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
    return 'ok';
  });
  app.get('/readyz', async (_req, reply) => {
    const r = await readiness(app.deps);
    void reply.code(r.ready ? 200 : 503).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    return JSON.stringify(r);
  });
}
