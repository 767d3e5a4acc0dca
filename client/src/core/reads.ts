// The one way a screen drops an answer that came too late. A screen part keeps its
// reads in a `Reads`: `drop()` (a refresh, a filter change, a new search) cancels
// every read still under way, and the end of the part does the same, so no answer
// of an earlier round or of a closed window reaches a handler. `guard` ties any
// other callback of the round (a position fix, a timer) to it in the same way.
import { useEffect, useMemo } from 'preact/hooks';
import type { ReadDef } from '../../../protocol/define';
import type { Shell } from '../shell/types';
import { fetchJson, type FetchOptions, type Read } from './net';

type Values<K extends string> = Partial<Record<K, string>> & Record<string, string | undefined>;

export class Reads {
  private round = 0;
  private readonly open = new Set<Read>();

  constructor(private readonly shell: Shell) {}

  /** `fetchJson`, cancelled by the next `drop()`. */
  fetch<K extends string, A>(
    def: ReadDef<K, A>,
    values: Values<K>,
    onOk: (answer: A) => void,
    onErr: (error: string) => void,
    opts?: FetchOptions,
  ): void {
    const settle = (): void => void this.open.delete(read);
    const read: Read = fetchJson(
      this.shell,
      def,
      values,
      (a) => {
        settle();
        onOk(a);
      },
      (e) => {
        settle();
        onErr(e);
      },
      opts,
    );
    this.open.add(read);
  }

  /**
   * A JSON read of an outside address that no protocol definition names (the dining
   * API): the record comes as it arrived, for the caller to read. Cancelled like `fetch`.
   */
  fetchOutside(url: string, onOk: (record: unknown) => void, onErr: (error: string) => void): void {
    let live = true;
    const settle = (): boolean => {
      this.open.delete(read);
      const was = live;
      live = false;
      return was;
    };
    const abandon = this.shell.http.getJson(
      url,
      (r) => settle() && onOk(r),
      (e) => settle() && onErr(e),
    );
    const read: Read = { cancel: () => settle() && abandon() };
    this.open.add(read);
  }

  /** `fn`, run only while the round it was made in lasts. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const mine = this.round;
    return (...args) => {
      if (mine === this.round) fn(...args);
    };
  }

  /** Ends the round: every read under way is cancelled and every guarded callback dropped. */
  drop(): void {
    this.round++;
    for (const r of this.open) r.cancel();
    this.open.clear();
  }
}

/** A `Reads` for the life of a component: dropped when it goes. */
export function useReads(shell: Shell): Reads {
  const reads = useMemo(() => new Reads(shell), []);
  useEffect(() => () => reads.drop(), []);
  return reads;
}
