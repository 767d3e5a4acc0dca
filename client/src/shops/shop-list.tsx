// The shop-side paging every list of the shop screens shares: three sub-pages per
// server page, "第N页" separators, a "more" button and two end texts (nothing
// found at all / everything shown).
import type { ComponentChildren, VNode } from 'preact';
import { PagedList } from '../core/paging-view';
import type { PagedListModel } from '../core/use-paged-list';

export interface ShopListTexts {
  /** nothing at all was found: two lines */
  nothing: [string, string] | string;
  /** a sub-page came back empty */
  end: string;
  more: string;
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

export function ShopListView<R>(props: { list: PagedListModel<R>; texts: ShopListTexts; row: (r: R, i: number) => ComponentChildren }): VNode {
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
