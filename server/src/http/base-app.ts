// The parts every one of our Fastify apps shares: CORS for the client, form bodies
// (multipart in the upload routes' scope), and one error handler that never leaks internals.
import type { Socket } from 'node:net';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RouteAnswers } from './routes';
import { httpError } from './errors';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { AppDeps } from './deps';
import type { ServerConfig } from '../config';
import { noteFault, passing, reportDatabaseError } from '../db/faults';
import { healthRoutes } from './health';
import { logRefusal, refusal as refused, refusedFor } from './refusal';
import { observeRequests } from '../metrics/requests';

const FAULT_LINES = { unreachable: 'database unreachable', full: 'disk full' } as const;

function loggerOption(logger: AppDeps['logger']) {
  if (logger === undefined || typeof logger === 'boolean') return { logger: logger ?? false };
  if ('child' in logger) return { loggerInstance: logger };
  return { logger };
}

/**
 * The time-outs every server of ours takes (the built client's too): a body that
 * never arrives must not hold its socket, so the request is cut (408) after the
 * time-out, and a connection idle for as long is closed.
 */
export function timeoutOptions(config: ServerConfig) {
  const headers = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    // how often Node looks for requests past their time-outs
    http: { headersTimeout: headers, connectionsCheckingInterval: Math.max(100, headers / 4) },
  };
}

export async function createBaseApp(deps: AppDeps, name: string): Promise<FastifyInstance> {
  const { config } = deps;
  const app = Fastify({
    ...loggerOption(deps.logger),
    bodyLimit: 1024 * 1024,
    // no request lines, whatever the level: a sign-in query carries a password
    logController: new LogController({ disableRequestLogging: true }),
    ...timeoutOptions(config),
    // Repeated query keys arrive as arrays and fail the string schemas (400).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('deps', deps);
  capConnectionsPerAddress(app, config.maxConnectionsPerAddress);
  app.decorate('serverName', name);
  observeRequests(app, name);
  await app.register(cors, {
    // never every origin: an empty setting means the client's own (config.ts)
    origin: config.corsOrigins,
    exposedHeaders: ['X-Merchant-Key'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  await app.register(formbody, { bodyLimit: 256 * 1024 });
  // Multipart bodies are taken by the upload routes only (`uploadParts`): its hooks
  // (three a request) are not paid by every read.
  // The multipart parser cannot take a boundary over 256 characters and fails as if
  // it were our fault; the standard allows 70, so anything far past that is the sender's.
  // (Hooks of every request take a callback: an async one costs a promise each.)
  app.addHook('onRequest', (req, _reply, done) => {
    const type = req.headers['content-type'];
    const boundary = typeof type === 'string' ? /boundary=("?)([^";]*)\1/i.exec(type)?.[2] : undefined;
    if (boundary !== undefined && boundary.length > MAX_BOUNDARY) {
      done(httpError(400, 'bad multipart boundary', 'LS_BAD_BOUNDARY'));
      return;
    }
    done();
  });
  // No text of ours holds a control character or a direction override: a NUL breaks
  // PostgreSQL, the others garble or disguise what a neighbour sees. One rule for
  // every field; the refusal goes through the scope's error handler, so the posts
  // that answer "0" answer "0".
  app.addHook('preValidation', (req, _reply, done) => {
    if (holdsBadChar(req.query) || holdsBadChar(req.params) || holdsBadChar(req.body)) {
      done(httpError(400, 'bad character', 'LS_BAD_CHARACTER'));
      return;
    }
    done();
  });
  await app.register(healthRoutes);
  app.setErrorHandler<FastifyError>(answerError(name));
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
  // the one line of a refused request, with its answer's status (a 4xx no one told by its status)
  app.addHook('onResponse', (req, reply, done) => {
    logRefusal(req, reply);
    done();
  });
  return app;
}

/**
 * The one error handler of our apps: a fault of the sender is answered with its 4xx
 * status and message as text (or, on a post that names its refusal, that refusal
 * with 200) and told at info as a refusal; anything else is logged at error, with
 * its code, and answered 500 without internals.
 */
export function answerError(name: string) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const status = clientErrorStatus(err);
    if (status !== undefined) {
      const detail = `${errorCode(err, status)}: ${err.message}`;
      if (status === 400 || status === 413 || status === 429) refused(req, status === 429 ? 'rate_limit' : 'bad_input', detail);
      else refusedFor(req, detail);
      const refusal = (req.routeOptions.config as RouteAnswers | undefined)?.refusal;
      if (req.method === 'POST' && refusal !== undefined) {
        void reply.code(200).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(refusal);
        return;
      }
      void reply.code(status).type('text/plain; charset=utf-8').send(err.message);
      return;
    }
    const fault = reportDatabaseError(err);
    if (passing(fault)) {
      // The database away or the disk full: nothing was stored, the request may be
      // sent again. One line for the episode, not a stack per request.
      if (noteFault(fault)) req.log.warn(`${FAULT_LINES[fault]} (${err.message}); answering 503 until it passes`);
      void reply.code(503).header('Retry-After', '5').type('text/plain; charset=utf-8').send('service unavailable');
      return;
    }
    req.log.error({ err, code: errorCode(err, 500) }, `${name}: unexpected error`);
    void reply.code(500).type('text/plain; charset=utf-8').send('internal error');
  };
}

/** Multipart bodies for the routes of `app`'s scope (the uploads); elsewhere one is refused 415. */
export async function uploadParts(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { files: 1, fileSize: app.deps.config.uploadMaxBytes, fields: 10, fieldSize: 4096, parts: 12 },
  });
}

const MAX_BOUNDARY = 200;

/** The error's own code (Fastify's `FST_…`, ours `LS_…`, a driver's), else one by its status. */
function errorCode(err: FastifyError, status: number): string {
  if (err.validation) return 'FST_ERR_VALIDATION';
  return typeof err.code === 'string' && err.code !== '' ? err.code : `LS_HTTP_${status}`;
}

// Multipart parser errors that carry no status: all are the sender's fault.
const MALFORMED_MULTIPART = /multipart|boundary|part terminated|unexpected end of form|malformed part header/i;

/** The 4xx status for an error the sender caused, or undefined for our own faults. */
export function clientErrorStatus(err: FastifyError): number | undefined {
  if (err.validation) return 400;
  const status = typeof err.statusCode === 'number' ? err.statusCode : undefined;
  if (status !== undefined && status >= 400 && status < 500) return status;
  if (status === undefined && MALFORMED_MULTIPART.test(err.message ?? '')) return 400;
  return undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
    /** user, shop or site: tells apart the counts of apps that share a store */
    serverName: string;
  }
}

/**
 * C0 controls but tab, line feed and carriage return; DEL; C1 controls; bidirectional
 * embeddings, overrides and isolates; and the replacement character, which is what
 * bytes that are not UTF-8 become when the body is read: text that was lost.
 */
export const BAD_CHAR = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufffd]/;

function holdsBadChar(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return BAD_CHAR.test(value);
  if (depth > 3 || value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return false;
  // every request passes here: no array of entries made for it
  const record = value as Record<string, unknown>;
  for (const k of Object.keys(record)) if (BAD_CHAR.test(k) || holdsBadChar(record[k], depth + 1)) return true;
  return false;
}

/**
 * At most `cap` open connections per client address on this server: one address
 * cannot take the process's open files from everyone else. 0 = no cap.
 */
export function capConnectionsPerAddress(app: FastifyInstance, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > cap) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
