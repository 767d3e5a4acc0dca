// The home ticker: a window two rows high over the latest rows; every 6000 ms the
// next pair slides up in 100 steps of 0.101 units, 4 ms apart.
import type { TimerId, Timers } from '../shell/types';

export const TICK_MS = 6000;
export const STEP_MS = 4;
export const STEP = 0.101;
/** One pair: a hundredth more than the 10-unit window, so no edge of a third row shows. */
export const PAIR = 10.1;
/** Height of one row and of the window, in units. */
export const ROW_UNITS = 5;
export const WINDOW_UNITS = 10;

export class Ticker {
  /** the list's vertical offset in units; 0 = rows 1 and 2 in the window */
  offset = 0;
  /** tick index, 1-based */
  k = 1;
  pairs = 0;
  private tickTimer: TimerId | undefined;
  private slideTimer: TimerId | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly onMove: (offset: number) => void,
  ) {}

  /** `set_imgscr`: starts ticking over `rows` rows; nothing runs for an empty list. */
  start(rows: number): void {
    this.stop();
    this.pairs = Math.ceil(rows / 2);
    if (rows <= 0) return;
    this.tickTimer = this.timers.every(TICK_MS, () => this.scroll());
  }

  /** `scroll`: one tick. */
  scroll(): void {
    const k = this.k;
    if (k === this.pairs) this.animate(PAIR, 0);
    else this.animate(-PAIR * (k - 1), -PAIR * k);
    this.k = k + 1 >= this.pairs ? 1 : k + 1;
  }

  /** `animate`: slides from one offset up to another. */
  animate(from: number, to: number): void {
    this.timers.cancel(this.slideTimer);
    this.offset = from;
    this.onMove(from);
    this.slideTimer = this.timers.every(STEP_MS, () => {
      this.offset -= STEP;
      // stop at the first step that reaches the target; float drift must not leave it a hair short
      if (this.offset <= to + 1e-6) {
        this.offset = to;
        this.timers.cancel(this.slideTimer);
        this.slideTimer = undefined;
      }
      this.onMove(this.offset);
    });
  }

  /** Stops ticking and puts the list back at its rest place (refresh, close). */
  reset(): void {
    this.stop();
    this.k = 1;
    this.pairs = 0;
    this.offset = 0;
    this.onMove(0);
  }

  private stop(): void {
    this.timers.cancel(this.tickTimer);
    this.timers.cancel(this.slideTimer);
    this.tickTimer = undefined;
    this.slideTimer = undefined;
  }
}
