// Broadcasts, replies and reply notices, in one scope whose malformed posts answer
// as the client reads refusals.
import type { FastifyInstance } from 'fastify';
import { usk } from '../../../../protocol/broadcasts';
import { refuseMalformedPostsWithZero } from '../../http/id-post-errors';
import { broadcastRoutes } from './routes';
import { replyRoutes } from '../replies/routes';

export async function broadcastArea(app: FastifyInstance): Promise<void> {
  refuseMalformedPostsWithZero(app, { [usk.path]: '[]' });
  await broadcastRoutes(app);
  await replyRoutes(app);
}
