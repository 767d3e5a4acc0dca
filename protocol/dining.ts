// The dining open API's two signed reads, its signing scheme, and the shop server's
// dining record. The client signs (or leaves signing to the relay), the relay and
// the stand-in check; all of them build the signature source here.
import { read } from './define';
import { readAnswer } from './answer';
import { T, type Static } from './schema';

/** The three list filters: one of them is sent as 1. */
export const diningFilters = ['has_online_reservation', 'has_deal', 'has_coupon'] as const;
export type DiningFilter = (typeof diningFilters)[number];

export const DINING_FIND_PATH = '/v1/business/find_businesses';
export const DINING_SINGLE_PATH = '/v1/business/get_single_business';

/** Fixed values of the nearby search: nearest first, ten a page, mobile-site links, 5 km. */
export const DINING_NEARBY = { sort: '7', limit: '10', platform: '2', radius: '5000' } as const;
export const DINING_PLATFORM = '2';

/** Query order of the nearby search, without `appkey` and `sign` (which follow it). */
export function findKeys(filter: DiningFilter): readonly string[] {
  return ['sort', filter, 'limit', 'platform', 'radius', 'latitude', 'longitude', 'page'];
}

/** Query order of the single read; `appkey` and `sign` sit between its two keys. */
export const SINGLE_KEYS_BEFORE = ['platform'] as const;
export const SINGLE_KEYS_AFTER = ['business_id'] as const;

/**
 * The text the signature is the SHA-1 of: the app key, then every parameter but
 * `appkey` and `sign` as name and value in character-code order of the names,
 * then the secret.
 */
export function signatureSource(appKey: string, secret: string, params: Readonly<Record<string, string>>): string {
  const names = Object.keys(params)
    .filter((n) => n !== 'appkey' && n !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return appKey + names.map((n) => n + params[n]).join('') + secret;
}

/** One deal of a business. */
export const DiningDeal = T.Object({ description: T.String(), url: T.String() });
export type DiningDeal = Static<typeof DiningDeal>;

/**
 * A business record, as far as the client reads it. Outside data: a missing field
 * reads as the empty text, a number as its text. The flags `has_online_reservation`,
 * `has_coupon` and `has_deal` are set when they read "1" (sent as 1 or "1").
 */
export const Business = T.Object({
  business_id: T.String(),
  name: T.String(),
  branch_name: T.String(),
  s_photo_url: T.String(),
  telephone: T.String(),
  /** metres, as the API wrote it */
  distance: T.String(),
  address: T.String(),
  avg_price: T.String(),
  latitude: T.String(),
  longitude: T.String(),
  rating_s_img_url: T.String(),
  business_url: T.String(),
  has_online_reservation: T.String(),
  online_reservation_url: T.String(),
  has_coupon: T.String(),
  coupon_description: T.String(),
  coupon_url: T.String(),
  has_deal: T.String(),
  deals: T.Array(DiningDeal),
});
export type Business = Static<typeof Business>;

/** A set flag of a business record. */
export const isSet = (flag: string): boolean => flag === '1';

/**
 * The businesses of an answer of either read: only its array `businesses` is read;
 * a missing or odd array is an empty page, and a record that cannot be read is left out.
 */
export function readBusinesses(answer: unknown): Business[] {
  const list = answer && typeof answer === 'object' ? (answer as { businesses?: unknown }).businesses : undefined;
  if (!Array.isArray(list)) return [];
  const out: Business[] = [];
  for (const raw of list) {
    const r = readAnswer(Business, raw);
    if (r.ok) out.push(r.value);
  }
  return out;
}

/** A promotion a merchant posted for a dining business. */
export const DiningPromotion = T.Object({
  /** promotion identifier */
  i: T.String(),
  /** date text */
  d: T.String(),
  /** promotion text */
  c: T.String(),
});
export type DiningPromotion = Static<typeof DiningPromotion>;

/** The shop server's dining record of one business. */
export const DiningRecord = T.Object({
  /** notice text; empty = none */
  i: T.String(),
  /** absent when there are none */
  is: T.Optional(T.Array(DiningPromotion)),
});
export type DiningRecord = Static<typeof DiningRecord>;

export const ndzs = read(DiningRecord)('shop', '/app/ndzs', ['s']);

/** Where the shop server's signing relay answers the two reads. */
export const DINING_RELAY_PREFIX = '/dianping';
