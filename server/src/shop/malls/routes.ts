/*
 * Serves a mall's two paged lists, its shops and its promotions. Both find the mall by its public
 * code, then read one page by the mall's internal id and wrap the rows with subPages.
 */
import type { FastifyInstance } from 'fastify';
import { mallPromotionCategory, nspnm, ntpn, promotionCategory } from '../../../../protocol/shops';
import { readRoute } from '../../http/routes';
import { mallPromotions } from '../promotions/repository';
import { shopsOfMall } from '../shops/repository';
import { beyondPageLimit, pageKeyLimit, pageWindow, subPages } from '../../common/paging';
import { promotionRow, shopRow } from '../common/answers';
import { notFound } from '../../http/errors';
import { findMallByCode } from './repository';

export async function mallRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;
  const { publicShop } = app.deps.config;

  readRoute(
    app,
    nspnm,
    async ({ i, p }) => {
      const mall = await findMallByCode(db, i);
      if (!mall) throw notFound();
      // The mall is looked up before the page limit is applied, so a page beyond the limit still
      // carries the name, logo and notice, with no shops.
      const rows = beyondPageLimit(p, app.deps.config.pageLimit) ? [] : await shopsOfMall(db, mall.id, pageWindow(Number(p)));
      return { s: subPages(rows.map(shopRow)), n: mall.name, i: mall.logo ? publicShop + mall.logo : '', m: mall.notice };
    },
    { limits: { i: { maxLength: 64 }, p: pageKeyLimit } },
  );

  readRoute(
    app,
    ntpn,
    async ({ d, t, p }) => {
      const mall = await findMallByCode(db, d);
      // Unlike the shop list, an unknown mall answers an empty page here, not a 404.
      if (!mall || beyondPageLimit(p, app.deps.config.pageLimit)) return subPages([]);
      // The mall page's category numbers are translated to those of the promotions; the pattern
      // lets only 7 and 8 in, so whatever is not deals is news.
      const category = Number(t === mallPromotionCategory.deals ? promotionCategory.deals : promotionCategory.news);
      const rows = await mallPromotions(db, mall.id, category, pageWindow(Number(p)));
      const now = app.deps.now();
      return subPages(rows.map((r) => promotionRow(r, now)));
    },
    { limits: { d: { maxLength: 64 }, t: { pattern: '^(7|8)$' }, p: pageKeyLimit } },
  );
}
