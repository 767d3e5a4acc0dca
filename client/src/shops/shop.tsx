// Window `shop`: one shop with its head, description, latest promotions and
// recommended goods, and the links to its Dianping listing and its mall.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nshc, type ShopGoods, type ShopPromotion, type ShopRecord } from '../../../protocol/shops';
import { FormPost } from '../core/net';
import { useReads } from '../core/reads';
import { fill, Text } from '../core/markup';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver, takeHandOver } from '../core/store';
import { closeToast, loading, waiting } from '../core/toast';
import { FoldBar, NoticeLine, PlaceMark, TapRow } from '../core/ui';
import { useFavouriteOnce } from '../interactions/favourite';
import { shopPicture } from './pictures';
import { usePullRefresh } from '../core/refresh';
import { oneLine } from './rows';
import './shops.css';

/** Kind of a shop kept as a favourite. */
const SHOP_FAVOURITE = '1';
/**
 * Given to the `FormPost` through which this page saves its favourite.
 */
const REQUEST_ID = 35;

/**
 * What the page shows. A refresh redraws the head always and every other block
 * only when the new answer fills it; otherwise the block keeps what it showed.
 */
interface View {
  /**
   * Undefined until the first good answer, which keeps the head block out of the page.
   */
  head?: ShopRecord;
  notice?: string;
  /**
   * Set when an answer has no promotions field at all; an empty list does not set it.
   */
  none?: boolean;
  promotions?: ShopPromotion[];
  goods?: ShopGoods[];
  /**
   * Undefined hides the button. The check is for undefined and not for emptiness, so an empty
   * string still shows it; `mall` works the same way.
   */
  dianping?: string;
  mall?: string;
}

/**
 * Folds an answer into what is already shown. If the page shows a notice and goods, and the new
 * answer has an empty `i` and no `gs`, the head is replaced while the notice and goods stay.
 */
export function nextView(prev: View, a: ShopRecord): View {
  // A copy, so the previous state stays untouched and the new object makes the page redraw.
  const v: View = { ...prev, head: a };
  if (a.i) v.notice = a.i;
  // Missing and empty differ here: without `is` the "nothing published" line appears, while an
  // empty list still counts as promotions.
  if (a.is === undefined) v.none = true;
  else v.promotions = a.is;
  // Missing goods are not announced by a line of their own, unlike missing promotions.
  if (a.gs !== undefined) v.goods = a.gs;
  // The flag `dz` decides and `z` only carries the value: '1' with "55" stores "55", whereas any
  // other flag leaves the earlier value.
  if (a.dz === '1') v.dianping = a.z;
  if (a.mt === '1') v.mall = a.m;
  return v;
}

function PromotionItem(props: { shell: HalfProps['ctx']['shell']; p: ShopPromotion; onOpen: () => void }): VNode {
  // Empty for an unusable path, in which case the text stands alone without a placeholder.
  const picture = shopPicture(props.shell, props.p.h);
  return (
    <TapRow class="fold-row" onOpen={props.onOpen}>
      {picture && <img src={picture} alt="" />}
      <span class="fold-text">
        <Text text={props.p.c} faces="keep" />
        <span class="date">{props.p.d}</span>
      </span>
    </TapRow>
  );
}

/**
 * An old price of '0' is left out. With `o` '20' and `p` '15' the row shows a struck-out 20 and
 * then 15 as the current price.
 */
function GoodsItem(props: { shell: HalfProps['ctx']['shell']; g: ShopGoods; onOpen: () => void }): VNode {
  const { g } = props;
  const picture = shopPicture(props.shell, g.h);
  return (
    <TapRow class="fold-row goods-row" onOpen={props.onOpen}>
      <span class="fold-text">
        <span class="line cut name">{g.n}</span>
        <span class="price-line">
          {g.o !== '0' && <s>{g.o}</s>}
          <span>现价:{g.p}元</span>
        </span>
        <span class="line cut grey">{oneLine(g.c)}</span>
      </span>
      {picture && <img src={picture} alt="" />}
    </TapRow>
  );
}

/**
 * Loads one shop and draws it from `view`, into which `nextView` folds every answer. The id read
 * at load serves the reads, the favourite and the report, while the links to other windows pass
 * their own ids through the store.
 */
function ShopPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // The first value is kept, because the links below write other ids to the same `sid` while this
  // page stays alive.
  const shop = useRef(takeHandOver(shell, 'sid')).current;
  const reads = useReads(shell);
  const [view, setView] = useState<View>({});
  const post = useRef(new FormPost(shell, REQUEST_ID)).current;
  // Not drawn, so a ref is enough. It is filled by each good answer and spread into the
  // favourite's fields.
  const favourite = useRef({ name: '', picture: '' });

  // `getShop`: the address is built once, from `sid` as it was at load
  const getShop = () => {
    reads.fetch(
      nshc,
      { s: shop },
      (a) => {
        // The picture is stored as a full address, not as the path from the record, and is '' when
        // the shop has no usable logo.
        favourite.current = { name: a.n, picture: shopPicture(shell, a.h) };
        // The updater form folds into the latest state. Using `view` directly would fold into the
        // one from the draw that created this callback.
        setView((prev) => nextView(prev, a));
        // Takes down the loading toast of the first load, and also the busy mark a failed load
        // left behind.
        closeToast(shell);
      },
      // stays with a busy mark until a later load succeeds or the screen is left
      (error) => waiting(shell, `error${error}`),
    );
  };

  // Passed as a function so the ref can be read after the record has arrived; at the first draw
  // its name and picture are still empty.
  const favour = useFavouriteOnce(ctx, post, () => ({ kind: SHOP_FAVOURITE, item: shop, ...favourite.current }));

  // The refresh calls `getShop` directly, so a pull reloads without raising the loading toast.
  usePullRefresh(ctx, getShop);
  useOperations(ctx, {
    fvt_save: favour,
  });
  useEffect(() => {
    // Raised before the request, since the answer is what closes it.
    loading(shell);
    getShop();
  }, []);

  // Promotions go to `sinfo` and goods to `sgood`. Both windows get their id under `iid`, so the
  // caller must pair the id with the right window.
  const openDetail = (id: string, win: 'sinfo' | 'sgood') => {
    handOver(shell, 'iid', id);
    ctx.openNewWin(win, win, 0);
  };
  // the two buttons overwrite `sid`; the page keeps the shop it read at load
  const opdzsh = () => {
    // The fallback is for the type only: the button is drawn just when `dianping` is defined.
    handOver(shell, 'sid', view.dianping ?? '');
    ctx.openNewWin('shopdz', 'shopdz', 0);
  };
  const opmtsh = () => {
    // `martsp` takes this id as its mall and lists that mall's shops.
    handOver(shell, 'sid', view.mall ?? '');
    ctx.openNewWin('martsp', 'martsp', 0);
  };
  const openCp = () => {
    // Uses the id kept from load, so the report still concerns this shop after a visit to its mall
    // or listing has overwritten `sid`.
    handOver(shell, 'cpd', shop);
    handOver(shell, 'cpt', 's');
    ctx.openNewWin('cpadd', 'cpadd', 2);
  };
  const h = view.head;
  // With no head yet the path is undefined, which gives ''. The same empty result later selects
  // the blank logo span.
  const logo = shopPicture(shell, h?.h);
  return (
    <div class="shop-pane">
      <NoticeLine text={view.notice} />
      {h && (
        <div class="shop-block">
          <div class="head-block">
            {logo ? <img class="logo" src={logo} alt="" /> : <span class="logo" aria-hidden="true" />}
            <div class="head-text">
              <div class="name">{h.n}</div>
              <div>
                <span aria-hidden="true">☎ </span>
                <span class="phone-number">{h.t}</span> [
                <button type="button" class="dial link-button" onClick={() => shell.dial(h.t)}>
                  拨号
                </button>
                ]
              </div>
              <div>
                <PlaceMark />{' '}
                {h.a}
              </div>
            </div>
          </div>
          <div class="desc">
            <Text text={h.c} faces="keep" links />
          </div>
        </div>
      )}
      {view.none && <div class="none-line">尚未发布信息!!</div>}
      {view.promotions && (
        <FoldBar label={<span class="fold-title right">最新消息</span>}>
          {fill(view.promotions, (p, i) => (
            <PromotionItem key={`${i}:${p.i}`} shell={shell} p={p} onOpen={() => openDetail(p.i, 'sinfo')} />
          ))}
        </FoldBar>
      )}
      {view.goods && (
        <FoldBar label={<span class="fold-title">特别推荐</span>}>
          {fill(view.goods, (g, i) => (
            <GoodsItem key={`${i}:${g.i}`} shell={shell} g={g} onOpen={() => openDetail(g.i, 'sgood')} />
          ))}
        </FoldBar>
      )}
      {view.dianping !== undefined && (
        <button type="button" class="wide-button" onClick={opdzsh}>
          访问其大众点评网信息
        </button>
      )}
      {view.mall !== undefined && (
        <button type="button" class="wide-button" onClick={opmtsh}>
          查看同商场其它商户
        </button>
      )}
      <button type="button" class="report-link" onClick={openCp}>
        举报
      </button>
    </div>
  );
}

/**
 * The action's `op` has to match the name the pane registers with `useOperations`, or the header
 * button would not reach `favour`.
 */
const shopScreen: ScreenDef = {
  header: { back: 'coback', action: { label: '☆收藏', op: 'fvt_save', args: [SHOP_FAVOURITE] } },
  Pane: ShopPane,
};

export default shopScreen;

