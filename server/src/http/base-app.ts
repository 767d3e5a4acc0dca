// The parts every one of our Fastify apps shares: CORS for the client, form bodies,
// multipart, and one error handler that never leaks internals.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { AppDeps } from './deps';

export async function createBaseApp(deps: AppDeps, name: string): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Repeated query keys arrive as arrays and fail the string schemas (400).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('deps', deps);
  await app.register(cors, {
    origin: deps.config.corsOrigins.length ? deps.config.corsOrigins : true,
    exposedHeaders: ['X-Merchant-Key'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  await app.register(formbody, { bodyLimit: 256 * 1024 });
  await app.register(multipart, {
    limits: { files: 1, fileSize: deps.config.uploadMaxBytes, fields: 10, fieldSize: 4096, parts: 12 },
  });
  app.setErrorHandler((err, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (err.validation || (status >= 400 && status < 500)) {
      void reply.code(status >= 400 && status < 500 ? status : 400).type('text/plain; charset=utf-8').send(err.message);
      return;
    }
    req.log.error({ err }, `${name}: unexpected error`);
    void reply.code(500).type('text/plain; charset=utf-8').send('internal error');
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}
