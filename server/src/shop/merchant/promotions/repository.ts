// The shop's own promotions, and the shop a first promotion makes.
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema';
import { newMerchantKey } from '../../../common/merchant-key';
import { newShopCode } from '../../shops/repository';
import { newPromotionCode } from '../../promotions/repository';
import { OWN_LIST_LIMIT } from '../keys';

type Db = Kysely<Database>;

export interface NewShop {
  name: string;
  phone: string;
  address: string;
  street: string;
  lat: number;
  lng: number;
  created_at: string;
}

/** A shop made by its first promotion, with its merchant key. */
export async function createShop(db: Db, s: NewShop): Promise<{ id: number; code: string; key: string }> {
  const code = newShopCode();
  // The row gets only the hash, so this function's return value is the one time the plain key can
  // be had; a caller that drops it leaves the shop needing a new key.
  const { key, hash } = newMerchantKey();
  const { id } = await db
    .insertInto('shops')
    .values({ ...s, code, logo: '', merchant_key_hash: hash })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, code, key };
}

export interface PromotionWrite {
  content: string;
  cover: string;
  pictures: string;
}

/**
 * The caller may pass a transaction as db: a first promotion and insertPromotionOnce both do, so
 * the insert is undone with the rest of their work.
 */
export async function insertPromotion(db: Db, shopId: number, p: PromotionWrite, createdAt: string): Promise<string> {
  const code = newPromotionCode();
  await db.insertInto('promotions').values({ ...p, code, shop_id: shopId, created_at: createdAt }).execute();
  return code;
}

/**
 * Adds a promotion of a bound shop. The same text and pictures sent again since
 * `resentSince` (its answer was lost) is that promotion, not a new one.
 */
export async function insertPromotionOnce(db: Db, shopId: number, p: PromotionWrite, createdAt: string, resentSince: string): Promise<string> {
  return db.transaction().execute(async (tx) => {
    // The cover is not compared. With resentSince at 11:50, the same text and pictures stored at
    // 11:52 give back that row's code, while a row from 11:49 does not match and a new promotion
    // is added.
    const same = await tx
      .selectFrom('promotions')
      .select('code')
      .where('shop_id', '=', shopId)
      .where('content', '=', p.content)
      .where('pictures', '=', p.pictures)
      .where('created_at', '>=', resentSince)
      .executeTakeFirst();
    // tx must be passed on here, since db would run the insert outside this transaction.
    return same ? same.code : insertPromotion(tx, shopId, p, createdAt);
  });
}

/**
 * The id settles the order of promotions with equal times, so the list stays stable, and the limit
 * cuts off the oldest.
 */
export async function promotionsOfShop(db: Db, shopId: number) {
  return db
    .selectFrom('promotions')
    .innerJoin('shops', 'shops.id', 'promotions.shop_id')
    .select(['promotions.code', 'promotions.content', 'promotions.cover', 'promotions.created_at', 'shops.name as shop_name'])
    .where('promotions.shop_id', '=', shopId)
    .orderBy('promotions.created_at', 'desc')
    .orderBy('promotions.id', 'desc')
    .limit(OWN_LIST_LIMIT)
    .execute();
}

export async function promotionOfShop(db: Db, shopId: number, code: string) {
  return db
    .selectFrom('promotions')
    .select(['id', 'content', 'pictures', 'claim'])
    .where('shop_id', '=', shopId)
    .where('code', '=', code)
    .executeTakeFirst();
}

/** True when a row of this shop was changed. */
export async function updatePromotion(db: Db, shopId: number, code: string, p: PromotionWrite & { claim: string }): Promise<boolean> {
  // Both conditions count: another shop's code matches no row and the answer is false. set takes
  // every property of p, so p must hold columns only.
  const r = await db.updateTable('promotions').set(p).where('shop_id', '=', shopId).where('code', '=', code).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deletePromotion(db: Db, shopId: number, code: string): Promise<boolean> {
  const r = await db.deleteFrom('promotions').where('shop_id', '=', shopId).where('code', '=', code).executeTakeFirst();
  // Kysely counts rows as a bigint, hence the Number. Deleting the same code twice gives true,
  // then false.
  return Number(r.numDeletedRows) > 0;
}
