// The parts every one of our Fastify apps shares: CORS for the client, form bodies,
// multipart, and one error handler that never leaks internals.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RouteAnswers } from './routes';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { AppDeps } from './deps';

function loggerOption(logger: AppDeps['logger']) {
  if (logger === undefined || typeof logger === 'boolean') return { logger: logger ?? false };
  if ('child' in logger) return { loggerInstance: logger };
  return { logger };
}

export async function createBaseApp(deps: AppDeps, name: string): Promise<FastifyInstance> {
  const app = Fastify({
    ...loggerOption(deps.logger),
    bodyLimit: 1024 * 1024,
    // Repeated query keys arrive as arrays and fail the string schemas (400).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('deps', deps);
  app.decorate('serverName', name);
  await app.register(cors, {
    origin: deps.config.corsOrigins.length ? deps.config.corsOrigins : true,
    exposedHeaders: ['X-Merchant-Key'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  await app.register(formbody, { bodyLimit: 256 * 1024 });
  await app.register(multipart, {
    limits: { files: 1, fileSize: deps.config.uploadMaxBytes, fields: 10, fieldSize: 4096, parts: 12 },
  });
  // No text of ours holds a NUL; PostgreSQL refuses them with an error, so stop them here.
  app.addHook('preValidation', async (req, reply) => {
    if (holdsNul(req.query) || holdsNul(req.params) || holdsNul(req.body)) {
      await reply.code(400).type('text/plain; charset=utf-8').send('bad character');
    }
  });
  app.setErrorHandler<FastifyError>(answerError(name));
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
  return app;
}

/**
 * The one error handler of our apps: a fault of the sender is answered with its 4xx
 * status and message as text (or, on a post that names its refusal, that refusal
 * with 200); anything else is logged and answered 500 without internals.
 */
export function answerError(name: string) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const status = clientErrorStatus(err);
    if (status !== undefined) {
      const refusal = (req.routeOptions.config as RouteAnswers | undefined)?.refusal;
      if (req.method === 'POST' && refusal !== undefined) {
        void reply.code(200).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(refusal);
        return;
      }
      void reply.code(status).type('text/plain; charset=utf-8').send(err.message);
      return;
    }
    req.log.error({ err }, `${name}: unexpected error`);
    void reply.code(500).type('text/plain; charset=utf-8').send('internal error');
  };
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

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 3 || value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return false;
  return Object.entries(value as Record<string, unknown>).some(([k, v]) => k.includes('\u0000') || holdsNul(v, depth + 1));
}
