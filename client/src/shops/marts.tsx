// Window `marts`: nearby shops by category, or nearby malls (category 8).
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { nshn, shopListCategory, type ShopRow } from '../../../protocol/shops';
import { advertKinds } from '../../../protocol/adverts';
import { AdvertBanner } from '../adverts/banner';
import { fetchError } from '../core/net';
import { storedFirst, type Position } from '../core/position';
import { NoPlace, usePlaceless } from '../place/no-place';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver } from '../core/store';
import { loading } from '../core/toast';
import { PictureButtons, type Marker } from './categories';
import { usePullRefresh } from '../core/refresh';
import { ShopRowView } from './rows';
import { ShopListView, type ShopListTexts } from './shop-list';
import { useListFilter, usePagedList } from '../core/use-paged-list';
import './shops.css';

export const MARTS_TEXTS: ShopListTexts = {
  nothing: ['暂无附近3-5km范围内商户!', "把'我'推荐给附近商户和朋友吧^__^"],
  end: '附近3-5km范围内商户已经全部显示!',
  more: '点击显示附近3-5km范围内更多商户..',
};

/**
 * These are strings, unlike the numeric categories of `mart`, and go into the request as `t`
 * without conversion.
 */
type Category = '2' | '3' | '8';

/**
 * One list serves malls and shops alike. The category decides what the server is asked for, which
 * window a row opens and whether the pane carries the `malls` class.
 */
function MartsPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const pos = useRef<Position | undefined>(undefined);
  const category = useListFilter<Category>(shopListCategory.shops);
  const chosen = category.chosen;
  // true while the list holds malls
  const mallMode = chosen === shopListCategory.malls;

  const list = usePagedList<ShopRow>(shell, (page, answer, reads) => {
    const at = pos.current;
    // Until a position is found a page request ends here, with nothing fetched.
    if (!at) return;
    reads.fetch(nshn, { t: category.now, a: at.lat, n: at.lon, p: String(page) }, answer, fetchError(shell, 'Error:', 2000));
  });

  const getStyp = (c: Category) =>
    category.choose(c, () => {
      // The waiting toast goes up before the restart, so it is already showing when the new
      // category's first page is asked for.
      loading(shell);
      list.restart();
    });

  const openMart = (row: ShopRow) => {
    handOver(shell, 'sid', row.u);
    // Both kinds of row hand over `row.u` under the same key 'sid'; only the window differs. A row
    // tapped under malls opens `martp`, one under '2' or '3' opens `shop`.
    if (category.now === shopListCategory.malls) ctx.openNewWin('martp', 'martp', 0);
    else ctx.openNewWin('shop', 'shop', 0);
  };

  const refreshJurl = () => {
    // With no position yet, a pull does nothing to the list.
    if (pos.current) list.restart();
  };
  usePullRefresh(ctx, refreshJurl);
  useOperations(ctx, { opennewsi: () => ctx.openNewWin('newsi', 'newsi', 0) });

  const place = usePlaceless();
  // Runs once, when the pane is first drawn. Later reloads come from a category choice or a pull
  // and reuse the position kept in `pos`.
  useEffect(() => {
    loading(shell);
    storedFirst(
      shell,
      (p) => {
        // Set first, because the restart reads it through the ref.
        pos.current = p;
        place.found();
        list.restart();
      },
      place.lost,
    );
  }, []);

  // At most one button carries a bar: with `chosen` '2' the middle one gets 'bar-green' and the
  // other two get ''.
  const bar = (c: Category, colour: Marker): Marker => (chosen === c ? colour : '');
  return (
    <div class={`shop-pane${mallMode ? ' malls' : ''}`}>
      <AdvertBanner ctx={ctx} kind={advertKinds.marts} />
      <PictureButtons
        buttons={[
          { picture: 'sc', label: '商场', marker: bar('8', 'bar-orange'), pressed: chosen === '8', onTap: () => getStyp('8') },
          { picture: 'dt', label: '店铺', marker: bar('2', 'bar-green'), pressed: chosen === '2', onTap: () => getStyp('2') },
          { picture: 'qt', label: '其他服务', marker: bar('3', 'bar-blue'), pressed: chosen === '3', onTap: () => getStyp('3') },
        ]}
      />
      {place.placeless && <NoPlace ctx={ctx} />}
      <ShopListView list={list} texts={MARTS_TEXTS} row={(r) => <ShopRowView shell={shell} row={r} onOpen={openMart} />} />
    </div>
  );
}

const marts: ScreenDef = {
  header: {
    // the back arrow shows the nearby promotions rather than closing
    back: 'goback',
    action: { label: '发信息 ›', ariaLabel: '发信息', op: 'opennewsi' },
    // Supplied by the header definition rather than the pane. In the window stack, opening a name
    // that is already there moves it to the top with a fresh pane, so `marts` stays open beneath
    // `mart`.
    operations: (ctx) => ({ goback: () => ctx.openNewWin('mart', 'mart', 0) }),
  },
  Pane: MartsPane,
};

export default marts;
