// What the promotion and goods pages share: the item read once, its pictures, the
// hosted reply module, the action bar and the page's one form post.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ReadDef } from '../../../protocol/define';
import type { ItemRecordBase } from '../../../protocol/shops';
import { useReplyModule, type ReplyModule } from '../broadcasts/reply/reply-module';
import { baseOf, fetchError, FormPost } from '../core/net';
import { useReads } from '../core/reads';
import { usePullRefresh } from '../core/refresh';
import { useOperations, type ScreenContext } from '../core/screen';
import { takeHandOver } from '../core/store';
import { closeToast, loading } from '../core/toast';
import type { DetailActions } from '../interactions/action-bar';
import { useDetailActions } from '../interactions/detail-actions';
import { pictureAddresses } from './item-page';
import type { ItemPageValues } from './item-values';

/** The toast after the promotion or goods link was copied. */
export const LINK_COPIED = '已复制信息链接至粘贴板';

export interface ItemPageConfig<R extends ItemRecordBase> {
  read: ReadDef<'i', R>;
  /** the page's fixed request number: replies, forward, favourite and reservations share it */
  requestId: number;
  replyKind: number;
  /** report kind: "i" promotion, "g" goods item */
  report: 'i' | 'g';
  values: (r: R, item: string, shopBase: string, pictures: string[]) => ItemPageValues;
}

export interface ItemPage<R> {
  item: string;
  post: FormPost;
  rec: R | undefined;
  pictures: string[];
  bar: boolean;
  replies: ReplyModule;
  actions: DetailActions;
}

export function useItemPage<R extends ItemRecordBase>(ctx: ScreenContext, config: ItemPageConfig<R>): ItemPage<R> {
  const { shell } = ctx;
  const item = useRef(takeHandOver(shell, 'iid')).current;
  const post = useRef(new FormPost(shell, config.requestId)).current;
  const [rec, setRec] = useState<R | undefined>(undefined);
  const [pictures, setPictures] = useState<string[]>([]);
  const [bar, setBar] = useState(false);
  // what the action bar reads once the record is in
  const values = useRef<ItemPageValues | undefined>(undefined);
  const reads = useReads(shell);
  const replies = useReplyModule(ctx, { item, kind: config.replyKind, merchantShop: rec?.s ?? '', post });

  // the item is fetched once; a refresh reloads the replies only
  usePullRefresh(ctx, () => replies.getUinfosSid());
  const actions = useDetailActions(ctx, post, { item, report: config.report, copied: LINK_COPIED, values: () => values.current });
  useOperations(ctx, { f8: () => setBar((b) => !b), ...actions });

  useEffect(() => {
    loading(shell);
    reads.fetch(
      config.read,
      { i: item },
      (a) => {
        const urls = pictureAddresses(shell, a.m);
        values.current = config.values(a, item, baseOf(shell, 'shop'), urls);
        setPictures(urls);
        setRec(a);
        closeToast(shell);
        replies.getUinfosSid();
      },
      fetchError(shell, 'error', 2000),
    );
  }, []);

  return { item, post, rec, pictures, bar, replies, actions };
}
