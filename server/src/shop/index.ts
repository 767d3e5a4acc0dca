// The shop server: shops, malls, promotions, goods, reservations, served pages,
// the dining record and the dining API's signing relay.
import type { FastifyInstance } from 'fastify';
import { servedPageRoutes } from './pages/routes';
import { shopUploadRoutes } from './uploads/routes';
import { shopListRoutes } from './shops/routes';
import { mallRoutes } from './malls/routes';
import { promotionRoutes } from './promotions/routes';
import { goodsRoutes } from './goods/routes';
import { reservationRoutes } from './reservations/routes';
import { diningRecordRoutes } from './dining/routes';
import { diningRelayRoutes } from './dining/relay';
import { favouriteRoutes } from './favourites/routes';
import { itemPageRoutes } from './item-pages/routes';
import { merchantRoutes } from './merchant/routes';

/**
 * Loads the route groups one after another. Awaiting `register` makes Fastify load that plugin
 * before the next line runs, so a group that fails to load rejects here and the later ones are not
 * registered. The groups read `app.deps` while they register, not only per request, so `deps` must
 * be on the app before this is called. Each group's limits and refusals stay in its own file.
 */
export async function shopRoutes(app: FastifyInstance): Promise<void> {
  await app.register(servedPageRoutes);
  await app.register(shopUploadRoutes);
  await app.register(shopListRoutes);
  await app.register(mallRoutes);
  await app.register(promotionRoutes);
  await app.register(goodsRoutes);
  await app.register(reservationRoutes);
  await app.register(diningRecordRoutes);
  await app.register(diningRelayRoutes);
  await app.register(favouriteRoutes);
  await app.register(itemPageRoutes);
  await app.register(merchantRoutes);
}
