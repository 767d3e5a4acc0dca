// The shop-side paging every list of the shop screens shares: three sub-pages per
// server page, "第N页" separators, a "more" button and two end texts (nothing
// found at all / everything shown).
import type { ComponentChildren, VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Pager, type ListAnswer, type PagerState } from '../core/paging';
import { PagedList } from '../core/paging-view';
import { useReads, type Reads } from '../core/reads';
import type { ScreenContext } from '../core/screen';
import { closeToast, loading } from '../core/toast';

export interface ShopListTexts {
  /** nothing at all was found: two lines */
  nothing: [string, string] | string;
  /** a sub-page came back empty */
  end: string;
  more: string;
}

/**
 * Sends the request of server page `page` through `reads` (so a restart cancels it)
 * and answers through `answer`.
 */
export type PageRequest<R> = (page: number, answer: (a: ListAnswer<R>) => void, reads: Reads) => void;

export interface ShopList<R> {
  state: PagerState<R>;
  /** empties the list and fetches page 1 */
  restart(): void;
  /** the "more" button */
  more(): void;
}

export function useShopList<R>(ctx: ScreenContext, request: PageRequest<R>, onShown?: () => void): ShopList<R> {
  const latest = useRef({ request, onShown });
  latest.current = { request, onShown };
  // a restart (refresh, category change, new search) cancels the reads under way
  const reads = useReads(ctx.shell);
  const [state, setState] = useState<PagerState<R>>({ page: 1, j: 0, items: [], foot: 'loading' });
  const pager = useRef<Pager<R> | undefined>(undefined);
  if (!pager.current) {
    pager.current = new Pager<R>({
      fetch: (page) => {
        const p = pager.current as Pager<R>;
        latest.current.request(page, (a) => p.answer(page, a), reads);
      },
      changed: (s) => {
        setState(s);
        closeToast(ctx.shell);
        latest.current.onShown?.();
      },
    });
  }
  const p = pager.current;
  return {
    state,
    restart: () => {
      reads.drop();
      setState({ page: 1, j: 0, items: [], foot: 'loading' });
      p.restart();
    },
    more: () => {
      loading(ctx.shell);
      p.more();
    },
  };
}

function lines(text: ShopListTexts['nothing']): ComponentChildren {
  return typeof text === 'string' ? text : (
    <>
      {text[0]}
      <br />
      {text[1]}
    </>
  );
}

export function ShopListView<R>(props: { list: ShopList<R>; texts: ShopListTexts; row: (r: R, i: number) => ComponentChildren }): VNode {
  const { list, texts } = props;
  return (
    <PagedList
      state={list.state}
      row={props.row}
      texts={{ more: texts.more, end: texts.end, nothing: lines(texts.nothing) }}
      onMore={list.more}
    />
  );
}
