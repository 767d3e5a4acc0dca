// Pull-down refresh of a pane: switched on at load; a release past the threshold
// runs the refresh, and the top area resets `resetMs` later.
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';

export function usePullRefresh(ctx: ScreenContext, onRefresh: () => void, resetMs: 1000 | 2000): void {
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const { elastic, timers } = ctx.shell;
    elastic.enable(ctx.win, true);
    elastic.show(ctx.win, '#FFF');
    return elastic.onState(ctx.win, (state) => {
      if (state !== 2) return;
      latest.current();
      timers.after(resetMs, () => elastic.reset(ctx.win));
    });
  }, []);
}
