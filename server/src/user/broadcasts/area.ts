// Broadcasts, replies and reply notices. Their posts answer a malformed request as
// the client reads a refusal ("0", or no rows for the search): see `refusal` of the
// routes.
import type { FastifyInstance } from 'fastify';
import { broadcastRoutes } from './routes';
import { broadcastId, broadcastPoster } from './repository';
import { replyRoutes } from '../replies/routes';
import type { OwnerLookup } from '../replies/items';

/** The poster of a broadcast, whom its replies tell. */
const broadcastOwner: OwnerLookup = async (db, itemId) => {
  const id = broadcastId(itemId);
  if (id === undefined) return undefined;
  const memberId = await broadcastPoster(db, id);
  return memberId === undefined ? undefined : { memberId };
};

export async function broadcastAndReplyRoutes(app: FastifyInstance): Promise<void> {
  await broadcastRoutes(app);
  await replyRoutes(app, broadcastOwner);
}
