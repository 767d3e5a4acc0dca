// The shop server: shops, malls, promotions, goods, reservations, served pages.
import type { FastifyInstance } from 'fastify';
import { servedPageRoutes } from './pages/routes';
import { shopUploadRoutes } from './uploads/routes';
import { shopListRoutes } from './shops/routes';
import { mallRoutes } from './malls/routes';
import { promotionRoutes } from './promotions/routes';
import { goodsRoutes } from './goods/routes';
import { reservationRoutes } from './reservations/routes';
import { merchantRoutes } from './merchant/routes';

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  await servedPageRoutes(app);
  await app.register(shopUploadRoutes);
  await shopListRoutes(app);
  await mallRoutes(app);
  await promotionRoutes(app);
  await goodsRoutes(app);
  await reservationRoutes(app);
  await merchantRoutes(app);
}
