// What kind of failure a database error is, so that the servers answer a database
// that is away or a disk that is full with 503 (the request may simply be sent
// again later) rather than 500, and log one line for a whole episode rather than
// one stack per request. Listeners hear every database error as it is classified
// (a metrics counter, say).

/**
 * `unreachable`: the database is away (restarting, failing over, refusing
 * connections); `full`: the disk or the database's space is full; `other`: any
 * other error the database raised (a bad statement, a constraint, a time-out).
 */
export type DatabaseFault = 'unreachable' | 'full' | 'other';

// Socket errors of a connection that could not be made or was lost.
const LOST_CONNECTION = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
// PostgreSQL's: the server is shutting down, starting up or out of connections.
const SERVER_AWAY = new Set(['57P01', '57P02', '57P03', '53300']);
const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);
// What pg says, without a code, of a connection that ended or never came.
const LOST_MESSAGE = /^connection terminated|is not queryable|^timeout expired|^timeout exceeded when trying to connect/i;

const DATABASE = Symbol('from the database');

/** Marks an error as the database connection's; answers it (or a wrapper when it cannot be marked). */
export function fromDatabase(err: unknown): unknown {
  if (err && typeof err === 'object' && Object.isExtensible(err)) {
    Object.defineProperty(err, DATABASE, { value: true });
    return err;
  }
  return Object.assign(new Error(String(err), { cause: err }), { [DATABASE]: true });
}

function codeOf(err: object): string {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** The kind of a database error, or undefined when the error is not the database's. */
export function faultOf(err: unknown, marked = false, depth = 0): DatabaseFault | undefined {
  if (!err || typeof err !== 'object' || depth > 3) return undefined;
  const ours = marked || DATABASE in err;
  const code = codeOf(err);
  if (FULL.has(code)) return 'full';
  if (SERVER_AWAY.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return 'unreachable';
  if (ours && LOST_CONNECTION.has(code)) return 'unreachable';
  // Kysely wraps an aborted transaction's cause; a pool error may wrap the socket's
  const cause = faultOf((err as { cause?: unknown }).cause, ours, depth + 1);
  if (cause) return cause;
  const message = String((err as { message?: unknown }).message ?? '');
  if (ours && !code && LOST_MESSAGE.test(message)) return 'unreachable';
  return ours || /^SQLITE_/.test(code) ? 'other' : undefined;
}

type Listener = (fault: DatabaseFault, err: unknown) => void;
const listeners = new Set<Listener>();

/** Hears every database error as it is classified; answers the function that stops it. */
export function onDatabaseError(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Classifies an error and tells the listeners when it is the database's. */
export function reportDatabaseError(err: unknown): DatabaseFault | undefined {
  const fault = faultOf(err);
  if (fault) for (const l of listeners) l(fault, err);
  return fault;
}

/** A fault that clears by itself: the request may be sent again later (503). */
export function passing(fault: DatabaseFault | undefined): fault is 'unreachable' | 'full' {
  return fault === 'unreachable' || fault === 'full';
}

/**
 * One line per episode: `note` answers true for the first of a run of the same
 * fault, and again only after `quietMs` went by without it.
 */
export function episodes(quietMs: number, now: () => number = Date.now): { note(kind: string): boolean } {
  const last = new Map<string, number>();
  return {
    note(kind) {
      const t = now();
      const before = last.get(kind);
      last.set(kind, t);
      return before === undefined || t - before > quietMs;
    },
  };
}

/** The process's episodes: every server of the process logs a fault's episode once. */
const ofProcess = episodes(30_000);
export const noteFault = (kind: string): boolean => ofProcess.note(kind);
