// The user server: members, broadcasts, replies, notices, adverts, uploads.
import type { FastifyInstance } from 'fastify';
import { memberRoutes } from './members/routes';
import { advertRoutes } from './adverts/routes';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  await memberRoutes(app);
  await advertRoutes(app);
}
