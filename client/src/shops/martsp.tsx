// Window `martsp`: the shops of one mall, with the mall's notice and favourite.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nspnm, type MallShops, type ShopRow } from '../../../protocol/shops';
import { advertKinds } from '../../../protocol/adverts';
import { AdvertBanner } from '../adverts/banner';
import { fetchError, FormPost } from '../core/net';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver, takeHandOver } from '../core/store';
import { loading } from '../core/toast';
import { NoticeLine } from '../core/ui';
import { PictureButtons } from './categories';
import { useFavouriteOnce } from '../interactions/favourite';
import { usePullRefresh } from '../core/refresh';
import { ShopRowView } from './rows';
import { ShopListView, type ShopListTexts } from './shop-list';
import { usePagedList } from '../core/use-paged-list';
import './shops.css';

/**
 * Lists the shops of the mall handed over in `sid` and lets the user keep that mall as a
 * favourite. Each page's answer carries the mall's own details besides the rows: name and picture
 * go into a ref for the favourite, the notice into state, and the rows on to the pager. Tapped
 * shops and the promotion buttons both pass their id through `sid`.
 */
export const MARTSP_TEXTS: ShopListTexts = {
  nothing: ['暂无商场商户信息!', "把'我'推荐给附近商场商户和朋友吧^__^"],
  end: '商场内商户已经全部显示!',
  more: '点击显示更多商场内商户..',
};

/** Kind of a mall kept as a favourite. */
const MALL_FAVOURITE = '3';
/** The page's fixed request number for its posts. */
const REQUEST_ID = 36;

function MartspPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // The ref keeps the value of the first draw. `openMart` later writes a shop's id to `sid`, which
  // must not change the mall this list reads.
  const mall = useRef(takeHandOver(shell, 'sid')).current;
  // A ref because these two values are not drawn; they only feed the favourite. Both are empty
  // until the first answer.
  const record = useRef<Pick<MallShops, 'n' | 'i'>>({ n: '', i: '' });
  // The first `FormPost` is kept for the life of the screen, so redraws do not swap it.
  const post = useRef(new FormPost(shell, REQUEST_ID)).current;
  const [notice, setNotice] = useState('');

  const list = usePagedList<ShopRow>(shell, (page, answer, reads) =>
    reads.fetch(
      nspnm,
      { i: mall, p: String(page) },
      (a) => {
        // Written before the rows are passed on, and again with every further page.
        record.current = { n: a.n, i: a.i };
        // An answer without a notice leaves the one already shown.
        if (a.m) setNotice(a.m);
        answer(a.s);
      },
      fetchError(shell, 'Error:', 2000),
    ),
  );

  const openMart = (row: ShopRow) => {
    handOver(shell, 'sid', row.u);
    ctx.openNewWin('shop', 'shop', 0);
  };
  const openMartp = () => {
    // Puts the mall's id back, since a shop opened from this list has left its own in `sid`.
    handOver(shell, 'sid', mall);
    ctx.openNewWin('martp', 'martp', 0);
  };

  const refreshJurl = () => {
    // Goes back to the start of the list, which also renews the name, picture and notice from the
    // new answer.
    list.restart();
  };
  usePullRefresh(ctx, refreshJurl);
  // the header's `favor`: the first tap of the screen's life only, whatever its outcome
  const favour = useFavouriteOnce(ctx, post, () => ({ kind: MALL_FAVOURITE, item: mall, name: record.current.n, picture: record.current.i }));
  useOperations(ctx, {
    fvt_save: favour,
  });

  useEffect(() => {
    loading(shell);
    list.restart();
  }, []);

  return (
    <div class="shop-pane">
      <NoticeLine text={notice} />
      <AdvertBanner ctx={ctx} kind={advertKinds.martsp} />
      <PictureButtons
        buttons={[
          { picture: 'tj', label: '商场商户', marker: 'q2' },
          { picture: 'yh', label: '优惠信息', marker: '', onTap: openMartp },
          { picture: 'xq', label: '新品信息', marker: '', onTap: openMartp },
        ]}
      />
      <ShopListView list={list} texts={MARTSP_TEXTS} row={(r) => <ShopRowView shell={shell} row={r} onOpen={openMart} />} />
    </div>
  );
}

const martsp: ScreenDef = {
  header: {
    back: 'coback',
    action: { label: '收藏', op: 'fvt_save', args: [MALL_FAVOURITE] },
  },
  Pane: MartspPane,
};

export default martsp;
