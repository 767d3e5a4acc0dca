// Whether an item that a forward, favourite or report names exists. Both servers
// share one database, so either can look up the other's items. Dining shops are
// listings of an outside service: a well-formed business identifier is taken.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { broadcastId, broadcastPoster } from '../user/broadcasts/repository';
import { promotionShop } from '../shop/promotions/repository';
import { goodsShop } from '../shop/goods/repository';
import { findShopByCode } from '../shop/shops/repository';
import { findMallByCode } from '../shop/malls/repository';

export type ItemKind = 'broadcast' | 'promotion' | 'goods' | 'shop' | 'mall' | 'dining';

const CODE = /^[0-9A-Za-z_-]{1,64}$/;

type Lookup = (db: Kysely<Database>, code: string) => Promise<unknown>;

const byCode: Record<Exclude<ItemKind, 'broadcast' | 'dining'>, Lookup> = {
  promotion: promotionShop,
  goods: goodsShop,
  shop: findShopByCode,
  mall: findMallByCode,
};

export async function itemExists(db: Kysely<Database>, kind: ItemKind, id: string): Promise<boolean> {
  // only a broadcast of its own is an item; a forward opens what it forwarded
  if (kind === 'broadcast') {
    const row = broadcastId(id);
    return row !== undefined && (await broadcastPoster(db, row)) !== undefined;
  }
  if (!CODE.test(id)) return false;
  if (kind === 'dining') return true;
  return (await byCode[kind](db, id)) !== undefined;
}
