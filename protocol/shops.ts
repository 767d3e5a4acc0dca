// Shops, malls, promotions and goods as the customer reads them, on the shop server.
import { post, read } from './define';

/** Three sub-pages of rows per server page; a missing sub-page counts as empty. */
export type SubPages<R> = R[][];

/** A promotion row of the nearby and mall promotion lists. */
export interface PromotionRow {
  /** promotion identifier */
  i: string;
  /** text, emoticon codes as typed */
  c: string;
  /** shop name */
  n: string;
  /** short date text */
  d: string;
  /** thumbnail path on the shop server (may be empty) */
  h: string;
}

/** A shop (or mall) row of the shop lists and the shop search. */
export interface ShopRow {
  /** shop code, or mall identifier when the list holds malls */
  u: string;
  /** logo path */
  h: string;
  n: string;
  /** phone */
  p: string;
  /** address */
  a: string;
}

/** Promotion categories of the nearby list (`t`). */
export const promotionCategory = { deals: '1', news: '2' } as const;
/** The same two categories as the mall promotion list names them. */
export const mallPromotionCategory = { deals: '7', news: '8' } as const;
/** Categories of the nearby shop list (`t`): shops, services, malls. */
export const shopListCategory = { shops: '2', services: '3', malls: '8' } as const;

export const nsin = read<SubPages<PromotionRow>>()('shop', '/app/nsin', ['t', 'a', 'n', 'p', 'k', 'c']);
export const nshn = read<SubPages<ShopRow>>()('shop', '/app/nshn', ['t', 'a', 'n', 'p', 'k', 'c']);
export const ntpn = read<SubPages<PromotionRow>>()('shop', '/app/ntpn', ['d', 't', 'p']);

/** A mall and its shops. */
export interface MallShops {
  s: SubPages<ShopRow>;
  /** mall name */
  n: string;
  /** favourite picture, sent back unchanged */
  i: string;
  /** notice text; empty = none */
  m: string;
}
export const nspnm = read<MallShops>()('shop', '/app/nspnm', ['i', 'p']);

/** Shop search by word: the answer is JSON text. */
export const msk = post<SubPages<ShopRow>>()('shop', '/app/msk', ['p', 't', 'a', 'n'], 'json');

/** A promotion as the shop page lists it. */
export interface ShopPromotion {
  i: string;
  /** picture path; empty when none */
  h: string;
  c: string;
  d: string;
}

/** A goods item as the shop page lists it. */
export interface ShopGoods {
  i: string;
  n: string;
  /** current price, yuan */
  p: string;
  /** regular price; "0" = none */
  o: string;
  c: string;
  h: string;
}

export interface ShopRecord {
  n: string;
  h: string;
  /** phone */
  t: string;
  a: string;
  /** description, "<br/>" as line break */
  c: string;
  /** notice; empty = none */
  i: string;
  /** absent when the shop has posted none */
  is?: ShopPromotion[];
  /** absent when there are none */
  gs?: ShopGoods[];
  /** "1" when the shop has a Dianping listing */
  dz: string;
  z: string;
  /** "1" when the shop lies in a mall */
  mt: string;
  m: string;
}
export const nshc = read<ShopRecord>()('shop', '/app/nshc', ['s']);

export interface Picture {
  pic: string;
}

/** What the promotion and goods pages share. */
export interface ItemRecordBase {
  /** notice; empty = none */
  i: string;
  c: string;
  /** shop code */
  s: string;
  /** pictures in order; an empty text or list when none */
  m: Picture[] | '';
  /** tail of the share text */
  z: string;
  /** "1" when the shop takes reservations for the item */
  sl: string;
  /** shop logo path */
  h: string;
  /** shop address */
  a: string;
}

export interface PromotionRecord extends ItemRecordBase {
  d: string;
  /** shop name */
  n: string;
}
export const nsic = read<PromotionRecord>()('shop', '/app/nsic', ['i']);

export interface GoodsRecord extends ItemRecordBase {
  /** goods name */
  n: string;
  p: string;
  o: string;
  /** shop name */
  sn: string;
}
export const nsgc = read<GoodsRecord>()('shop', '/app/nsgc', ['i']);

