// The broadcast page `uinfo`: text with emoticons and links, pictures, author,
// the replies delivered with the record, and the reply module.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nui, replyKind, type BroadcastRecord } from '../../../../protocol/broadcasts';
import { opadv } from '../../adverts/open-advert';
import { pictureUrl } from '../../adverts/picture-address';
import { baseOf, fetchError, FormPost } from '../../core/net';
import { useReads } from '../../core/reads';
import { isWebAddress, openImage, shownText, stripFaces, Text } from '../../core/markup';
import { usePullRefresh } from '../../core/refresh';
import { useOperations, type HalfProps, type ScreenDef } from '../../core/screen';
import { takeHandOver } from '../../core/store';
import { closeToast, loading } from '../../core/toast';
import { NoticeLine } from '../../core/ui';
import { ActionBar, DETAIL_MENU } from '../../interactions/action-bar';
import { useDetailActions, type DetailValues } from '../../interactions/detail-actions';
import { ReplyArea, ReplyList, useReplyModule } from '../reply/reply-module';
import '../list/list.css';
import './uinfo.css';

/** What the action bar works with, kept from the record. */
export interface KeptValues {
  /**
   * The item handed over under `iid`; it also ends the copied link built in `broadcastValues`.
   */
  id: string;
  /** first 26 characters of the text as received */
  favName: string;
  /**
   * The record's `h` as received, the same field the page draws as the author's avatar.
   */
  favPicture: string;
  /** the first picture's address; "" without pictures */
  sharePicture: string;
  /**
   * The record's `z`, added after the share text has been cut, so the cut never shortens it.
   */
  shareSuffix: string;
  /** the text as the page shows it: emoticons left out, line breaks as line feeds, links by their shown text */
  shown: string;
}

/**
 * Turns a fresh record into the values the action bar needs later. Two texts are kept on purpose:
 * `favName` is cut from the text as received, while the forward and share texts are cut from
 * `shown`.
 */
export function keptValues(id: string, r: BroadcastRecord, userBase: string): KeptValues {
  const text = r.c;
  // The record carries "" in place of a list when it has no pictures. Swapping in an empty list
  // makes `pics[0]` plain undefined, so `sharePicture` falls back to "".
  const pics = r.m === '' ? [] : r.m;
  return {
    id,
    favName: [...text].slice(0, 26).join(''),
    favPicture: r.h,
    sharePicture: pics[0] ? userBase + pics[0].pic : '',
    shareSuffix: r.z,
    shown: stripFaces(shownText(text, { links: true })),
  };
}

/** What the action bar sends, shares and copies for a broadcast. */
export function broadcastValues(k: KeptValues, userBase: string): DetailValues {
  // Spreading the text before slicing counts whole code points, so an emoji at the cut is not
  // split in half. With 80 characters in `shown` and a suffix of 5, the forward text has 28
  // characters and the share text 60 + 5 = 65.
  return {
    forwardKind: '1',
    forwardText: [...k.shown].slice(0, 28).join(''),
    shareText: [...k.shown].slice(0, 60).join('') + k.shareSuffix,
    sharePicture: k.sharePicture,
    favouriteKind: '6',
    favouriteName: k.favName,
    favouritePicture: k.favPicture,
    link: `${userBase}/mv/${k.id}`,
  };
}

export const BROADCAST_LINK_COPIED = '已复制本信息链接至粘贴板';

/** The page's fixed form-post number: its replies, forward and favourite share it. */
const UINFO_REQUEST = 31;

/**
 * One read feeds the whole page: `getUinfo` fetches the record, and its answer fills the kept
 * values, the drawn record and the reply list. Until it arrives, the reply area, heading and list
 * are drawn without the record's parts.
 */
function UinfoPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // The argument is evaluated at each drawing, but the ref keeps the value of the first one, so
  // the id stays the same while the page lives.
  const id = useRef(takeHandOver(shell, 'iid')).current;
  const [record, setRecord] = useState<BroadcastRecord | undefined>(undefined);
  const [bar, setBar] = useState(false);
  // A ref, not state: the values are read when an action runs, and changing them needs no redraw
  // of its own.
  const kept = useRef<KeptValues | undefined>(undefined);
  const reads = useReads(shell);
  const userBase = baseOf(shell, 'user');
  // One instance goes to both the reply module and the detail actions, which is how they come to
  // share the request number.
  const post = useRef(new FormPost(shell, UINFO_REQUEST)).current;
  const replies = useReplyModule(ctx, { item: id, kind: replyKind.broadcast, post });

  const getUinfo = (): void => {
    reads.fetch(
      nui,
      { i: id },
      (r) => {
        // `r.p` holds the replies that came with the record; they go to the reply module, which
        // draws them through `ReplyList`.
        kept.current = keptValues(id, r, userBase);
        setRecord(r);
        replies.setDelivered(r.p);
        closeToast(shell);
      },
      fetchError(shell, 'Error:', 1000),
    );
  };

  // Nothing is cleared first, so the old record stays on screen until the new answer replaces it.
  const refreshJurl = (): void => getUinfo();

  // Shows or hides the action bar, working from the current state rather than the one captured at
  // drawing.
  const f8 = (): void => setBar((b) => !b);

  const actions = useDetailActions(ctx, post, {
    item: id,
    report: 'u',
    copied: BROADCAST_LINK_COPIED,
    // Undefined until the first answer has filled `kept`, so the actions have to cope with having
    // no values yet.
    values: () => (kept.current ? broadcastValues(kept.current, userBase) : undefined),
  });

  usePullRefresh(ctx, () => refreshJurl());
  useOperations(ctx, { f8, ...actions, refreshJurl, getUinfo });

  // The loading toast opened here is closed by the answer in `getUinfo`, so the two belong
  // together.
  useEffect(() => {
    loading(shell);
    getUinfo();
  }, []);

  const r = record;
  const pics = r && r.m !== '' ? r.m : [];
  // An avatar that is not a web address becomes "", and the page then draws an empty span of the
  // same class in its place.
  const avatar = r && isWebAddress(r.h) ? r.h : '';
  // Without a usable picture address this is undefined and the whole advert block is left out,
  // caption included.
  const advert = r ? pictureUrl(r.ai) : undefined;
  return (
    <div class="uinfo">
      {r && <NoticeLine text={r.i} />}
      {bar && <ActionBar actions={actions} />}
      {r && (
        <div class="bc-body">
          <div class="bc-content">
            <Text text={r.c} faces="show" links />
          </div>
          {pics.map((p, i) => {
            // Joined without a separator, so base and path must bring the slash between them. The
            // same address serves the picture on the page and the viewer.
            const src = userBase + p.pic;
            return (
              <button key={i} type="button" class="bc-picture" aria-label={`查看图片${i + 1}`} onClick={() => openImage(shell, src)}>
                <img src={src} alt="" />
              </button>
            );
          })}
        </div>
      )}
      <ReplyArea module={replies} />
      {r && (
        <div class="author">
          {avatar ? <img class="avatar" src={avatar} alt="" /> : <span class="avatar" />}
          <div class="author-main">
            <div>
              <span class="blue">{r.t}</span> <span class="grey">{r.d}</span>
            </div>
            <div class="grey">{r.a}</div>
          </div>
        </div>
      )}
      <div class="reply-heading">
        <span>圈友回复</span>
        <button type="button" class="open-reply" onClick={() => replies.openpl()}>
          立即回Ta
        </button>
      </div>
      <ReplyList module={replies} />
      {r && advert !== undefined && (
        <div class="bc-advert">
          <div class="caption">{r.at}</div>
          <button type="button" class="bc-picture" aria-label="广告" onClick={() => void opadv(ctx, r.al)}>
            <img src={advert} alt="" />
          </button>
        </div>
      )}
    </div>
  );
}

const uinfo: ScreenDef = {
  header: { action: DETAIL_MENU },
  Pane: UinfoPane,
};

export default uinfo;
