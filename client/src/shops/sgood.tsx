// Window `sgood`: one recommended goods item, built like the promotion page.
import type { VNode } from 'preact';
import { nsgc } from '../../../protocol/shops';
import { replyKind } from '../../../protocol/broadcasts';
import { ReplyArea, ReplyList } from '../broadcasts/reply/reply-module';
import { shownText, Text } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { handOver } from '../core/store';
import { NoticeLine } from '../core/ui';
import { OrderEntry } from '../reservations/order-form';
import { ActionBar, DETAIL_MENU } from '../interactions/action-bar';
import { PictureList, ReplyBar, ShopHead } from './item-page';
import { goodsValues } from './item-values';
import { useItemPage } from './use-item-page';
import './shops.css';

/**
 * Shows one goods item with its price, text, pictures, shop and replies. `useItemPage` does the
 * reading and returns the record with the shared parts; the options passed to it supply what is
 * particular to goods, among them `goodsValues`, which builds the action bar's strings. Until the
 * record arrives `rec` is undefined, and the blocks that need it stay out of the page.
 */
function SgoodPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const { item, post, rec, pictures, bar, replies, actions } = useItemPage(ctx, {
    read: nsgc,
    requestId: 33,
    replyKind: replyKind.goods,
    report: 'g',
    values: goodsValues,
  });

  // the goods page stays open beneath the shop
  const openShop = () => {
    // No record means no shop id to hand over yet.
    if (!rec) return;
    // The shop window reads `sid` at load, so it is set before opening.
    handOver(shell, 'sid', rec.s);
    ctx.openNewWin('shop', 'shop', 0);
  };

  // One source for both the displayed text and the item text of an order, and empty while there is
  // no record.
  const text = rec?.c ?? '';
  // An old price of '0' means there is none to show: with `o` '0' only the current price appears,
  // with '30' a struck-out 30 follows it. The order form depends on the record's `sl` being '1',
  // and it shares this page's `post`.
  return (
    <div class="shop-pane item-page">
      <NoticeLine text={rec?.i ?? ''} />
      {bar && <ActionBar actions={actions} />}
      {rec && (
        <div class="goods-box">
          <div class="cut">
            <span class="label">商品名称</span>
            <span class="goods-name">{rec.n}</span>
          </div>
          <div class="price-line">
            <span class="label">销售现价</span>
            <span class="price">{rec.p}元</span>
            {rec.o !== '0' && <s class="old-price">原价:{rec.o}</s>}
          </div>
        </div>
      )}
      {rec && (
        <div class="content-block">
          <div class="item-text">
            <Text text={text} faces="keep" links />
          </div>
          <PictureList shell={shell} urls={pictures} />
        </div>
      )}
      <ReplyArea module={replies} />
      {rec && <ShopHead shell={shell} logo={rec.h} name={rec.sn} address={rec.a} onOpen={openShop} />}
      {rec?.sl === '1' && (
        <OrderEntry ctx={ctx} post={post} shop={rec.s} item={item} itemText={shownText(text, { links: true })} submitLabel="提交" />
      )}
      <ReplyBar title="圈友印象" action="吐槽" onAction={() => replies.openpl()} />
      <ReplyList module={replies} />
    </div>
  );
}

const sgood: ScreenDef = {
  header: { back: 'coback', action: DETAIL_MENU },
  Pane: SgoodPane,
};

export default sgood;
