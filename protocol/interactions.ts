// Forwards, favourites, reports and the user's own items.
import { T, type Static } from './schema';
import { post, read } from './define';
import type { TextRule } from './fields';

/** Forward kinds (`fit`): what a forward passes on. */
export const forwardKind = {
  broadcast: '1',
  promotion: '2',
  goods: '3',
} as const;

/** Favourite kinds (`st`): what a favourite keeps. */
export const favouriteKind = {
  shop: '1',
  dining: '2',
  mall: '3',
  broadcast: '6',
  promotion: '7',
  goods: '8',
} as const;

/** Report kinds (`t` of the report): what is reported. */
export const reportKinds = ['u', 'i', 'g', 's', 'd'] as const;
export type ReportKind = (typeof reportKinds)[number];

/** One of my broadcasts. */
export const MyBroadcastRow = T.Object({
  h: T.String(),
  /** text with emoticon codes */
  c: T.String(),
  a: T.String(),
  d: T.String(),
  /** broadcast identifier, to open it */
  p: T.String(),
  /** identifier to delete it */
  i: T.String(),
});
export type MyBroadcastRow = Static<typeof MyBroadcastRow>;

/** One of my forwards. */
export const ForwardRecord = T.Object({
  id: T.String(),
  /** the forwarded item */
  fd: T.String(),
  /** forward kind: 1 broadcast, 2 promotion, 3 goods (0 reads as 1) */
  ft: T.Number(),
  h: T.String(),
  c: T.String(),
  a: T.String(),
  d: T.String(),
});
export type ForwardRecord = Static<typeof ForwardRecord>;

/** One favourite. */
export const FavouriteRecord = T.Object({
  /** the saved item */
  s: T.String(),
  /** favourite kind, see `favouriteKind` */
  t: T.String(),
  n: T.String(),
  d: T.String(),
});
export type FavouriteRecord = Static<typeof FavouriteRecord>;

/** What the delete and withdraw reads answer: 1 done, 0 refused. */
export const DoneAnswer = T.Number();
export type DoneAnswer = Static<typeof DoneAnswer>;

/** Forward post; answers the member code or "0". */
export const appuinfofr = post()('user', '/app/appuinfofr', ['iuid', 'ihp', 'itit', 'icontent', 'ipx', 'ipy', 'ips', 'fit', 'fid'], 'id');
/** Report post; "1" taken, any other text a refusal to show. */
export const appcpor = post()('user', '/app/appcpor', ['c', 'd', 't'], 'one');
/** A report's reason: at least 10 characters as typed. */
export const reportReason = { min: 10, max: 4000 } as const satisfies TextRule;
/** My broadcasts, one page: member code, page. */
export const umui = read(T.Array(MyBroadcastRow))('user', '/app/umui', ['d', 'p', 'k', 'c']);
/** Delete one of my broadcasts: its `i`, member code. */
export const umud = read(DoneAnswer)('user', '/app/umud', ['i', 'u']);
/** My forwards, one page: member code, page. */
export const nuf = read(T.Array(ForwardRecord))('user', '/app/nuf', ['u', 'p']);
/** Withdraw one of my forwards: its `id`, member code, its `fd`. */
export const appuinfofd = read(DoneAnswer)('user', '/app/appuinfofd', ['i', 'u', 'f']);

/** Favourite post; answers the member code or "0". */
export const nfvr = post()('shop', '/app/nfvr', ['ud', 'sd', 'sn', 'nd', 'st'], 'id');
/** My favourite items (broadcasts, promotions, goods). */
export const nmin = read(T.Array(FavouriteRecord))('shop', '/app/nmin', ['u']);
/** My favourite shops (shops, dining shops, malls). */
export const nmsn = read(T.Array(FavouriteRecord))('shop', '/app/nmsn', ['u']);
/** Withdraw a favourite: the saved item, member code. */
export const nfvd = read(DoneAnswer)('shop', '/app/nfvd', ['s', 'u']);

/** Public pages of items, opened in any browser. */
export const itemPages = {
  /** user server: a broadcast; shop server: a promotion */
  mv: '/mv/',
  /** shop server: a goods item */
  mg: '/mg/',
} as const;
