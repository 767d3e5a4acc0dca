/*
 * Serves the shop lists, the shop search and the single shop page. The list and the search share
 * one path: read the position, turn away pages past the limit, fetch a window of rows and shape
 * them with shopRow. The shop page instead finds one shop by code and gathers its promotions,
 * goods and mall around it. The two radii exported here are in kilometres.
 */
import type { FastifyInstance } from 'fastify';
import { msk, nshc, nshn, shopListCategory, type ShopRecord } from '../../../../protocol/shops';
import { postRoute, readRoute } from '../../http/routes';
import { position } from '../../common/post-rules';
import { timeText } from '../../common/time-text';
import { findMallById, nearbyMalls } from '../malls/repository';
import { latestOfShop } from '../promotions/repository';
import { goodsOfShop } from '../goods/repository';
import { findShopByCode, nearbyShops, searchShops } from './repository';
import { beyondPageLimit, coordinateLimit, pageKeyLimit, pageWindow, subPages } from '../../common/paging';
import { shopRow } from '../common/answers';
import { badPosition, notFound } from '../../http/errors';

/** How far the nearby lists and the search reach. */
export const NEARBY_KM = 5;
/**
 * The search also stops at config.searchRows shops, so where shops are dense that cap, not this
 * radius, can end it.
 */
export const SEARCH_KM = 10;
/** Latest promotions on a shop page. */
const SHOP_PAGE_PROMOTIONS = 10;

export async function shopListRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;

  readRoute(
    app,
    nshn,
    async ({ t, a, n, p }) => {
      const at = position(a, n);
      if (!at) throw badPosition();
      if (beyondPageLimit(p, app.deps.config.pageLimit)) return subPages([]);
      const w = pageWindow(Number(p));
      // The mall category reads malls; any other value the pattern lets through is used as
      // shops.kind. Both kinds of row go through the same shopRow.
      const rows = t === shopListCategory.malls ? await nearbyMalls(db, at, NEARBY_KM, w) : await nearbyShops(db, at, NEARBY_KM, Number(t), w);
      return subPages(rows.map(shopRow));
    },
    { limits: { t: { pattern: '^(2|3|8)$' }, a: coordinateLimit, n: coordinateLimit, p: pageKeyLimit } },
  );

  postRoute(
    app,
    msk,
    async ({ p, t, a, n }) => {
      const at = position(a, n);
      if (!at) throw badPosition();
      const word = t.trim();
      // An empty word is contained in every text and would match every shop scanned, so it answers
      // an empty list without a query. The position is checked earlier, so a bad one is an error
      // even then.
      const rows = word === '' || beyondPageLimit(p, app.deps.config.pageLimit) ? [] : await searchShops(db, at, SEARCH_KM, word, pageWindow(Number(p)), app.deps.config.searchRows);
      return subPages(rows.map(shopRow));
    },
    { limits: { p: pageKeyLimit, t: { maxLength: 32 }, a: coordinateLimit, n: coordinateLimit }, readLimited: true },
  );

  readRoute(
    app,
    nshc,
    async ({ s }) => {
      const shop = await findShopByCode(db, s);
      if (!shop) throw notFound();
      // The three reads need only the shop row, so they run together. A shop outside any mall puts
      // undefined in the third place, which Promise.all hands through.
      const [promotions, goods, mall] = await Promise.all([
        latestOfShop(db, shop.id, SHOP_PAGE_PROMOTIONS),
        goodsOfShop(db, shop.id),
        shop.mall_id === null ? undefined : findMallById(db, shop.mall_id),
      ]);
      const now = app.deps.now();
      // Flags are the texts '1' and '0'. mt follows the mall that was found, not mall_id, so an id
      // without a mall gives mt '0' and an empty m.
      const record: ShopRecord = {
        n: shop.name,
        h: shop.logo,
        t: shop.phone,
        a: shop.address,
        c: shop.description,
        i: shop.notice,
        dz: shop.dianping_id ? '1' : '0',
        z: shop.dianping_id,
        mt: mall ? '1' : '0',
        m: mall?.code ?? '',
      };
      // is and gs are left off the record when there is nothing to list, so a reader must expect
      // them to be absent rather than empty.
      if (promotions.length) record.is = promotions.map((r) => ({ i: r.code, h: r.cover, c: r.content, d: timeText(r.created_at, now) }));
      if (goods.length) {
        record.gs = goods.map((g) => ({ i: g.code, n: g.name, p: g.price, o: g.old_price || '0', c: g.description, h: g.cover }));
      }
      return record;
    },
    { limits: { s: { maxLength: 64 } } },
  );
}
