/**
 * The reply module, hosted by every detail page that takes replies. Its state and
 * steps are `ReplyModel` (reply-model.ts); this file binds it to a host and draws it.
 *
 *   const replies = useReplyModule(ctx, { item, kind: replyKind.promotion, post, merchantShop: record.s });
 *   <ReplyArea module={replies} />                      // in the page's reply-area slot
 *   <button onClick={() => replies.openpl()}>咨询</button>
 *   <ReplyList module={replies} />                       // rows with "回复Ta"
 *   replies.getUinfosSid()                               // after the page's record loaded, and on refresh
 *
 * The broadcast page hands in the replies delivered with its record through
 * `replies.setDelivered(p)` instead of `getUinfosSid`. Give `merchantShop` (the
 * item's shop code) only where the owning merchant may answer a replier; `post` is
 * the host page's form post, which its other posts (forward, favourite) share.
 */
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { FacePicker, isWebAddress, Text } from '../../core/markup';
import { useReads } from '../../core/reads';
import type { ScreenContext } from '../../core/screen';
import { PlaceMark } from '../../core/ui';
import { ReplyModel, type ReplyModuleProps } from './reply-model';
import './reply.css';

export { replyMarker, ReplyModel, type ReplyModuleProps, type ShownReply } from './reply-model';

export const REPLY_EMPTY = {
  /** the list delivered with a broadcast */
  page: '还未有圈友回复',
  /** the list the module fetched */
  module: '还未有圈友留言,快说点儿吧！',
} as const;

export type ReplyModule = ReplyModel;

/** The host's reply module: one model for the page's life, redrawn on each change. */
export function useReplyModule(ctx: ScreenContext, props: ReplyModuleProps): ReplyModule {
  const [, redraw] = useState(0);
  // what arrives after the host page closed is dropped
  const reads = useReads(ctx.shell);
  const model = useMemo(() => new ReplyModel(ctx.shell, props, reads, () => redraw((n) => n + 1)), []);
  model.props = props;
  return model;
}

/** The reply area: built on the first `openpl`, then only shown and hidden. */
export function ReplyArea(props: { module: ReplyModule }): VNode | null {
  const m = props.module;
  const area = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  // the button that opens the area may sit far below it (the promotion page's "咨询"):
  // bring the opened area into view and put the cursor in its input
  useEffect(() => {
    if (!m.open) return;
    area.current?.scrollIntoView?.({ block: 'nearest' });
    input.current?.focus({ preventScroll: true });
  }, [m.open]);
  if (!m.built) return null;
  const avatar = isWebAddress(m.avatar) ? m.avatar : '';
  return (
    <div class="reply-area" hidden={!m.open} ref={area}>
      <div class="reply-input">
        {avatar ? <img class="avatar" src={avatar} alt="" /> : <span class="avatar" />}
        <textarea
          ref={input}
          aria-label="回复内容"
          placeholder="请输入内容"
          value={m.text}
          onInput={(e) => m.setText(e.currentTarget.value)}
        />
      </div>
      <FacePicker onPick={(n) => m.insFace(n)} />
      <div class="reply-foot">
        <span class="place">
          <PlaceMark />
          {m.address}
        </span>
        <button type="button" class="submit" onClick={() => m.adduip_save()}>
          提交
        </button>
      </div>
    </div>
  );
}

/** The reply rows, or the empty line once the list was drawn. */
export function ReplyList(props: { module: ReplyModule }): VNode | null {
  const m = props.module;
  if (!m.drawn) return null;
  if (m.rows.length === 0) {
    return <div class="reply-empty">{m.markerForm === 'page' ? REPLY_EMPTY.page : REPLY_EMPTY.module}</div>;
  }
  return (
    <ul class="reply-list">
      {m.rows.map((r, i) => {
        const rec = r.record;
        const nickname = rec.t;
        const avatar = isWebAddress(rec.h) ? rec.h : '';
        return (
          <li class="reply-row" key={`${m.rows.length - i}`}>
            {avatar ? <img class="avatar" src={avatar} alt="" /> : <span class="avatar" />}
            <div class="reply-main">
              <div class="reply-head">
                <span class="blue">{nickname}</span>
                <button type="button" class="repq" onClick={() => m.repq(nickname)}>
                  回复Ta
                </button>
              </div>
              <div class="reply-text">
                <Text text={rec.c} faces="show" marker={r.local ? undefined : m.markerForm} />
              </div>
              <div class="bc-foot">
                <span class="bc-addr">{rec.a}</span>
                <span class="bc-time">{rec.d}</span>
              </div>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
