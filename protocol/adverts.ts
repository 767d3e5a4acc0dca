import { read } from './define';

/** Banner of a list screen. `i` empty = no advert; `l` empty = not tappable. */
export interface AdvertRecord {
  i: string;
  l: string;
}

/**
 * The home advert block. `i` is a switch: the empty text leaves the block empty,
 * absent or anything else fills it.
 */
export interface HomeAdvertRecord {
  i?: string;
  i1?: string;
  i2?: string;
  i3?: string;
  l1?: string;
  l2?: string;
  l3?: string;
  /** headline row: label, text, text link, "more" label, "more" link */
  t1?: string;
  c1?: string;
  u1?: string;
  m1?: string;
  ml1?: string;
  /** heading of the latest broadcasts; its "more" always opens the broadcast list */
  t2?: string;
  m2?: string;
  /** heading above the two info cells */
  t3?: string;
  m3?: string;
  ml3?: string;
  /** info cells: title and text of the first, then of the second */
  c3?: string;
  c4?: string;
  c5?: string;
  c6?: string;
}

/** A notice line; for code "s" also the service switch (`i` = "x" on, `t` the title). */
export interface NoticeRecord {
  i: string;
  t?: string;
}

export const nad = read<AdvertRecord>()('user', '/app/nad', ['t']);
export const sty = read<HomeAdvertRecord>()('user', '/app/sty', ['t']);
export const appnos = read<NoticeRecord>()('user', '/app/appnos', ['t']);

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
