// Who a back-office request speaks for: the shop whose merchant key it carries
// (`Authorization: Bearer`). Every route but the sign-in and the binding lookup
// acts only for that shop and refuses a missing, wrong or other shop's key:
// reads with 403, posts with their refusal text, changing nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { bearerKey, hashMerchantKey, newMerchantKey } from '../../common/merchant-key';
import { forbidden as forbiddenError } from '../../http/errors';
import { refusal } from '../../http/refusal';
import { shopBarred } from '../../common/author-blocks';

type Db = Kysely<Database>;

export const REFUSED = '0';
export const OK = '1';
/** The same item sent again within this time is the same post (a retry after a lost answer). */
const RESEND_WINDOW_MS = 10 * 60_000;

/** Since when an add with the same content is the same post sent again. */
export function resentSince(app: FastifyInstance): string {
  return new Date(app.deps.now().getTime() - RESEND_WINDOW_MS).toISOString();
}
export const CODE = { maxLength: 64 };
export const ITEM = { maxLength: 32 };
/** Most rows the merchant's own lists answer. */
export const OWN_LIST_LIMIT = 200;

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

const forbidden = () => forbiddenError('merchant key required');

/** The shop the request's key proves, whichever it is. */
export async function keyShop(db: Db, req: FastifyRequest): Promise<ShopRecordRow | undefined> {
  const shop = await shopOfKey(db, bearerKey(req.headers.authorization));
  if (!shop) refusal(req, 'merchant_key');
  return shop;
}

/** The shop `code` when the request carries its merchant key. */
export async function merchantOf(db: Db, req: FastifyRequest, code: string): Promise<ShopRecordRow | undefined> {
  const shop = await keyShop(db, req);
  if (shop && shop.code === code) return shop;
  refusal(req, 'merchant_key');
  return undefined;
}

/** As `merchantOf`, for the posts that publish: a shop an operator barred posts nothing. */
export async function publishingMerchant(db: Db, req: FastifyRequest, code: string, now: Date): Promise<ShopRecordRow | undefined> {
  const shop = await merchantOf(db, req, code);
  return shop && !(await shopBarred(db, { id: shop.id }, now)) ? shop : undefined;
}

/** The same, for reads: 403 without the key. */
export async function mustBe(db: Db, req: FastifyRequest, code: string): Promise<ShopRecordRow> {
  const shop = await merchantOf(db, req, code);
  if (!shop) throw forbidden();
  return shop;
}
