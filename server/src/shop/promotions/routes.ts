/*
 * Registers two read routes for promotions: a page of those near a position and category, and the
 * record of a single one by its code. Rows come from the repository and are turned into the
 * short-keyed answers of the protocol module. A position that cannot be read or a code that is not
 * found ends in a thrown error, while a page past the limit is an ordinary empty list.
 */
import type { FastifyInstance } from 'fastify';
import { nsic, nsin, type PromotionRecord } from '../../../../protocol/shops';
import { readRoute } from '../../http/routes';
import { position } from '../../common/post-rules';
import { beyondPageLimit, coordinateLimit, pageKeyLimit, pageWindow, subPages } from '../../common/paging';
import { promotionRow } from '../common/answers';
import { badPosition, notFound } from '../../http/errors';
import { storedPictures } from '../../../../protocol/uploads';
import { fullDate, SHARE_TAIL } from '../common/texts';
import { NEARBY_KM } from '../shops/routes';
import { findPromotion, nearbyPromotions } from './repository';

export async function promotionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;

  readRoute(
    app,
    nsin,
    async ({ t, a, n, p }) => {
      const at = position(a, n);
      if (!at) throw badPosition();
      // Answered before the database is read, so a page past the limit costs no query.
      if (beyondPageLimit(p, app.deps.config.pageLimit)) return subPages([]);
      const rows = await nearbyPromotions(db, at, NEARBY_KM, Number(t), pageWindow(Number(p)));
      // One clock reading serves the whole page, so its rows are dated against the same moment.
      const now = app.deps.now();
      return subPages(rows.map((r) => promotionRow(r, now)));
    },
    { limits: { t: { pattern: '^(1|2)$' }, a: coordinateLimit, n: coordinateLimit, p: pageKeyLimit } },
  );

  readRoute(
    app,
    nsic,
    async ({ i }) => {
      const r = await findPromotion(db, i);
      if (!r) throw notFound();
      const record: PromotionRecord = {
        d: fullDate(r.created_at),
        i: r.shop_notice,
        c: r.content,
        n: r.shop_name,
        s: r.shop_code,
        m: storedPictures(r.pictures),
        z: SHARE_TAIL,
        // the merchant's claim switch closes one promotion of a shop that takes reservations
        sl: r.takes_reservations === 1 && r.claim === '1' ? '1' : '0',
        h: r.shop_logo,
        a: r.shop_address,
      };
      return record;
    },
    { limits: { i: { maxLength: 32 } } },
  );
}
