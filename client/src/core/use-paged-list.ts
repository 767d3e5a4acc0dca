// The one list-paging hook: a `Pager` bound to a screen part, redrawn on every
// change, whose reads a restart drops (refresh, filter or category change, a new
// search). The broadcast lists and the shop-side lists both page through it.
import { useMemo, useRef, useState } from 'preact/hooks';
import type { Shell } from '../shell/types';
import { Pager, type ListAnswer, type PagerState } from './paging';
import { useReads, type Reads } from './reads';
import { closeToast, loading } from './toast';

/**
 * Sends the request of server page `page` through `reads` (or with its callbacks
 * under `reads.guard`), so that a restart drops it, and answers through `answer`.
 */
export type PageRequest<R> = (page: number, answer: (a: ListAnswer<R>) => void, reads: Reads) => void;

export interface PagedListModel<R> {
  state: PagerState<R>;
  /**
   * Empties the list at once and fetches page 1. With `keepFoot` the foot keeps its
   * old content until the answer (a refresh keeps the "more" row in place).
   */
  restart(opts?: { keepFoot?: boolean }): void;
  /** The "more" row: the loading toast and the next sub-page or server page. */
  more(): void;
}

export function usePagedList<R>(shell: Shell, request: PageRequest<R>, onShown?: () => void): PagedListModel<R> {
  const [state, setState] = useState<PagerState<R>>({ page: 1, j: 0, items: [], foot: 'loading' });
  const latest = useRef({ request, onShown });
  latest.current = { request, onShown };
  const reads = useReads(shell);
  const pager: Pager<R> = useMemo(
    () =>
      new Pager<R>({
        fetch: (page) => latest.current.request(page, (a) => pager.answer(page, a), reads),
        changed: (s) => {
          setState(s);
          closeToast(shell);
          latest.current.onShown?.();
        },
      }),
    [],
  );
  return {
    state,
    restart: (opts = {}) => {
      reads.drop();
      pager.restart();
      setState((old) => (opts.keepFoot ? { ...pager.current, foot: old.foot } : pager.current));
    },
    more: () => {
      if (pager.current.foot !== 'more') return;
      loading(shell);
      pager.more();
    },
  };
}

export interface ListFilter<C> {
  /** the filter in use, as the page request reads it */
  readonly now: C;
  /** the filter drawn as chosen */
  readonly chosen: C | undefined;
  /** puts `c` in use and draws it */
  set(c: C): void;
  /** `set`, then `then` (the list's restart); choosing the filter in use does nothing */
  choose(c: C, then: () => void): void;
}

/**
 * A paged list's filter or category. It is read by the page request at the time
 * of the request, so it lives beside its drawn copy. With `drawnFirst` false
 * nothing is drawn as chosen before the first choice.
 */
export function useListFilter<C>(initial: C, opts: { drawnFirst?: boolean } = {}): ListFilter<C> {
  const now = useRef(initial);
  const [chosen, setChosen] = useState<C | undefined>(opts.drawnFirst === false ? undefined : initial);
  const set = (c: C): void => {
    now.current = c;
    setChosen(c);
  };
  return {
    get now() {
      return now.current;
    },
    chosen,
    set,
    choose: (c, then) => {
      if (c === now.current) return;
      set(c);
      then();
    },
  };
}
