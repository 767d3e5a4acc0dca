// The dining open API's two signed reads, its signing scheme, and the shop server's
// dining record. The client signs (or leaves signing to the relay), the relay and
// the stand-in check; all of them build the signature source here.
import { read } from './define';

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
export interface DiningDeal {
  description: string;
  url: string;
}

/** A business record, as far as the client reads it. Outside data: any field may be missing. */
export interface Business {
  business_id: string;
  name: string;
  branch_name: string;
  s_photo_url: string;
  telephone: string;
  /** metres, as the API wrote it */
  distance: string;
  address: string;
  avg_price: string;
  latitude: string;
  longitude: string;
  rating_s_img_url: string;
  business_url: string;
  has_online_reservation: boolean;
  online_reservation_url: string;
  has_coupon: boolean;
  coupon_description: string;
  coupon_url: string;
  has_deal: boolean;
  deals: DiningDeal[];
}

/** The answer of both reads: only `businesses` is read. */
export interface DiningAnswer {
  businesses?: unknown;
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A flag counts as set when it is 1, as a number or as the text "1". */
function flag(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** One record read into texts: a missing or odd field becomes the empty text. */
export function readBusiness(raw: unknown): Business {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const deals = Array.isArray(r.deals) ? r.deals : [];
  return {
    business_id: text(r.business_id),
    name: text(r.name),
    branch_name: text(r.branch_name),
    s_photo_url: text(r.s_photo_url),
    telephone: text(r.telephone),
    distance: text(r.distance),
    address: text(r.address),
    avg_price: text(r.avg_price),
    latitude: text(r.latitude),
    longitude: text(r.longitude),
    rating_s_img_url: text(r.rating_s_img_url),
    business_url: text(r.business_url),
    has_online_reservation: flag(r.has_online_reservation),
    online_reservation_url: text(r.online_reservation_url),
    has_coupon: flag(r.has_coupon),
    coupon_description: text(r.coupon_description),
    coupon_url: text(r.coupon_url),
    has_deal: flag(r.has_deal),
    deals: deals.map((d) => {
      const o = (d && typeof d === 'object' ? d : {}) as Record<string, unknown>;
      return { description: text(o.description), url: text(o.url) };
    }),
  };
}

/** The businesses of an answer; a missing or odd array is an empty page. */
export function readBusinesses(answer: unknown): Business[] {
  const list = answer && typeof answer === 'object' ? (answer as DiningAnswer).businesses : undefined;
  return Array.isArray(list) ? list.map(readBusiness) : [];
}

/** A promotion a merchant posted for a dining business. */
export interface DiningPromotion {
  /** promotion identifier */
  i: string;
  /** date text */
  d: string;
  /** promotion text */
  c: string;
}

/** The shop server's dining record of one business. */
export interface DiningRecord {
  /** notice text; empty = none */
  i: string;
  /** absent when there are none */
  is?: DiningPromotion[];
}

export const ndzs = read<DiningRecord>()('shop', '/app/ndzs', ['s']);

/** Where the shop server's signing relay answers the two reads. */
export const DINING_RELAY_PREFIX = '/dianping';
