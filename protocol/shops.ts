// Shops, malls, promotions and goods as the customer reads them, on the shop server.
import { T, type Static, type TSchema } from './schema';
import { post, read } from './define';
import { Pictures } from './broadcasts';

/** Three sub-pages of rows per server page; a missing sub-page counts as empty. */
export type SubPages<R> = R[][];
export const SubPages = <R extends TSchema>(row: R) => T.Array(T.Array(row));

/** A promotion row of the nearby and mall promotion lists. */
export const PromotionRow = T.Object({
  /** promotion identifier */
  i: T.String(),
  /** text, emoticon codes as typed */
  c: T.String(),
  /** shop name */
  n: T.String(),
  /** short date text */
  d: T.String(),
  /** thumbnail path on the shop server (may be empty) */
  h: T.String(),
});
export type PromotionRow = Static<typeof PromotionRow>;

/** A shop (or mall) row of the shop lists and the shop search. */
export const ShopRow = T.Object({
  /** shop code, or mall identifier when the list holds malls */
  u: T.String(),
  /** logo path */
  h: T.String(),
  n: T.String(),
  /** phone */
  p: T.String(),
  /** address */
  a: T.String(),
});
export type ShopRow = Static<typeof ShopRow>;

/** Promotion categories of the nearby list (`t`). */
export const promotionCategory = { deals: '1', news: '2' } as const;
/** The same two categories as the mall promotion list names them. */
export const mallPromotionCategory = { deals: '7', news: '8' } as const;
/** Categories of the nearby shop list (`t`): shops, services, malls. */
export const shopListCategory = { shops: '2', services: '3', malls: '8' } as const;

export const nsin = read(SubPages(PromotionRow))('shop', '/app/nsin', ['t', 'a', 'n', 'p', 'k', 'c']);
export const nshn = read(SubPages(ShopRow))('shop', '/app/nshn', ['t', 'a', 'n', 'p', 'k', 'c']);
export const ntpn = read(SubPages(PromotionRow))('shop', '/app/ntpn', ['d', 't', 'p']);

/** A mall and its shops. */
export const MallShops = T.Object({
  s: SubPages(ShopRow),
  /** mall name */
  n: T.String(),
  /** favourite picture, sent back unchanged */
  i: T.String(),
  /** notice text; empty = none */
  m: T.String(),
});
export type MallShops = Static<typeof MallShops>;
export const nspnm = read(MallShops)('shop', '/app/nspnm', ['i', 'p']);

/** Shop search by word: the answer is JSON text. */
export const msk = post(SubPages(ShopRow))('shop', '/app/msk', ['p', 't', 'a', 'n'], 'json');

/** A promotion as the shop page lists it. */
export const ShopPromotion = T.Object({
  i: T.String(),
  /** picture path; empty when none */
  h: T.String(),
  c: T.String(),
  d: T.String(),
});
export type ShopPromotion = Static<typeof ShopPromotion>;

/** A goods item as the shop page lists it. */
export const ShopGoods = T.Object({
  i: T.String(),
  n: T.String(),
  /** current price, yuan */
  p: T.String(),
  /** regular price; "0" = none */
  o: T.String({ default: '0' }),
  c: T.String(),
  h: T.String(),
});
export type ShopGoods = Static<typeof ShopGoods>;

export const ShopRecord = T.Object({
  n: T.String(),
  h: T.String(),
  /** phone */
  t: T.String(),
  a: T.String(),
  /** description, "<br/>" as line break */
  c: T.String(),
  /** notice; empty = none */
  i: T.String(),
  /** absent when the shop has posted none */
  is: T.Optional(T.Array(ShopPromotion)),
  /** absent when there are none */
  gs: T.Optional(T.Array(ShopGoods)),
  /** "1" when the shop has a Dianping listing */
  dz: T.String(),
  z: T.String(),
  /** "1" when the shop lies in a mall */
  mt: T.String(),
  m: T.String(),
});
export type ShopRecord = Static<typeof ShopRecord>;
export const nshc = read(ShopRecord)('shop', '/app/nshc', ['s']);

export const Picture = T.Object({ pic: T.String() });
export type Picture = Static<typeof Picture>;

// The promotion and goods records share their fields after the item's own; fields
// travel in the order listed.
const shared = {
  /** shop code */
  s: T.String(),
  /** pictures in order; an empty text or list when none */
  m: Pictures,
  /** tail of the share text */
  z: T.String(),
  /** "1" when the shop takes reservations for the item */
  sl: T.String(),
  /** shop logo path */
  h: T.String(),
  /** shop address */
  a: T.String(),
};
/** notice; empty = none */
const notice = T.String();

export const PromotionRecord = T.Object({
  d: T.String(),
  i: notice,
  c: T.String(),
  /** shop name */
  n: T.String(),
  ...shared,
});
export type PromotionRecord = Static<typeof PromotionRecord>;
export const nsic = read(PromotionRecord)('shop', '/app/nsic', ['i']);

export const GoodsRecord = T.Object({
  /** goods name */
  n: T.String(),
  /** current price, yuan */
  p: T.String(),
  /** regular price; "0" = none */
  o: T.String({ default: '0' }),
  i: notice,
  c: T.String(),
  /** shop name */
  sn: T.String(),
  ...shared,
});
export type GoodsRecord = Static<typeof GoodsRecord>;
export const nsgc = read(GoodsRecord)('shop', '/app/nsgc', ['i']);

/** What the promotion and goods pages share. */
export type ItemRecordBase = Pick<PromotionRecord, 'i' | 'c' | keyof typeof shared>;
