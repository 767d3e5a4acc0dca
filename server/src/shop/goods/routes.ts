/*
 * Answers the record of one goods item together with the shop that lists it. `findGoods` joins
 * both rows by the item's code, and the handler maps the columns to the record's short keys.
 */
import type { FastifyInstance } from 'fastify';
import { nsgc, type GoodsRecord } from '../../../../protocol/shops';
import { readRoute } from '../../http/routes';
import { notFound } from '../../http/errors';
import { storedPictures } from '../../../../protocol/uploads';
import { SHARE_TAIL } from '../common/texts';
import { findGoods } from './repository';

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;

  readRoute(
    app,
    nsgc,
    async ({ i }) => {
      const g = await findGoods(db, i);
      // An empty code ends here too, since `findGoods` returns undefined for it without a query.
      if (!g) throw notFound();
      const record: GoodsRecord = {
        n: g.name,
        p: g.price,
        o: g.old_price || '0',
        i: g.shop_notice,
        c: g.description,
        sn: g.shop_name,
        s: g.shop_code,
        m: storedPictures(g.pictures),
        z: SHARE_TAIL,
        sl: g.takes_reservations === 1 ? '1' : '0',
        h: g.shop_logo,
        a: g.shop_address,
      };
      return record;
    },
    { limits: { i: { maxLength: 32 } } },
  );
}
