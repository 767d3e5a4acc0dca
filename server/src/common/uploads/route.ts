// The picture upload route and the serving of what it stored, shared by the user
// and shop servers; each passes its own kinds of picture.
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { appuppic } from '../../../../protocol/uploads';
import { normalizePicture } from './picture';
import { receiveFile } from './receive';
import { rateLimiter } from '../rate-limit';
import { PICTURE_TYPES } from '../../storage/s3';

export interface UploadOptions {
  /** values of the `pic` query key this server takes; each is also its folder */
  kinds: readonly string[];
  /**
   * Whether this request may upload at all; a refusal answers "1" (not signed in).
   * Consulted before the body is read.
   */
  mayUpload?: (req: FastifyRequest) => Promise<boolean>;
}

export async function uploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  const { storage, config, now } = app.deps;
  const limiter = rateLimiter(config.uploadRateLimit, config.rateWindowMs);
  app.post(appuppic.path, {
    schema: {
      querystring: {
        type: 'object',
        properties: { pic: { type: 'string', enum: [...opts.kinds] } },
        required: ['pic'],
      },
    },
    handler: async (req, reply) => {
      void reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
      // An unread oversize body must not be taken for the next request on this connection.
      if (Number(req.headers['content-length'] ?? 0) > config.uploadMaxBody) {
        void reply.header('Connection', 'close');
      }
      const { pic } = req.query as { pic: string };
      if (!limiter.allow([`ip:${req.ip}`], now().getTime())) {
        await receiveFile(req, appuppic.field, config.uploadMaxBytes, config.uploadMaxBody).catch(() => undefined);
        return reply.code(429).send('too many uploads');
      }
      if (opts.mayUpload && !(await opts.mayUpload(req))) {
        await receiveFile(req, appuppic.field, config.uploadMaxBytes, config.uploadMaxBody).catch(() => undefined);
        return appuppic.notSignedIn;
      }
      const got = await receiveFile(req, appuppic.field, config.uploadMaxBytes, config.uploadMaxBody);
      if (got.kind !== 'file') return appuppic.refused;
      const picture = await normalizePicture(got.bytes, config.uploadMaxPixels);
      if (!picture) return appuppic.refused;
      return storage.put(pic, picture.ext, picture.bytes);
    },
  });

  // Each server serves the folders of its own kinds only.
  for (const kind of opts.kinds) {
    if (!storage.root) {
      // A store elsewhere: read through the storage, under the same paths and headers.
      app.get<{ Params: { name: string } }>(`/up/${kind}/:name`, async (req, reply) => {
        const bytes = await storage.read(kind, req.params.name);
        if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
        const ext = req.params.name.slice(req.params.name.lastIndexOf('.') + 1);
        return reply
          .type(PICTURE_TYPES[ext] ?? 'application/octet-stream')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .send(bytes);
      });
      continue;
    }
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root: path.join(storage.root, kind),
        prefix: `/up/${kind}/`,
        decorateReply: false,
        index: false,
        redirect: false,
        dotfiles: 'deny',
        immutable: true,
        maxAge: '365d',
        setHeaders: (reply) => {
          void reply.header('X-Content-Type-Options', 'nosniff');
          void reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
        },
      });
    });
  }
}
