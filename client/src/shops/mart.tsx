// Window `mart`: the nearby promotions in two categories, with the merchant's
// unread-replies box on top for a bound shop.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nsin, promotionCategory, type PromotionRow } from '../../../protocol/shops';
import { advertKinds } from '../../../protocol/adverts';
import { AdvertBanner } from '../adverts/banner';
import { fetchError } from '../core/net';
import { storedFirst, type Position } from '../core/position';
import { NoPlace, usePlaceless } from '../place/no-place';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver } from '../core/store';
import { loading } from '../core/toast';
import { categoryMarkers, PictureButtons } from './categories';
import { MerchantBoxView, useMerchantBox } from './merchant-box';
import { usePullRefresh } from '../core/refresh';
import { PromotionRowView } from './rows';
import { ShopListView, type ShopListTexts } from './shop-list';
import { useListFilter, usePagedList } from '../core/use-paged-list';
import './shops.css';

/**
 * `nothing` is a pair here, which ShopListView draws as two lines with a break between them.
 */
export const MART_TEXTS: ShopListTexts = {
  nothing: ['暂无附近3-5km范围内商户信息,', "把'我'推荐给附近商户和朋友吧^__^"],
  end: '附近3-5km范围内商户信息已经全部显示!',
  more: '点击显示附近3-5km范围内更多商户信息..',
};

type Category = 1 | 2;

/**
 * The requests take their input from `pos` and `category.now` at the moment a page is asked for,
 * not from values fixed at drawing time. Changing either one therefore has to be followed by
 * `list.restart()` before the rows match it.
 */
function MartPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const pos = useRef<Position | undefined>(undefined);
  const category = useListFilter<Category>(1, { drawnFirst: false });
  const [adverts, setAdverts] = useState(0);
  const box = useMerchantBox(ctx);

  // `getsinfos`
  const list = usePagedList<PromotionRow>(shell, (page, answer, reads) => {
    const at = pos.current;
    // Without a position there is nothing to ask with, so no request goes out and `answer` is not
    // called.
    if (!at) return;
    const t = category.now === 1 ? promotionCategory.deals : promotionCategory.news;
    reads.fetch(nsin, { t, a: at.lat, n: at.lon, p: String(page) }, answer, fetchError(shell, 'Error:', 2000));
  });

  // `checkgp`: the box, then the banner
  const checkgp = () => {
    // Raising the counter is what tells the banner to ask again, since it is passed down as
    // `refresh`; its value has no other use.
    box.getPuis();
    setAdverts((n) => n + 1);
  };

  // `getStyp`
  const getStyp = (c: Category) => category.choose(c, () => list.restart());

  const openDetail = (row: PromotionRow) => {
    // The id has to be stored before the window opens, because a newly opened pane reads its
    // hand-over keys as it loads.
    handOver(shell, 'iid', row.i);
    ctx.openNewWin('sinfo', 'sinfo', 0);
  };

  const refreshJurl = () => {
    checkgp();
    // A pull before any position is known still renews the box and the banner, but leaves the list
    // alone.
    if (pos.current) list.restart();
  };
  usePullRefresh(ctx, refreshJurl, { resetMs: 1000 });

  // These keys must match the `op` names in the header of `mart` below, which reaches them by
  // name.
  useOperations(ctx, {
    opensearch: () => ctx.openNewWin('smarts', 'smarts', 0),
    opennewsi: () => ctx.openNewWin('newsi', 'newsi', 0),
  });

  const place = usePlaceless();
  useEffect(() => {
    loading(shell);
    // the banner asks for itself when it is first drawn
    box.getPuis();
    storedFirst(
      shell,
      (p) => {
        // The position must be set before the restart: the page reader returns early while
        // `pos.current` is undefined.
        pos.current = p;
        place.found();
        list.restart();
      },
      place.lost,
    );
  }, []);

  // Markers follow `chosen`, while `pressed` and the requests follow `category.now`. Before any
  // choice the markers are 'q1' and ''; after choosing 2 they are 'q0' and 'q3'.
  const [m1, m2] = categoryMarkers(category.chosen);
  return (
    <div class="shop-pane">
      <MerchantBoxView box={box} />
      <AdvertBanner ctx={ctx} kind={advertKinds.mart} refresh={adverts} />
      <PictureButtons
        buttons={[
          { picture: 'sh', label: '附近商场商户', marker: '', onTap: () => ctx.openNewWin('marts', 'marts', 0) },
          { picture: 'yh', label: '优惠信息', marker: m1, pressed: category.now === 1, onTap: () => getStyp(1) },
          { picture: 'xq', label: '新品信息', marker: m2, pressed: category.now === 2, onTap: () => getStyp(2) },
        ]}
      />
      {place.placeless && <NoPlace ctx={ctx} />}
      <ShopListView list={list} texts={MART_TEXTS} row={(r) => <PromotionRowView shell={shell} row={r} onOpen={openDetail} />} />
    </div>
  );
}

const mart: ScreenDef = {
  header: {
    lead: { label: '⌕', ariaLabel: '搜索', op: 'opensearch' },
    action: { label: '发优惠 ›', ariaLabel: '发优惠', op: 'opennewsi' },
  },
  Pane: MartPane,
};

export default mart;
