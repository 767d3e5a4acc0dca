// Pull-to-refresh for a pane: switch the elastic top area on, refresh on state 2,
// and reset the area after a fixed time whether or not the data has arrived.
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenContext } from './screen';

export interface PullOptions {
  /** "#FFF"; the merchant lists use "#F6EDDC" */
  colour?: string;
  /** 2000 ms; the promotion lists use 1000 */
  resetMs?: number;
}

/** Switches pull-to-refresh on for the pane of `ctx`; returns the clean-up. */
export function pullRefresh(ctx: ScreenContext, onRefresh: () => void, opts: PullOptions = {}): () => void {
  const { shell, win } = ctx;
  shell.elastic.enable(win, true);
  shell.elastic.show(win, opts.colour ?? '#FFF');
  const off = shell.elastic.onState(win, (state) => {
    if (state !== 2) return;
    onRefresh();
    shell.timers.after(opts.resetMs ?? 2000, () => shell.elastic.reset(win));
  });
  return () => {
    off();
    shell.elastic.enable(win, false);
  };
}

/** The hook form: the latest `onRefresh` always runs. */
export function usePullRefresh(ctx: ScreenContext, onRefresh: () => void, opts: PullOptions = {}): void {
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => pullRefresh(ctx, () => latest.current(), opts), [ctx.win]);
}
