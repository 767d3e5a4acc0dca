// The shop server: shops, malls, promotions, goods, reservations, served pages.
import type { FastifyInstance } from 'fastify';

export async function shopRoutes(_app: FastifyInstance): Promise<void> {}
