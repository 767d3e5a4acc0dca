// The home ticker: the newest broadcasts and forwards near a place, mixed with
// the promotions and goods of nearby shops, newest first, in sub-pages like the lists.
import type { Kysely } from 'kysely';
import type { TickerRow } from '../../../../protocol/home';
import type { Database } from '../../db/schema';
import { timeText } from '../../common/time-text';
import { nearbyBroadcasts } from '../broadcasts/nearby';
import { listRow, PAGE_ROWS } from '../broadcasts/service';
import { subPages } from '../../common/paging';
import { nearbyPromotions } from '../../shop/promotions/repository';
import { nearbyGoods } from '../../shop/goods/repository';
import { answeredAddress, type PublicBases } from '../../common/own-addresses';

export const TICKER_KM = 5;
/** Promotions mixed into one server page of the ticker. */
export const PROMOTIONS_PER_PAGE = 10;
/** Goods items mixed into one server page of the ticker. */
export const GOODS_PER_PAGE = 10;

interface Dated {
  at: string;
  row: TickerRow;
}

export async function tickerPage(
  db: Kysely<Database>,
  q: { lat: number; lng: number; page: number },
  now: Date,
  bases: PublicBases,
): Promise<TickerRow[][]> {
  const [broadcasts, promotions, goods] = await Promise.all([
    nearbyBroadcasts(db, {
      lat: q.lat,
      lng: q.lng,
      radiusKm: TICKER_KM,
      order: 'newest',
      offset: (q.page - 1) * PAGE_ROWS,
      limit: PAGE_ROWS,
    }),
    nearbyPromotions(db, q, TICKER_KM, undefined, {
      offset: (q.page - 1) * PROMOTIONS_PER_PAGE,
      limit: PROMOTIONS_PER_PAGE,
    }),
    nearbyGoods(db, q, TICKER_KM, {
      offset: (q.page - 1) * GOODS_PER_PAGE,
      limit: GOODS_PER_PAGE,
    }),
  ]);
  const dated: Dated[] = [
    ...broadcasts.map((b) => ({ at: b.created_at, row: listRow(b, now, bases) })),
    ...promotions.map((p) => ({
      at: p.created_at,
      // an item without a picture shows its shop's logo rather than a blank avatar
      row: { i: p.code, f: 2, h: answeredAddress(p.cover || p.shop_logo, bases), c: p.content, a: p.shop_name, d: timeText(p.created_at, now) },
    })),
    ...goods.map((g) => ({
      at: g.created_at,
      row: { i: g.code, f: 3, h: answeredAddress(g.cover || g.shop_logo, bases), c: g.name, a: g.shop_name, d: timeText(g.created_at, now) },
    })),
  ];
  dated.sort((x, y) => (x.at < y.at ? 1 : x.at > y.at ? -1 : 0));
  return subPages(dated.slice(0, PAGE_ROWS).map((d) => d.row));
}
