import { T, type Static } from './schema';
import { post, read } from './define';

/** Kinds of a list row: what `i` opens. */
export const rowKind = {
  broadcast: 0,
  forwardedBroadcast: 1,
  forwardedPromotion: 2,
  forwardedGoods: 3,
} as const;

/** The window a list or ticker row opens, by its kind; undefined opens nothing. */
export function rowOpens(kind: number): 'uinfo' | 'sinfo' | 'sgood' | undefined {
  if (kind === rowKind.broadcast || kind === rowKind.forwardedBroadcast) return 'uinfo';
  if (kind === rowKind.forwardedPromotion) return 'sinfo';
  if (kind === rowKind.forwardedGoods) return 'sgood';
  return undefined;
}

/** One row of the broadcast lists, the search and the home ticker. */
export const BroadcastRow = T.Object({
  /** identifier of the item the row opens */
  i: T.String(),
  /** row kind, see `rowKind` */
  f: T.Number(),
  /** avatar address */
  h: T.String(),
  /** text, with emoticon codes */
  c: T.String(),
  /** street address */
  a: T.String(),
  /** time text */
  d: T.String(),
});
export type BroadcastRow = Static<typeof BroadcastRow>;

/** A server page: up to three sub-pages of rows; a missing sub-page counts as empty. */
export const BroadcastPages = T.Array(T.Array(BroadcastRow));
export type BroadcastPages = Static<typeof BroadcastPages>;

/** Reply record, as delivered with a broadcast and by the reply list. */
export const ReplyRecord = T.Object({
  /** avatar address */
  h: T.String(),
  /** nickname */
  t: T.String(),
  c: T.String(),
  a: T.String(),
  d: T.String(),
});
export type ReplyRecord = Static<typeof ReplyRecord>;

/** A list of pictures by stored path; an empty text when there are none. */
export const Pictures = T.Union([T.Array(T.Object({ pic: T.String() })), T.Literal('')], { default: '' });

/** The broadcast page's record. */
export const BroadcastRecord = T.Object({
  t: T.String(),
  h: T.String(),
  d: T.String(),
  c: T.String(),
  a: T.String(),
  /** notice line text; empty when none */
  i: T.String(),
  /** pictures: paths on the user server */
  m: Pictures,
  /** suffix of the shared text */
  z: T.String(),
  p: T.Array(ReplyRecord),
  ai: T.String(),
  at: T.String(),
  al: T.String(),
});
export type BroadcastRecord = Static<typeof BroadcastRecord>;

/** Reply kinds: what the replied item is. */
export const replyKind = {
  merchantAnswer: 0,
  broadcast: 1,
  dining: 2,
  promotion: 3,
  goods: 6,
} as const;

export const UnreadEntry = T.Object({
  hp: T.String(),
  pd: T.String(),
  /** item kind: 3 promotion, 6 goods (shop-code answers only) */
  pt: T.Optional(T.Number()),
  ct: T.String(),
  ad: T.String(),
  dt: T.String(),
});
export type UnreadEntry = Static<typeof UnreadEntry>;

export const UnreadAnswer = T.Object({
  pn: T.Number(),
  us: T.Array(UnreadEntry),
});
export type UnreadAnswer = Static<typeof UnreadAnswer>;

/** Broadcast list: page, filter 1-3, latitude, longitude, app key, app secret. */
export const nusn = read(BroadcastPages)('user', '/app/nusn', ['p', 't', 'a', 'n', 'k', 'c']);
/** Broadcast search: page, word, latitude, longitude; answers JSON text. */
export const usk = post(BroadcastPages)('user', '/app/usk', ['p', 't', 'a', 'n'], 'json');
/** One broadcast. */
export const nui = read(BroadcastRecord)('user', '/app/nui', ['i', 'k', 'c']);
/** Reply post; answers the member code or "0". */
export const npr = post()('user', '/app/npr', ['iuid', 'icontent', 'itit', 'iimg', 'ipx', 'ipy', 'ips', 'pit', 'pid', 'ihp'], 'id');
/** Reply list of an item: kind, item. */
/** A broadcast's and a reply's text, as typed. */
export const messageText = { min: 3, max: 300 } as const;
export const nps = read(T.Array(ReplyRecord))('user', '/app/nps', ['t', 'i']);
/** New broadcast; answers the member code or "0". */
export const nuir = post()('user', '/app/nuir', ['u', 't', 'c', 'n', 'm', 'x', 'y', 's', 'h', 'p'], 'id');
/** Unread replies by member code (`t` = 1). */
export const appuirs2 = read(UnreadAnswer)('user', '/app/appuirs2', ['t', 'i']);
/** Unread replies by shop code. */
export const appuirs = read(UnreadAnswer)('user', '/app/appuirs', ['i']);
/** Mark the unread replies of one item read: item, kind, code. The answer is not read. */
export const appuiru = read(T.Object({ r: T.Number() }))('user', '/app/appuiru', ['i', 't', 'u']);
