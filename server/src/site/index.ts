// The web site: the download page.
import type { FastifyInstance } from 'fastify';
import { downloadRoutes } from './download';

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  await app.register(downloadRoutes);
}
