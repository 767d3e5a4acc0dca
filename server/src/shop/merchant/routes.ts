// The merchant back office, one room a concern: sign-in and binding (they hand out
// the merchant key), the profile, the promotions, the goods and the reservations.
// Every route but the first two acts only for the shop whose key it carries
// (keys.ts).
import type { FastifyInstance } from 'fastify';
import { signInRoutes } from './sign-in/routes';
import { profileRoutes } from './profile/routes';
import { ownPromotionRoutes } from './promotions/routes';
import { ownGoodsRoutes } from './goods/routes';
import { ownReservationRoutes } from './reservations/routes';

export async function merchantRoutes(app: FastifyInstance): Promise<void> {
  await signInRoutes(app);
  await profileRoutes(app);
  await ownPromotionRoutes(app);
  await ownGoodsRoutes(app);
  await ownReservationRoutes(app);
}
