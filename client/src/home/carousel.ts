// The home carousel: three slides, the next one every 2000 ms, from the last
// back to the first without stopping.
import type { TimerId, Timers } from '../shell/types';

export const SLIDE_MS = 2000;
export const SLIDES = 3;

export class Carousel {
  index = 0;
  private timer: TimerId | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly onTurn: (index: number) => void,
  ) {}

  /** `set_imgsize`: (re)starts turning from the first slide. */
  start(): void {
    this.stop();
    this.index = 0;
    this.onTurn(0);
    this.timer = this.timers.every(SLIDE_MS, () => {
      this.index = (this.index + 1) % SLIDES;
      this.onTurn(this.index);
    });
  }

  stop(): void {
    this.timers.cancel(this.timer);
    this.timer = undefined;
  }
}
