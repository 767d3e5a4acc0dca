// Window `sinfo`: one promotion with its pictures, its shop's head, the
// reservation entry when the shop takes them, and the replies.
import type { VNode } from 'preact';
import { nsic } from '../../../protocol/shops';
import { replyKind } from '../../../protocol/broadcasts';
import { ReplyArea, ReplyList } from '../broadcasts/reply/reply-module';
import { shownText, Text } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { handOver } from '../core/store';
import { NoticeLine } from '../core/ui';
import { OrderEntry } from '../reservations/order-form';
import { ActionBar, DETAIL_MENU } from '../interactions/action-bar';
import { PictureList, ReplyBar, ShopHead } from './item-page';
import { promotionValues } from './item-values';
import { useItemPage } from './use-item-page';
import './shops.css';

/**
 * `rec` stays undefined until the single read answers, so each block that needs the record is
 * guarded by it, while the reply area and list are drawn from the start. The one `post` that comes
 * back also goes to `OrderEntry`, so replies, actions and reservations share request number 32.
 */
function SinfoPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const { item, post, rec, pictures, bar, replies, actions } = useItemPage(ctx, {
    read: nsic,
    requestId: 32,
    replyKind: replyKind.promotion,
    report: 'i',
    values: promotionValues,
  });

  // `openShop`: back from the shop returns to the screen that opened the promotion
  const openShop = () => {
    if (!rec) return;
    // The shop's key is handed over before the shop window is opened, so it is already in the
    // store when that window starts.
    handOver(shell, 'sid', rec.s);
    ctx.coback();
    ctx.openNewWin('shop', 'shop', 0);
  };

  // This one string feeds both the drawn text and the plain `itemText` of the reservation, with
  // links on in both. It is empty until the record is in.
  const text = rec?.c ?? '';
  return (
    <div class="shop-pane item-page">
      <NoticeLine text={rec?.i ?? ''} />
      {bar && <ActionBar actions={actions} />}
      {rec && (
        <div class="content-block">
          <div class="date">{rec.d}</div>
          <div class="item-text">
            <Text text={text} faces="keep" links />
          </div>
          <PictureList shell={shell} urls={pictures} />
        </div>
      )}
      <ReplyArea module={replies} />
      {rec && <ShopHead shell={shell} logo={rec.h} name={rec.n} address={rec.a} onOpen={openShop} />}
      {rec?.sl === '1' && (
        <OrderEntry
          ctx={ctx}
          post={post}
          shop={rec.s}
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

/**
 * The header is given as data, not as a component. The operations this window answers to, `f8` for
 * the bar and the detail actions, are registered inside the pane by `useItemPage`.
 */
const sinfo: ScreenDef = {
  header: { back: 'coback', action: DETAIL_MENU },
  Pane: SinfoPane,
};

export default sinfo;
