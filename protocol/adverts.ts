import { T, type Static } from './schema';
import { read } from './define';

/** Banner of a list screen. `i` empty = no advert; `l` empty = not tappable. */
export const AdvertRecord = T.Object({
  i: T.String(),
  l: T.String(),
});
export type AdvertRecord = Static<typeof AdvertRecord>;

/**
 * The home advert block. `i` is a switch: the empty text leaves the block empty,
 * absent or anything else fills it.
 */
export const HomeAdvertRecord = T.Object({
  i: T.Optional(T.String()),
  i1: T.Optional(T.String()),
  i2: T.Optional(T.String()),
  i3: T.Optional(T.String()),
  l1: T.Optional(T.String()),
  l2: T.Optional(T.String()),
  l3: T.Optional(T.String()),
  /** headline row: label, text, text link, "more" label, "more" link */
  t1: T.Optional(T.String()),
  c1: T.Optional(T.String()),
  u1: T.Optional(T.String()),
  m1: T.Optional(T.String()),
  ml1: T.Optional(T.String()),
  /** heading of the latest broadcasts; its "more" always opens the broadcast list */
  t2: T.Optional(T.String()),
  m2: T.Optional(T.String()),
  /** heading above the two info cells */
  t3: T.Optional(T.String()),
  m3: T.Optional(T.String()),
  ml3: T.Optional(T.String()),
  /** info cells: title and text of the first, then of the second */
  c3: T.Optional(T.String()),
  c4: T.Optional(T.String()),
  c5: T.Optional(T.String()),
  c6: T.Optional(T.String()),
});
export type HomeAdvertRecord = Static<typeof HomeAdvertRecord>;

/** A notice line; for code "s" also the service switch (`i` = "x" on, `t` the title). */
export const NoticeRecord = T.Object({
  i: T.String(),
  t: T.Optional(T.String()),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

export const nad = read(AdvertRecord)('user', '/app/nad', ['t']);
export const sty = read(HomeAdvertRecord)('user', '/app/sty', ['t']);
export const appnos = read(NoticeRecord)('user', '/app/appnos', ['t']);

/** Advert kind of each screen that carries a banner, by its window. */
export const advertKinds = {
  infou: '1',
  mart: '2',
  marts: '3',
  martp: '5',
  martsp: '6',
  food: '7',
  foodtg: '8',
  foodkq: '9',
  sinfou: '11',
  smarts: '12',
} as const;
export type AdvertKind = (typeof advertKinds)[keyof typeof advertKinds];

/** Notice code of each screen with a notice line, and the service switch. */
export const noticeCodes = {
  newBroadcast: '1',
  newPromotion: '2',
  settings: '3',
  service: 's',
} as const;

/** The `t` of the home advert record. */
export const homeAdvertKind = '0';

/** The service switch is on when `i` is exactly this. */
export const serviceOn = 'x';

/** Pages the servers serve for the client's web page view. */
export const servedPages = {
  dome: { server: 'shop', path: '/app/dome' },
  tutor: { server: 'shop', path: '/app/tutor' },
  download: { server: 'site', path: '/app/z' },
} as const;

/** Pictures of the two home info cells, on the shop server. */
export const infoCellPictures = ['/sty/sbg-1.png', '/sty/sbg-2.png'] as const;
