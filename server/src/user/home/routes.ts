import { COORDINATE_MAX_LENGTH, COORDINATE_PATTERN } from '../../common/coordinates';
import type { FastifyInstance } from 'fastify';
import { nush } from '../../../../protocol/home';
import { position } from '../../common/post-rules';
import { readRoute } from '../../http/routes';
import { beyondPageLimit } from '../../http/page-limit';
import { tickerPage } from './service';

const PAGE = { pattern: '^[1-9][0-9]{0,3}$' };
const COORD = { pattern: COORDINATE_PATTERN, maxLength: COORDINATE_MAX_LENGTH };

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  readRoute(app, nush, async (q) => {
    const pos = position(q.a, q.n);
    if (!pos || beyondPageLimit(q.p, app)) return [];
    return tickerPage(app.deps.db.kysely, { ...pos, page: Number(q.p) }, app.deps.now(), app.deps.config);
  }, { limits: { p: PAGE, t: { pattern: '^[1-3]$' }, a: COORD, n: COORD } });
}
