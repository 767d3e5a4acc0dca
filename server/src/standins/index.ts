// Stand-ins for the outside services, served by the web site so one process gives
// a working neighbourhood offline.
import type { FastifyInstance } from 'fastify';
import { geocoderRoutes } from './geocoder';
import { dianpingRoutes } from './dianping/routes';

export async function standinRoutes(app: FastifyInstance): Promise<void> {
  await app.register(geocoderRoutes);
  await app.register(dianpingRoutes);
}
