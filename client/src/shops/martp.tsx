// Window `martp`: the promotions of one mall's shops, in the two categories.
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { mallPromotionCategory, ntpn, type PromotionRow } from '../../../protocol/shops';
import { advertKinds } from '../../../protocol/adverts';
import { AdvertBanner } from '../adverts/banner';
import { fetchError } from '../core/net';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver, takeHandOver } from '../core/store';
import { loading } from '../core/toast';
import { PictureButtons } from './categories';
import { usePullRefresh } from '../core/refresh';
import { PromotionRowView } from './rows';
import { ShopListView, type ShopListTexts } from './shop-list';
import { useListFilter, usePagedList } from '../core/use-paged-list';
import './shops.css';

/**
 * Shows the promotions of the mall whose id was handed over in `sid`, one category at a time. The
 * first load takes the same path as a tap on a category: the choice is recorded, then the list
 * restarts and reads that choice for its pages. Rows hand over a promotion id, while the mall
 * button hands the mall id back to `martsp`.
 */
export const MARTP_TEXTS: ShopListTexts = {
  nothing: ['暂无商户优惠信息!', "把'我'推荐给附近商场商户和朋友吧^__^"],
  end: '商户优惠信息已经全部显示!',
  more: '点击显示更多商户优惠信息..',
};

type Category = '7' | '8';

function MartpPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // the mall is read once: rows that open a shop overwrite `sid` later
  const mall = useRef(takeHandOver(shell, 'sid')).current;
  // Nothing is chosen at the first draw, so both category pictures carry `q0` until the effect
  // below picks the deals.
  const category = useListFilter<Category | undefined>(undefined);
  const chosen = category.chosen;

  const list = usePagedList<PromotionRow>(shell, (page, answer, reads) => {
    // Deals stand in when the list is read before a category has been chosen.
    const t = category.now ?? mallPromotionCategory.deals;
    reads.fetch(ntpn, { d: mall, t, p: String(page) }, answer, fetchError(shell, 'Error:', 2000));
  });

  // The reload is passed to `choose` rather than called after it, which leaves it to the filter
  // when the new list is asked for.
  const getStyp = (c: Category) =>
    category.choose(c, () => {
      loading(shell);
      list.restart();
    });

  const openDetail = (row: PromotionRow) => {
    handOver(shell, 'iid', row.i);
    ctx.openNewWin('sinfo', 'sinfo', 0);
  };
  const openMartsp = () => {
    // `sid` may hold another id by now, so the mall's own id is put back before `martsp` reads it.
    handOver(shell, 'sid', mall);
    ctx.openNewWin('martsp', 'martsp', 0);
  };

  const refreshJurl = () => {
    // The chosen category survives a refresh, since the restarted list reads `category.now` again.
    list.restart();
  };
  usePullRefresh(ctx, refreshJurl, { resetMs: 1000 });
  useOperations(ctx, { opennewsi: () => ctx.openNewWin('newsi', 'newsi', 0) });
  useEffect(() => getStyp(mallPromotionCategory.deals), []);

  return (
    <div class="shop-pane">
      <AdvertBanner ctx={ctx} kind={advertKinds.martp} />
      <PictureButtons
        buttons={[
          { picture: 'tj', label: '商场商户', marker: '', onTap: openMartsp },
          { picture: 'yh', label: '优惠信息', marker: chosen === '7' ? 'q1' : 'q0', pressed: chosen === '7', onTap: () => getStyp('7') },
          { picture: 'xq', label: '新品信息', marker: chosen === '8' ? 'q3' : 'q0', pressed: chosen === '8', onTap: () => getStyp('8') },
        ]}
      />
      <ShopListView list={list} texts={MARTP_TEXTS} row={(r) => <PromotionRowView shell={shell} row={r} onOpen={openDetail} />} />
    </div>
  );
}

const martp: ScreenDef = {
  header: {
    back: 'coback',
    action: { label: '发优惠', op: 'opennewsi' },
  },
  Pane: MartpPane,
};

export default martp;
