// Window `sinfo`: one promotion with its pictures, its shop's head, the
// reservation entry when the shop takes them, and the replies.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nsic, type PromotionRecord } from '../../../protocol/shops';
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
import { promotionValues, type ItemPageValues } from './item-values';
import { usePullRefresh } from '../core/refresh';
import './shops.css';

/** The page's fixed request number: replies, forward, favourite and reservations share it. */
const REQUEST_ID = 32;

function SinfoPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const item = useRef(takeHandOver(shell, 'iid')).current;
  const post = useRef(new FormPost(shell, REQUEST_ID)).current;
  const [rec, setRec] = useState<PromotionRecord | undefined>(undefined);
  const [pictures, setPictures] = useState<string[]>([]);
  const [bar, setBar] = useState(false);
  // what the action bar reads once the record is in
  const values = useRef<ItemPageValues | undefined>(undefined);
  const replies = useReplyModule(ctx, { item, kind: replyKind.promotion, host: 'sinfo', merchantShop: rec?.s ?? '', post });

  // the promotion is fetched once; a refresh reloads the replies only
  usePullRefresh(ctx, () => replies.getUinfosSid());
  const actions = useItemActions(ctx, post, item, 'i', () => values.current);
  useOperations(ctx, { f8: () => setBar((b) => !b), ...actions });

  useEffect(() => {
    loading(shell);
    fetchJson(
      shell,
      nsic,
      { i: item },
      (a) => {
        const urls = pictureAddresses(shell, a?.m);
        values.current = promotionValues(a, item, baseOf(shell, 'shop'), urls);
        setPictures(urls);
        setRec(a);
        closeToast(shell);
        replies.getUinfosSid();
      },
      fetchError(shell, 'error', 2000),
    );
  }, []);

  // `openShop`: back from the shop returns to the screen that opened the promotion
  const openShop = () => {
    if (!rec) return;
    handOver(shell, 'sid', String(rec.s ?? ''));
    ctx.coback();
    ctx.openNewWin('shop', 'shop', 0);
  };

  const text = String(rec?.c ?? '');
  return (
    <div class="shop-pane item-page">
      <NoticeLine text={rec ? String(rec.i ?? '') : ''} />
      {bar && <ActionBar actions={actions} />}
      {rec && (
        <div class="content-block">
          <div class="date">{String(rec.d ?? '')}</div>
          <div class="item-text">
            <Text text={text} faces="keep" links />
          </div>
          <PictureList shell={shell} urls={pictures} />
        </div>
      )}
      <ReplyArea module={replies} />
      {rec && <ShopHead shell={shell} logo={String(rec.h ?? '')} name={String(rec.n ?? '')} address={String(rec.a ?? '')} onOpen={openShop} />}
      {rec?.sl === '1' && (
        <OrderEntry
          ctx={ctx}
          post={post}
          shop={String(rec.s ?? '')}
          item={item}
          itemText={shownText(text, { links: true })}
          submitLabel="提交领取信息"
        />
      )}
      <ReplyBar title="圈友留言" action="咨询" onAction={() => replies.openpl()} />
      <ReplyList module={replies} />
    </div>
  );
}

const sinfo: ScreenDef = {
  header: { back: 'coback', action: { label: '▾', ariaLabel: '更多', op: 'f8' } },
  Pane: SinfoPane,
};

export default sinfo;
