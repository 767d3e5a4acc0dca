// Proof of a merchant: the shop server hands out a random merchant key with a shop
// code and keeps only its SHA-256; requests that act for a shop carry the key as
// `Authorization: Bearer <key>`. The shop code alone is public and proves nothing.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { shopCodeByKeyHash } from '../shop/shops/repository';

/** A new key (256 random bits) and the hash to store for it. */
export function newMerchantKey(): { key: string; hash: string } {
  const key = randomBytes(32).toString('base64url');
  return { key, hash: hashMerchantKey(key) };
}

export function hashMerchantKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** The key of an `Authorization: Bearer` header, or '' when there is none. */
export function bearerKey(header: string | string[] | undefined): string {
  if (typeof header !== 'string') return '';
  const m = /^Bearer ([A-Za-z0-9._~+/=-]{16,200})$/.exec(header.trim());
  return m ? m[1] : '';
}

/** The code of the shop whose key the header carries, or undefined. */
export async function merchantShopCode(db: Kysely<Database>, header: string | string[] | undefined): Promise<string | undefined> {
  const key = bearerKey(header);
  if (!key) return undefined;
  return shopCodeByKeyHash(db, hashMerchantKey(key));
}
