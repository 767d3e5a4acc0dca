// Builds the three apps. `main.ts` only listens; tests call `inject()`.
import type { FastifyInstance } from 'fastify';
import { createBaseApp } from './http/base-app';
import type { AppDeps } from './http/deps';
import { userRoutes } from './user/index';
import { shopRoutes } from './shop/index';
import { siteRoutes } from './site/index';
import { standinRoutes } from './standins/index';

/**
 * Awaiting `register` loads the routes before the app is returned, so a failing plugin rejects
 * here.
 */
export async function buildUserServer(deps: AppDeps): Promise<FastifyInstance> {
  const app = await createBaseApp(deps, 'user');
  await app.register(userRoutes);
  return app;
}

/**
 * Same steps as the user server, with the shop's name and routes.
 */
export async function buildShopServer(deps: AppDeps): Promise<FastifyInstance> {
  const app = await createBaseApp(deps, 'shop');
  await app.register(shopRoutes);
  return app;
}

/**
 * Both route sets share one app, so their paths must not overlap: Fastify refuses a duplicate
 * method and path.
 */
export async function buildSite(deps: AppDeps): Promise<FastifyInstance> {
  const app = await createBaseApp(deps, 'site');
  await app.register(siteRoutes);
  await app.register(standinRoutes);
  return app;
}
