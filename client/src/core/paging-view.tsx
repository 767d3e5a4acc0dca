// Draws a paged list: rows, "第N页" separators and the foot.
import type { ComponentChildren, VNode } from 'preact';
import type { PagerState } from './paging';
import { MoreRow, PageSeparator } from './ui';

export interface PagedListTexts {
  /** text of the "more" button */
  more: ComponentChildren;
  /** end text once a sub-page came back empty */
  end: ComponentChildren;
  /** text when nothing at all was found; the end text when absent */
  nothing?: ComponentChildren;
}

export function PagedList<R>(props: {
  state: PagerState<R>;
  row: (r: R, i: number) => ComponentChildren;
  texts: PagedListTexts;
  onMore: () => void;
}): VNode {
  const { state, texts } = props;
  let n = 0;
  return (
    <div class="paged">
      {state.items.map((it, i) =>
        it.kind === 'sep' ? <PageSeparator key={`s${i}`} page={it.page} /> : <div key={`r${i}`}>{props.row(it.row, n++)}</div>,
      )}
      {state.foot === 'more' && <MoreRow text={texts.more} onMore={props.onMore} />}
      {state.foot === 'end' && <MoreRow text={texts.end} />}
      {state.foot === 'nothing' && <MoreRow text={texts.nothing ?? texts.end} />}
    </div>
  );
}
