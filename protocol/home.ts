import { read } from './define';

/** Kind of a ticker row: what a tap opens. */
export const tickerKinds = { broadcast: [0, 1], promotion: 2, goods: 3 } as const;

/** One row of the home ticker (same fields as the broadcast list rows). */
export interface TickerRow {
  /** identifier to open */
  i: string;
  /** 0 or 1 broadcast, 2 promotion, 3 goods item */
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

/** The home ticker: up to three sub-pages of rows; the home screen draws sub-page 0. */
export const nush = read<TickerRow[][]>()('user', '/app/nush', ['p', 't', 'a', 'n', 'k', 'c']);
