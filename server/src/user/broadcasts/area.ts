// Broadcasts, replies and reply notices. Their posts answer a malformed request as
// the client reads a refusal ("0", or no rows for the search): see `refusal` of the
// routes.
import type { FastifyInstance } from 'fastify';
import { broadcastRoutes } from './routes';
import { replyRoutes } from '../replies/routes';

export async function broadcastArea(app: FastifyInstance): Promise<void> {
  await broadcastRoutes(app);
  await replyRoutes(app);
}
