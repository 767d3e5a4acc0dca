// The merchant back office on the shop server: sign-in and binding, the shop
// profile, the shop's promotions and goods. Every route but the sign-in and the
// binding lookup needs `Authorization: Bearer <merchant key>` of the shop it names.
import { T, type Static } from './schema';
import { post, read } from './define';
import { Picture, PromotionRow } from './shops';
import type { FieldRules } from './fields';
import type { PictureRule } from './uploads';

/** A price in yuan: up to 7 digits and 2 decimals. */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/;

/** Sign-in: `d` is "e" (data error), "f" (account or password wrong) or the shop code. */
export const SignInAnswer = T.Object({
  d: T.String(),
  /** shop name, with a shop code */
  n: T.String(),
  /** merchant key, with a shop code */
  mk: T.Optional(T.String()),
});
export type SignInAnswer = Static<typeof SignInAnswer>;
export const SIGN_IN_DATA_ERROR = 'e';
export const SIGN_IN_WRONG = 'f';
export const applogn = read(SignInAnswer)('shop', '/app/applogn', ['n', 'p']);
export const signInRules = {
  n: { min: 6, max: 64 },
  p: { min: 6, max: 64 },
} as const satisfies FieldRules<'n' | 'p'>;

/** Binding lookup by the shop's secret binding number; an empty `sname` means not found. */
export const ShopLookup = T.Object({
  so: T.String(),
  sname: T.String(),
  /** merchant key, when found */
  mk: T.Optional(T.String()),
});
export type ShopLookup = Static<typeof ShopLookup>;
export const appshopi = read(ShopLookup)('shop', '/app/appshopi', ['s']);

export { MERCHANT_KEY_HEADER } from './merchant-key';

export const ShopProfile = T.Object({
  sname: T.String(),
  stel: T.String(),
  saddr: T.String(),
  /** "<br/>" as line break */
  stext: T.String(),
  scontact: T.String(),
  sphone: T.String(),
  /** always empty: the password is never answered */
  spass: T.String(),
  smail: T.String(),
  /** logo path; empty = none */
  sind: T.String(),
});
export type ShopProfile = Static<typeof ShopProfile>;
export const nsms = read(ShopProfile)('shop', '/app/nsms', ['s']);
export const appshedr = post()(
  'shop',
  '/app/appshedr',
  ['s', 'sname', 'stel', 'saddr', 'stext', 'scont', 'sphone', 'smail', 'spass', 'simg'],
  'one',
);
/** The profile's texts; each but the name may be empty, an empty password keeps the current one. */
export const profileRules = {
  sname: { min: 1, max: 30, plain: true },
  stel: { min: 7, max: 32, optional: true, plain: true },
  saddr: { min: 3, max: 120, optional: true, plain: true },
  stext: { min: 3, max: 300, optional: true, plain: true },
  scont: { min: 2, max: 32, optional: true, plain: true },
  sphone: { min: 11, max: 20, optional: true, plain: true },
  smail: { min: 5, max: 64, optional: true, plain: true },
  spass: { min: 6, max: 12, optional: true, plain: true },
} as const satisfies FieldRules<(typeof appshedr.fields)[number]>;
export const logoRule = { kind: 'l', max: 1 } as const satisfies PictureRule;

/** The new-promotion post (below) from a bound merchant: the shop is known, its particulars are not sent. */
export const appsirnBound = post()('shop', '/app/appsirn', ['isid', 'icontent', 'iind', 'iimg'], 'id');
/** New promotion: the answer is the shop code ("0" refuses). The shop's particulars go only without `isid`. */
export const appsirn = post()(
  'shop',
  '/app/appsirn',
  ['sname', 'stel', 'saddr', 'spoix', 'spoiy', 'spois', 'isid', 'icontent', 'iind', 'iimg'],
  'id',
);
/** A promotion's texts (new and edited); a first promotion's shop particulars as the profile's. */
export const promotionRules = {
  icontent: { min: 6, max: 600, plain: true },
  sname: profileRules.sname,
  stel: profileRules.stel,
  saddr: profileRules.saddr,
  spois: { min: 0, max: 120, optional: true, plain: true },
  /** the claim switch opens (1) or closes (0) the offer; the form sends it as typed, the server stores only these */
  isel: { min: 1, max: 1, pattern: /^[01]$/ },
} as const satisfies FieldRules<(typeof appsirn.fields)[number] | 'isel'>;
export const promotionPictures = { kind: 'i', max: 2 } as const satisfies PictureRule;

/** The shop's own promotions (`l` is always "1"). */
export const nsmis = read(T.Array(PromotionRow))('shop', '/app/nsmis', ['l', 's']);

export const OwnPromotion = T.Object({
  /** "<br/>" as line break */
  icontent: T.String(),
  isname: T.String(),
  /** claim switch as typed: "1" open, "0" closed */
  isel: T.String(),
  iimg: T.Array(Picture),
});
export type OwnPromotion = Static<typeof OwnPromotion>;
export const nsmi = read(OwnPromotion)('shop', '/app/nsmi', ['i', 's']);
export const nsir = post()('shop', '/app/nsir', ['iid', 'isid', 'icontent', 'iind', 'iimg', 'isel'], 'one');
export const appsinfol = post()('shop', '/app/appsinfol', ['iid', 'isid'], 'one');

/** A goods entry of the merchant's goods list. */
export const OwnGoodsRow = T.Object({
  cgi: T.String(),
  ci: T.String(),
  cpn: T.String(),
  /** regular price; "0" = none */
  cpo: T.String(),
  cde: T.String(),
  cimg: T.String(),
});
export type OwnGoodsRow = Static<typeof OwnGoodsRow>;
/** `scls` is absent when the shop has no goods. */
export const OwnGoodsList = T.Object({
  scls: T.Optional(T.Array(T.Object({ cl: T.Array(OwnGoodsRow) }))),
});
export type OwnGoodsList = Static<typeof OwnGoodsList>;
export const appscate = read(OwnGoodsList)('shop', '/app/appscate', ['s']);

export const OwnGoods = T.Object({
  cnam: T.String(),
  cprn: T.String(),
  cpro: T.String(),
  /** "<br/>" as line break */
  cdes: T.String(),
  csor: T.String(),
  cimg: T.Array(Picture),
});
export type OwnGoods = Static<typeof OwnGoods>;
export const nsmg = read(OwnGoods)('shop', '/app/nsmg', ['i', 's']);
/** The goods save (below) adding an item: no identifier and no display order yet. */
export const appscgrAdd = post()('shop', '/app/appscgr', ['csid', 'cnam', 'cprn', 'cpro', 'cdes', 'cind', 'cimg'], 'one');
/** Goods save: an edit carries `cgid` and `csor`, an addition neither. */
export const appscgr = post()('shop', '/app/appscgr', ['cgid', 'csid', 'cnam', 'cprn', 'cpro', 'cdes', 'csor', 'cind', 'cimg'], 'one');
/**
 * A goods item's texts. Adding, its name is 2-20 characters; editing, the form
 * sets no upper bound of its own, so the stored name's bound holds.
 */
export const goodsRules = {
  cnam: { min: 2, max: 20, plain: true },
  cprn: { min: 1, max: 10, pattern: PRICE },
  /** empty is sent as "0" */
  cpro: { min: 1, max: 10, pattern: PRICE },
  cdes: { min: 0, max: 600, optional: true, plain: true },
  /** empty is sent as "0" */
  csor: { min: 1, max: 6, pattern: /^\d{1,6}$/ },
} as const satisfies FieldRules<(typeof appscgr.fields)[number]>;
export const goodsEditName = { min: 2, max: 64, plain: true } as const;
export const goodsPictures = { kind: 'c', max: 2 } as const satisfies PictureRule;
export const appsgoodl = post()('shop', '/app/appsgoodl', ['cgid', 'csid'], 'one');
