// The web site: the download page.
import type { FastifyInstance } from 'fastify';

export async function siteRoutes(_app: FastifyInstance): Promise<void> {}
