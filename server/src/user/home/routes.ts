/*
 * Serves the home ticker: the queried coordinates and page become a call of `tickerPage`. A place
 * `position` cannot use gets a plain empty list.
 */
import { beyondPageLimit, coordinateLimit, pageKeyLimit, subPages } from '../../common/paging';
import type { FastifyInstance } from 'fastify';
import { nush } from '../../../../protocol/home';
import { position } from '../../common/post-rules';
import { readRoute } from '../../http/routes';
import { tickerPage } from './service';


export async function homeRoutes(app: FastifyInstance): Promise<void> {
  readRoute(app, nush, async (q) => {
    const pos = position(q.a, q.n);
    if (!pos) return [];
    // Pages past the configured limit get empty sub-pages without any database query.
    if (beyondPageLimit(q.p, app.deps.config.pageLimit)) return subPages([]);
    return tickerPage(app.deps.db.kysely, { ...pos, page: Number(q.p) }, app.deps.now(), app.deps.config);
  }, { limits: { p: pageKeyLimit, t: { pattern: '^[1-3]$' }, a: coordinateLimit, n: coordinateLimit } });
}
