// Small builders for the shop-side contract tests: a shop at a given offset from a
// fixed centre, its promotions and goods, with defaults for everything else.
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { newShopCode } from '../src/shop/shops/repository';
import { newMallCode } from '../src/shop/malls/repository';
import { newPromotionCode } from '../src/shop/promotions/repository';
import { newGoodsCode } from '../src/shop/goods/repository';

/**
 * Requests in the tests ask from this point, so the `km` given to a builder is the shop's distance
 * from the asker.
 */
export const CENTRE = { lat: 31.2, lng: 121.5 };
/**
 * The `k` and `c` parameters that list requests carry. Replacing `c` alone is enough for the
 * promotion list to be refused.
 */
export const KEYS = { k: '100000001', c: '0123456789abcdef0123456789abcdef' };

/** `km` north of the centre. */
export function north(km: number) {
  // Going due north leaves longitude out of the distance, so no cosine is involved. For example, 9
  // km adds about 0.0808 to the latitude.
  return { lat: CENTRE.lat + km / 111.32, lng: CENTRE.lng };
}

type Db = Kysely<Database>;

/**
 * Returns the id, for use as a shop's mallId, and the code, for use in URLs.
 */
export async function addMall(db: Db, over: Partial<{ name: string; km: number; notice: string; logo: string }> = {}) {
  const at = north(over.km ?? 0);
  const code = newMallCode();
  const { id } = await db
    .insertInto('malls')
    .values({ code, name: over.name ?? '测试商场', logo: over.logo ?? '/up/l/mall.png', phone: '021-1', address: '商场地址', notice: over.notice ?? '', ...at, created_at: '2026-11-01T00:00:00Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, code };
}

/**
 * Defaults apply only to fields left out: `??` keeps an empty string or a 0 that the caller
 * passes. Without mallId the shop belongs to no mall, and without km it stands on the centre
 * itself.
 */
export async function addShop(
  db: Db,
  over: Partial<{ name: string; km: number; kind: number; mallId: number; reservations: boolean; dianping: string; description: string; address: string; notice: string }> = {},
) {
  const at = north(over.km ?? 0);
  const code = newShopCode();
  const { id } = await db
    .insertInto('shops')
    .values({
      code,
      name: over.name ?? '测试店',
      logo: '/up/l/logo.png',
      phone: '021-5550',
      address: over.address ?? '测试路 1 号',
      description: over.description ?? '',
      notice: over.notice ?? '',
      kind: over.kind ?? 2,
      mall_id: over.mallId ?? null,
      takes_reservations: over.reservations ? 1 : 0,
      dianping_id: over.dianping ?? '',
      ...at,
      created_at: '2026-11-01T00:00:00Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, code };
}

/**
 * Only the code is returned, as the routes look a promotion up by it. Pass `at` when a test
 * depends on order, since promotions otherwise share one date.
 */
export async function addPromotion(
  db: Db,
  shopId: number,
  over: Partial<{ text: string; category: number; pictures: string[]; at: string }> = {},
) {
  const code = newPromotionCode();
  // Pictures are stored as JSON text of objects with one `pic` each, and the first doubles as the
  // cover. ['/up/i/a.png', '/up/i/b.png'] gives the cover '/up/i/a.png'; no pictures give '[]' and
  // an empty cover.
  const pictures = (over.pictures ?? []).map((pic) => ({ pic }));
  await db
    .insertInto('promotions')
    .values({
      code,
      shop_id: shopId,
      content: over.text ?? '优惠内容',
      cover: pictures[0]?.pic ?? '',
      pictures: JSON.stringify(pictures),
      category: over.category ?? 1,
      created_at: over.at ?? '2026-11-30T08:00:00Z',
    })
    .execute();
  return code;
}

/**
 * All goods get the same date, so a test that cares about their order sets `sort`.
 */
export async function addGoods(db: Db, shopId: number, over: Partial<{ name: string; price: string; old: string; sort: number; pictures: string[] }> = {}) {
  const code = newGoodsCode();
  const pictures = (over.pictures ?? []).map((pic) => ({ pic }));
  await db
    .insertInto('goods')
    .values({
      code,
      shop_id: shopId,
      name: over.name ?? '商品',
      price: over.price ?? '10',
      old_price: over.old ?? '0',
      description: '商品描述',
      cover: pictures[0]?.pic ?? '',
      pictures: JSON.stringify(pictures),
      sort: over.sort ?? 0,
      created_at: '2026-11-30T08:00:00Z',
    })
    .execute();
  return code;
}

/** Empties the shop-side tables between tests. */
export async function clearShops(db: Db) {
  // Rows that point at others go first: goods and promotions hold a shop_id and shops a mall_id,
  // so malls come last and no delete leaves a dangling reference.
  await db.deleteFrom('reservations').execute();
  await db.deleteFrom('goods').execute();
  await db.deleteFrom('promotions').execute();
  await db.deleteFrom('shops').execute();
  await db.deleteFrom('malls').execute();
}

/**
 * Percent-encodes names and values, so Chinese text and signs such as % or & survive the URL.
 */
export function query(values: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
}
