import { post, read } from './define';

/** Kinds of a list row: what `i` opens. */
export const rowKind = {
  broadcast: 0,
  forwardedBroadcast: 1,
  forwardedPromotion: 2,
  forwardedGoods: 3,
} as const;

/** One row of the broadcast lists, the search and the home ticker. */
export interface BroadcastRow {
  /** identifier of the item the row opens */
  i: string;
  /** row kind, see `rowKind` */
  f: number;
  /** avatar address */
  h: string;
  /** text, with emoticon codes */
  c: string;
  /** street address */
  a: string;
  /** time text */
  d: string;
}

/** A server page: up to three sub-pages of rows; a missing sub-page counts as empty. */
export type BroadcastPages = BroadcastRow[][];

/** Reply record, as delivered with a broadcast and by the reply list. */
export interface ReplyRecord {
  h: string;
  t: string;
  c: string;
  a: string;
  d: string;
}

/** The broadcast page's record. */
export interface BroadcastRecord {
  t: string;
  h: string;
  d: string;
  c: string;
  a: string;
  /** notice line text; empty when none */
  i: string;
  /** pictures: paths on the user server; empty when none */
  m: Array<{ pic: string }> | '';
  /** suffix of the shared text */
  z: string;
  p: ReplyRecord[];
  ai: string;
  at: string;
  al: string;
}

/** Reply kinds: what the replied item is. */
export const replyKind = {
  merchantAnswer: 0,
  broadcast: 1,
  dining: 2,
  promotion: 3,
  goods: 6,
} as const;

export interface UnreadEntry {
  hp: string;
  pd: string;
  /** item kind: 3 promotion, 6 goods (shop-code answers only) */
  pt?: number;
  ct: string;
  ad: string;
  dt: string;
}

export interface UnreadAnswer {
  pn: number;
  us: UnreadEntry[];
}

/** Broadcast list: page, filter 1-3, latitude, longitude, app key, app secret. */
export const nusn = read<BroadcastPages>()('user', '/app/nusn', ['p', 't', 'a', 'n', 'k', 'c']);
/** Broadcast search: page, word, latitude, longitude; answers JSON text. */
export const usk = post<BroadcastPages>()('user', '/app/usk', ['p', 't', 'a', 'n'], 'json');
/** One broadcast. */
export const nui = read<BroadcastRecord>()('user', '/app/nui', ['i', 'k', 'c']);
/** Reply post; answers the member code or "0". */
export const npr = post()('user', '/app/npr', ['iuid', 'icontent', 'itit', 'iimg', 'ipx', 'ipy', 'ips', 'pit', 'pid', 'ihp'], 'id');
/** Reply list of an item: kind, item. */
export const nps = read<ReplyRecord[]>()('user', '/app/nps', ['t', 'i']);
/** New broadcast; answers the member code or "0". */
export const nuir = post()('user', '/app/nuir', ['u', 't', 'c', 'n', 'm', 'x', 'y', 's', 'h', 'p'], 'id');
/** Unread replies by member code (`t` = 1). */
export const appuirs2 = read<UnreadAnswer>()('user', '/app/appuirs2', ['t', 'i']);
/** Unread replies by shop code. */
export const appuirs = read<UnreadAnswer>()('user', '/app/appuirs', ['i']);
/** Mark the unread replies of one item read: item, kind, code. The answer is not read. */
export const appuiru = read<{ r: number }>()('user', '/app/appuiru', ['i', 't', 'u']);
