// The picture upload route and the serving of what it stored, shared by the user
// and shop servers; each passes its own kinds of picture.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { appuppic } from '../../../../protocol/uploads';
import { normalizePicture } from './picture';
import { receiveFile } from './receive';
import { sharedLimit } from '../rate-limit';
import { PICTURE_TYPES } from '../../storage/s3';
import { decodeQueue, type DecodeQueue } from './decode-queue';
import type { AppDeps } from '../../http/deps';
import { uploadParts } from '../../http/base-app';
import { faultOf, noteFault } from '../../db/faults';
import { refusal } from '../../http/refusal';
import { watchUploadQueue } from '../../metrics/metrics';

const DAY_MS = 24 * 60 * 60 * 1000;

// One queue per process: the apps of one process share their deps.
const queues = new WeakMap<AppDeps, DecodeQueue>();

function queueOf(deps: AppDeps): DecodeQueue {
  let q = queues.get(deps);
  if (!q) {
    queues.set(deps, (q = decodeQueue(deps.config.uploadDecoders, deps.config.uploadQueuePerAddress)));
    watchUploadQueue(q);
  }
  return q;
}

export interface UploadOptions {
  /** values of the `pic` query key this server takes; each is also its folder */
  kinds: readonly string[];
  /**
   * Whether this request may upload at all; a refusal answers "1" (not signed in).
   * Consulted before the body is read.
   */
  mayUpload?: (req: FastifyRequest) => Promise<boolean>;
}

/** Call in a scope of its own (a registered plugin): multipart is taken there only. */
export async function uploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  await uploadParts(app);
  const { storage, config, now } = app.deps;
  const limiter = sharedLimit(app.deps.counts, config.uploadRateLimit, config.rateWindowMs);
  const quota = sharedLimit(app.deps.counts, config.uploadDailyQuota, DAY_MS);
  const queue = queueOf(app.deps);
  app.post(appuppic.path, {
    schema: {
      querystring: {
        type: 'object',
        properties: { pic: { type: 'string', enum: [...opts.kinds] } },
        required: ['pic'],
      },
    },
    handler: async (req, reply) => {
      try {
        return await take(req, reply);
      } catch (err) {
        // A phone that hangs up mid-upload is no fault of ours: one plain line, no stack.
        if (req.raw.aborted || (req.socket.destroyed && !(err as { statusCode?: number }).statusCode)) {
          req.log.warn(`upload cut off by the client after ${req.socket.bytesRead} bytes`);
          return reply.hijack();
        }
        throw err;
      }
    },
  });

  /** One upload, from its checks to its stored path. */
  async function take(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    void reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
    // An unread oversize body must not be taken for the next request on this connection.
    if (Number(req.headers['content-length'] ?? 0) > config.uploadMaxBody) {
      void reply.header('Connection', 'close');
    }
    const { pic } = req.query as { pic: string };
    const skip = () => receiveFile(req, appuppic.field, config.uploadMaxBytes, config.uploadMaxBody).catch(() => undefined);
    const keys = [`${app.serverName}:upload:ip:${req.ip}`];
    if (!(await limiter.allow(keys, now().getTime())) || !(await quota.allow(keys, now().getTime()))) {
      refusal(req, 'rate_limit');
      await skip();
      return reply.code(429).send('too many uploads');
    }
    if (opts.mayUpload && !(await opts.mayUpload(req))) {
      refusal(req, 'merchant_key');
      await skip();
      return appuppic.notSignedIn;
    }
    if (!queue.enter(req.ip)) {
      refusal(req, 'upload_busy');
      await skip();
      return appuppic.refused;
    }
    try {
      const got = await receiveFile(req, appuppic.field, config.uploadMaxBytes, config.uploadMaxBody);
      if (got.kind !== 'file') return appuppic.refused;
      const picture = await queue.decode(() => normalizePicture(got.bytes, config.uploadMaxPixels));
      if (!picture) return appuppic.refused;
      return await storage.put(pic, picture.ext, picture.bytes);
    } catch (err) {
      // A full disk stores nothing: the upload's own refusal, one line for the episode.
      if (faultOf(err) !== 'full') throw err;
      if (noteFault('full')) req.log.warn(`disk full (${(err as Error).message}); uploads answer "0" until it passes`);
      return appuppic.refused;
    } finally {
      queue.leave(req.ip);
    }
  }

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
    await fs.mkdir(path.join(storage.root, kind), { recursive: true });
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
