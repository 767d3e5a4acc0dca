// What the back office reads and writes. Every function that changes a shop's
// records takes the shop id that the merchant key proved, and changes only rows
// of that shop.
import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { hashMerchantKey, newMerchantKey } from '../../common/merchant-key';
import { newShopCode } from '../shops/repository';
import { newPromotionCode } from '../promotions/repository';
import { GOODS_PER_SHOP, goodsOfShop as goodsInOrder, newGoodsCode } from '../goods/repository';

type Db = Kysely<Database>;

/** A secret binding number: 16 random digits (about 53 bits; lookups are rate-limited). */
export function newBindingNumber(): string {
  let out = String(1 + randomInt(9));
  for (let i = 1; i < 16; i++) out += String(randomInt(10));
  return out;
}

export function hashBindingNumber(n: string): string {
  return createHash('sha256').update(n, 'utf8').digest('hex');
}

export async function shopByAccount(db: Db, account: string) {
  return db.selectFrom('shops').select(['id', 'code', 'name', 'password_hash']).where('account', '=', account).executeTakeFirst();
}

export async function shopByBindingNumber(db: Db, n: string) {
  return db.selectFrom('shops').select(['id', 'code', 'name']).where('binding_hash', '=', hashBindingNumber(n)).executeTakeFirst();
}

/** Issues a new merchant key for a shop; the earlier one stops working. */
export async function issueMerchantKey(db: Db, shopId: number): Promise<string> {
  const { key, hash } = newMerchantKey();
  await db.updateTable('shops').set({ merchant_key_hash: hash }).where('id', '=', shopId).execute();
  return key;
}

/** The shop that a merchant key proves, or undefined. */
export async function shopOfKey(db: Db, key: string) {
  if (!key) return undefined;
  return db.selectFrom('shops').selectAll().where('merchant_key_hash', '=', hashMerchantKey(key)).executeTakeFirst();
}

export type ShopRecordRow = NonNullable<Awaited<ReturnType<typeof shopOfKey>>>;

export interface ProfileChange {
  name: string;
  phone: string;
  address: string;
  description: string;
  contact: string;
  mobile: string;
  email: string;
  logo: string;
  /** undefined keeps the current password */
  passwordHash?: string;
}

export async function saveProfile(db: Db, shopId: number, p: ProfileChange): Promise<void> {
  await db
    .updateTable('shops')
    .set({
      name: p.name,
      phone: p.phone,
      address: p.address,
      description: p.description,
      contact: p.contact,
      mobile: p.mobile,
      email: p.email,
      logo: p.logo,
      ...(p.passwordHash !== undefined ? { password_hash: p.passwordHash } : {}),
    })
    .where('id', '=', shopId)
    .execute();
}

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

/** A promotion of this shop with the same text and pictures posted since `since`: the same post sent again. */
export async function samePromotionSince(db: Db, shopId: number, p: PromotionWrite, since: string) {
  return db
    .selectFrom('promotions')
    .select('code')
    .where('shop_id', '=', shopId)
    .where('content', '=', p.content)
    .where('pictures', '=', p.pictures)
    .where('created_at', '>=', since)
    .executeTakeFirst();
}

export async function insertPromotion(db: Db, shopId: number, p: PromotionWrite, createdAt: string): Promise<string> {
  const code = newPromotionCode();
  await db.insertInto('promotions').values({ ...p, code, shop_id: shopId, created_at: createdAt }).execute();
  return code;
}

/** Most rows the merchant's own lists answer. */
export const OWN_LIST_LIMIT = 200;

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
  const r = await db.updateTable('promotions').set(p).where('shop_id', '=', shopId).where('code', '=', code).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deletePromotion(db: Db, shopId: number, code: string): Promise<boolean> {
  const r = await db.deleteFrom('promotions').where('shop_id', '=', shopId).where('code', '=', code).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** The shop's goods as its page lists them, up to the back office's limit. */
export async function goodsListOfShop(db: Db, shopId: number) {
  return goodsInOrder(db, shopId, OWN_LIST_LIMIT);
}

export async function goodsOfShop(db: Db, shopId: number, code: string) {
  return db
    .selectFrom('goods')
    .select(['id', 'name', 'price', 'old_price', 'description', 'sort', 'pictures'])
    .where('shop_id', '=', shopId)
    .where('code', '=', code)
    .executeTakeFirst();
}

export interface GoodsWrite {
  name: string;
  price: string;
  old_price: string;
  description: string;
  cover: string;
  pictures: string;
}

/**
 * Adds a goods item unless the shop already shows its most (undefined then). The same
 * item sent again since `resentSince` (its answer was lost) is that item, not a new one.
 */
export async function insertGoods(db: Db, shopId: number, g: GoodsWrite, createdAt: string, resentSince: string): Promise<string | undefined> {
  return db.transaction().execute(async (tx) => {
    const same = await tx
      .selectFrom('goods')
      .select('code')
      .where('shop_id', '=', shopId)
      .where('name', '=', g.name)
      .where('price', '=', g.price)
      .where('old_price', '=', g.old_price)
      .where('description', '=', g.description)
      .where('pictures', '=', g.pictures)
      .where('created_at', '>=', resentSince)
      .executeTakeFirst();
    if (same) return same.code;
    const { n } = await tx
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shop_id', '=', shopId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= GOODS_PER_SHOP) return undefined;
    const code = newGoodsCode();
    await tx.insertInto('goods').values({ ...g, code, shop_id: shopId, created_at: createdAt }).execute();
    return code;
  });
}

export async function updateGoods(db: Db, shopId: number, code: string, g: GoodsWrite & { sort: number }): Promise<boolean> {
  const r = await db.updateTable('goods').set(g).where('shop_id', '=', shopId).where('code', '=', code).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deleteGoods(db: Db, shopId: number, code: string): Promise<boolean> {
  const r = await db.deleteFrom('goods').where('shop_id', '=', shopId).where('code', '=', code).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

export async function reservationsOfShop(db: Db, shopId: number, state: number) {
  return db
    .selectFrom('reservations')
    .select(['number', 'name', 'phone', 'created_at'])
    .where('shop_id', '=', shopId)
    .where('state', '=', state)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(OWN_LIST_LIMIT)
    .execute();
}

/** Marks a reservation of this shop handled (1) or deletes it (2); false when it is not the shop's. */
export async function handleReservation(db: Db, shopId: number, number: string, action: 1 | 2): Promise<boolean> {
  const r =
    action === 1
      ? await db.updateTable('reservations').set({ state: 1 }).where('shop_id', '=', shopId).where('number', '=', number).executeTakeFirst()
      : await db.deleteFrom('reservations').where('shop_id', '=', shopId).where('number', '=', number).executeTakeFirst();
  const n = 'numUpdatedRows' in r ? r.numUpdatedRows : r.numDeletedRows;
  return Number(n) > 0;
}

/** Every shop with its code and account, for the operator's list. */
export async function shopsForOperator(db: Db) {
  return db.selectFrom('shops').select(['code', 'name', 'account']).orderBy('id').execute();
}

/** Whether a shop other than `shopId` signs in with `account`. */
export async function accountTakenByOther(db: Db, account: string, shopId: number): Promise<boolean> {
  const row = await db.selectFrom('shops').select('id').where('account', '=', account).where('id', '!=', shopId).executeTakeFirst();
  return row !== undefined;
}

/** Gives a shop a sign-in account and password hash (operator command, demo seed). */
export async function setAccount(db: Db, shopId: number, account: string, passwordHash: string): Promise<void> {
  await db.updateTable('shops').set({ account, password_hash: passwordHash }).where('id', '=', shopId).execute();
}

export async function setBindingNumber(db: Db, shopId: number, n: string): Promise<void> {
  await db.updateTable('shops').set({ binding_hash: hashBindingNumber(n) }).where('id', '=', shopId).execute();
}
