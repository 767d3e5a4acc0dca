// Window `sgood`: one recommended goods item, built like the promotion page.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nsgc, type GoodsRecord } from '../../../protocol/shops';
import { replyKind } from '../../../protocol/broadcasts';
import { ReplyArea, ReplyList, useReplyModule } from '../broadcasts/reply/reply-module';
import { baseOf, fetchError, fetchJson, FormPost } from '../core/net';
import { shownText, Text } from '../core/markup';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver, takeHandOver } from '../core/store';
import { closeToast, loading } from '../core/toast';
import { NoticeLine } from '../core/ui';
import { OrderEntry } from '../reservations/order-form';
import { ActionBar, useItemActions } from './action-bar';
import { PictureList, pictureAddresses, ReplyBar, ShopHead } from './item-page';
import { goodsValues, type ItemPageValues } from './item-values';
import { usePullRefresh } from '../core/refresh';
import './shops.css';

/** The page's fixed request number: replies, forward, favourite and reservations share it. */
const REQUEST_ID = 33;

function SgoodPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const item = useRef(takeHandOver(shell, 'iid')).current;
  const post = useRef(new FormPost(shell, REQUEST_ID)).current;
  const [rec, setRec] = useState<GoodsRecord | undefined>(undefined);
  const [pictures, setPictures] = useState<string[]>([]);
  const [bar, setBar] = useState(false);
  const values = useRef<ItemPageValues | undefined>(undefined);
  const replies = useReplyModule(ctx, { item, kind: replyKind.goods, host: 'sgood', merchantShop: rec?.s ?? '', post });

  usePullRefresh(ctx, () => replies.getUinfosSid());
  const actions = useItemActions(ctx, post, item, 'g', () => values.current);
  useOperations(ctx, { f8: () => setBar((b) => !b), ...actions });

  useEffect(() => {
    loading(shell);
    fetchJson(
      shell,
      nsgc,
      { i: item },
      (a) => {
        const urls = pictureAddresses(shell, a?.m);
        values.current = goodsValues(a, item, baseOf(shell, 'shop'), urls);
        setPictures(urls);
        setRec(a);
        closeToast(shell);
        replies.getUinfosSid();
      },
      fetchError(shell, 'error', 2000),
    );
  }, []);

  // the goods page stays open beneath the shop
  const openShop = () => {
    if (!rec) return;
    handOver(shell, 'sid', String(rec.s ?? ''));
    ctx.openNewWin('shop', 'shop', 0);
  };

  const text = String(rec?.c ?? '');
  const old = String(rec?.o ?? '0');
  return (
    <div class="shop-pane item-page">
      <NoticeLine text={rec ? String(rec.i ?? '') : ''} />
      {bar && <ActionBar actions={actions} />}
      {rec && (
        <div class="goods-box">
          <div class="cut">
            <span class="label">商品名称</span>
            <span class="goods-name">{String(rec.n ?? '')}</span>
          </div>
          <div class="price-line">
            <span class="label">销售现价</span>
            <span class="price">{String(rec.p ?? '')}元</span>
            {old !== '0' && <s class="old-price">原价:{old}</s>}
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
      {rec && <ShopHead shell={shell} logo={String(rec.h ?? '')} name={String(rec.sn ?? '')} address={String(rec.a ?? '')} onOpen={openShop} />}
      {rec?.sl === '1' && (
        <OrderEntry ctx={ctx} post={post} shop={String(rec.s ?? '')} item={item} itemText={shownText(text, { links: true })} submitLabel="提交" />
      )}
      <ReplyBar title="圈友印象" action="吐槽" onAction={() => replies.openpl()} />
      <ReplyList module={replies} />
    </div>
  );
}

const sgood: ScreenDef = {
  header: { back: 'coback', action: { label: '▾', ariaLabel: '更多', op: 'f8' } },
  Pane: SgoodPane,
};

export default sgood;
