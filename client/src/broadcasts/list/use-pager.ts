// A broadcast list's paging, bound to a screen: one `Pager` whose state is
// redrawn on every change and whose answers of an older round are dropped.
import { useMemo, useRef, useState } from 'preact/hooks';
import { useReads, type Reads } from '../../core/reads';
import type { BroadcastRow } from '../../../../protocol/broadcasts';
import { Pager, type PagerState } from '../../core/paging';
import { closeToast } from '../../core/toast';
import type { Shell } from '../../shell/types';

export interface ListPager {
  state: PagerState<BroadcastRow>;
  pager: Pager<BroadcastRow>;
  /**
   * Empties the list at once and fetches page 1 in a new round; the foot keeps its old
   * content until the answer unless `fresh` (a new search starts from nothing).
   */
  restart(fresh?: boolean): void;
}

/**
 * `fetch(page, reads)` asks for server page `page` through `reads` (or with its
 * callbacks under `reads.guard`), so that a restart drops it; its answer goes to
 * `pager.answer`.
 */
export function useListPager(shell: Shell, fetch: (page: number, reads: Reads) => void, after?: () => void): ListPager {
  const [state, setState] = useState<PagerState<BroadcastRow>>({ page: 1, j: 0, items: [], foot: 'loading' });
  const reads = useReads(shell);
  const latestFetch = useRef(fetch);
  latestFetch.current = fetch;
  const latestAfter = useRef(after);
  latestAfter.current = after;
  const pager = useMemo(
    () =>
      new Pager<BroadcastRow>({
        fetch: (page) => latestFetch.current(page, reads),
        changed: (s) => {
          setState(s);
          closeToast(shell);
          latestAfter.current?.();
        },
      }),
    [],
  );
  const restart = (fresh = false): void => {
    reads.drop();
    pager.restart();
    setState((old) => (fresh ? pager.current : { ...pager.current, foot: old.foot }));
  };
  return { state, pager, restart };
}
