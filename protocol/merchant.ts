// The merchant back office on the shop server: sign-in and binding, the shop
// profile, the shop's promotions and goods. Every route but the sign-in and the
// binding lookup needs `Authorization: Bearer <merchant key>` of the shop it names.
import { post, read } from './define';
import type { Picture, PromotionRow } from './shops';

/** Sign-in: `d` is "e" (data error), "f" (account or password wrong) or the shop code. */
export interface SignInAnswer {
  d: string;
  /** shop name, with a shop code */
  n: string;
  /** merchant key, with a shop code */
  mk?: string;
}
export const SIGN_IN_DATA_ERROR = 'e';
export const SIGN_IN_WRONG = 'f';
export const applogn = read<SignInAnswer>()('shop', '/app/applogn', ['n', 'p']);

/** Binding lookup by the shop's secret binding number; an empty `sname` means not found. */
export interface ShopLookup {
  so: string;
  sname: string;
  /** merchant key, when found */
  mk?: string;
}
export const appshopi = read<ShopLookup>()('shop', '/app/appshopi', ['s']);

/** Header of the new-promotion post that carries the key of a shop it created. */
export const MERCHANT_KEY_HEADER = 'X-Merchant-Key';

export interface ShopProfile {
  sname: string;
  stel: string;
  saddr: string;
  /** "<br/>" as line break */
  stext: string;
  scontact: string;
  sphone: string;
  /** always empty: the password is never answered */
  spass: string;
  smail: string;
  /** logo path; empty = none */
  sind: string;
}
export const nsms = read<ShopProfile>()('shop', '/app/nsms', ['s']);
export const appshedr = post()(
  'shop',
  '/app/appshedr',
  ['s', 'sname', 'stel', 'saddr', 'stext', 'scont', 'sphone', 'smail', 'spass', 'simg'],
  'one',
);

/** New promotion: the answer is the shop code ("0" refuses). The shop's particulars go only without `isid`. */
export const appsirn = post()(
  'shop',
  '/app/appsirn',
  ['sname', 'stel', 'saddr', 'spoix', 'spoiy', 'spois', 'isid', 'icontent', 'iind', 'iimg'],
  'id',
);
/** The same post from a bound merchant: the shop is known, its particulars are not sent. */
export const appsirnBound = post()('shop', '/app/appsirn', ['isid', 'icontent', 'iind', 'iimg'], 'id');

/** The shop's own promotions (`l` is always "1"). */
export const nsmis = read<PromotionRow[]>()('shop', '/app/nsmis', ['l', 's']);

export interface OwnPromotion {
  /** "<br/>" as line break */
  icontent: string;
  isname: string;
  /** claim switch as typed: "1" open, "0" closed */
  isel: string;
  iimg: Picture[];
}
export const nsmi = read<OwnPromotion>()('shop', '/app/nsmi', ['i', 's']);
export const nsir = post()('shop', '/app/nsir', ['iid', 'isid', 'icontent', 'iind', 'iimg', 'isel'], 'one');
export const appsinfol = post()('shop', '/app/appsinfol', ['iid', 'isid'], 'one');

/** A goods entry of the merchant's goods list. */
export interface OwnGoodsRow {
  cgi: string;
  ci: string;
  cpn: string;
  /** regular price; "0" = none */
  cpo: string;
  cde: string;
  cimg: string;
}
/** `scls` is absent when the shop has no goods. */
export interface OwnGoodsList {
  scls?: Array<{ cl: OwnGoodsRow[] }>;
}
export const appscate = read<OwnGoodsList>()('shop', '/app/appscate', ['s']);

export interface OwnGoods {
  cnam: string;
  cprn: string;
  cpro: string;
  /** "<br/>" as line break */
  cdes: string;
  csor: string;
  cimg: Picture[];
}
export const nsmg = read<OwnGoods>()('shop', '/app/nsmg', ['i', 's']);
/** Goods save: an edit carries `cgid` and `csor`, an addition neither. */
export const appscgr = post()('shop', '/app/appscgr', ['cgid', 'csid', 'cnam', 'cprn', 'cpro', 'cdes', 'csor', 'cind', 'cimg'], 'one');
/** The same post adding a goods item: no identifier and no display order yet. */
export const appscgrAdd = post()('shop', '/app/appscgr', ['csid', 'cnam', 'cprn', 'cpro', 'cdes', 'cind', 'cimg'], 'one');
export const appsgoodl = post()('shop', '/app/appsgoodl', ['cgid', 'csid'], 'one');
