// The user server: members, broadcasts, replies, notices, adverts, uploads.
import type { FastifyInstance } from 'fastify';
import { memberRoutes } from './members/routes';
import { userUploadRoutes } from './uploads/routes';
import { stockPictureRoutes } from '../static/stock';
import { broadcastAndReplyRoutes } from './broadcasts/area';
import { advertRoutes } from './adverts/routes';
import { homeRoutes } from './home/routes';
import { interactionRoutes } from './interactions/routes';
import { broadcastPageRoutes } from './interactions/pages';

/**
 * Each group is registered as its own plugin on the given instance. Awaiting them one by one means
 * a group has loaded before the next begins, and one that fails rejects this function and leaves
 * the later groups unregistered.
 */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  await app.register(memberRoutes);
  await app.register(userUploadRoutes);
  await app.register(stockPictureRoutes);
  await app.register(broadcastAndReplyRoutes);
  await app.register(advertRoutes);
  await app.register(homeRoutes);
  await app.register(interactionRoutes);
  await app.register(broadcastPageRoutes);
}
