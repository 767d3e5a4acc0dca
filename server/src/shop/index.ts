// The shop server: shops, malls, promotions, goods, reservations, served pages.
import type { FastifyInstance } from 'fastify';
import { servedPageRoutes } from './pages/routes';
import { shopUploadRoutes } from './uploads/routes';

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  await servedPageRoutes(app);
  await app.register(shopUploadRoutes);
}
