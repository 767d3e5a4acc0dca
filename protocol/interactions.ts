// Forwards, favourites, reports and the user's own items.
import { post, read } from './define';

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
export interface MyBroadcastRow {
  h: string;
  /** text with emoticon codes */
  c: string;
  a: string;
  d: string;
  /** broadcast identifier, to open it */
  p: string;
  /** identifier to delete it */
  i: string;
}

/** One of my forwards. */
export interface ForwardRecord {
  id: string;
  /** the forwarded item */
  fd: string;
  /** forward kind: 1 broadcast, 2 promotion, 3 goods (0 reads as 1) */
  ft: number;
  h: string;
  c: string;
  a: string;
  d: string;
}

/** One favourite. */
export interface FavouriteRecord {
  /** the saved item */
  s: string;
  /** favourite kind, see `favouriteKind` */
  t: string;
  n: string;
  d: string;
}

/** What the delete and withdraw reads answer: 1 done, 0 refused. */
export type DoneAnswer = 0 | 1;

/** Forward post; answers the member code or "0". */
export const appuinfofr = post()('user', '/app/appuinfofr', ['iuid', 'ihp', 'itit', 'icontent', 'ipx', 'ipy', 'ips', 'fit', 'fid'], 'id');
/** Report post; "1" taken, any other text a refusal to show. */
export const appcpor = post()('user', '/app/appcpor', ['c', 'd', 't'], 'one');
/** My broadcasts, one page: member code, page. */
export const umui = read<MyBroadcastRow[]>()('user', '/app/umui', ['d', 'p', 'k', 'c']);
/** Delete one of my broadcasts: its `i`, member code. */
export const umud = read<DoneAnswer>()('user', '/app/umud', ['i', 'u']);
/** My forwards, one page: member code, page. */
export const nuf = read<ForwardRecord[]>()('user', '/app/nuf', ['u', 'p']);
/** Withdraw one of my forwards: its `id`, member code, its `fd`. */
export const appuinfofd = read<DoneAnswer>()('user', '/app/appuinfofd', ['i', 'u', 'f']);

/** Favourite post; answers the member code or "0". */
export const nfvr = post()('shop', '/app/nfvr', ['ud', 'sd', 'sn', 'nd', 'st'], 'id');
/** My favourite items (broadcasts, promotions, goods). */
export const nmin = read<FavouriteRecord[]>()('shop', '/app/nmin', ['u']);
/** My favourite shops (shops, dining shops, malls). */
export const nmsn = read<FavouriteRecord[]>()('shop', '/app/nmsn', ['u']);
/** Withdraw a favourite: the saved item, member code. */
export const nfvd = read<DoneAnswer>()('shop', '/app/nfvd', ['s', 'u']);

/** Public pages of items, opened in any browser. */
export const itemPages = {
  /** user server: a broadcast; shop server: a promotion */
  mv: '/mv/',
  /** shop server: a goods item */
  mg: '/mg/',
} as const;
