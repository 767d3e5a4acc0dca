// The stock pictures of the user server: the seven avatars and the nine emoticons.
// Both are drawn by scripts/draw-assets.ts; the emoticons are the client's own files.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const here = path.dirname(fileURLToPath(import.meta.url));
export const AVATAR_DIR = path.resolve(here, '../../static/pics/hep');
export const EMOTICON_DIR = path.resolve(here, '../../../client/src/assets/fac');

export async function stockPictureRoutes(app: FastifyInstance): Promise<void> {
  for (const [prefix, root] of [
    ['/pics/hep/', AVATAR_DIR],
    ['/fac/', EMOTICON_DIR],
  ] as const) {
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix,
        decorateReply: false,
        index: false,
        redirect: false,
        dotfiles: 'deny',
        maxAge: '1d',
        setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
      });
    });
  }
}
