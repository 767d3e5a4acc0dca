import { T, type Static } from './schema';
import { read } from './define';
import { BroadcastRow } from './broadcasts';

/** One row of the home ticker (the broadcast list row: `f` 0 or 1 broadcast, 2 promotion, 3 goods item). */
export const TickerRow = BroadcastRow;
export type TickerRow = Static<typeof TickerRow>;

/** The home ticker: up to three sub-pages of rows; the home screen draws sub-page 0. */
export const nush = read(T.Array(T.Array(TickerRow)))('user', '/app/nush', ['p', 't', 'a', 'n', 'k', 'c']);
