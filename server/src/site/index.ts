// The web site: the download page and the operators' console.
import type { FastifyInstance } from 'fastify';
import { downloadRoutes } from './download';
import { operatorConsole } from '../operators/routes';

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  await app.register(downloadRoutes);
  await app.register(operatorConsole);
}
