/**
 * The reply module, hosted by every detail page that takes replies.
 *
 *   const replies = useReplyModule(ctx, { item, kind: replyKind.promotion, host: 'sinfo', merchantShop: record.s });
 *   <ReplyArea module={replies} />                      // in the page's reply-area slot
 *   <button onClick={() => replies.openpl()}>咨询</button>
 *   <ReplyList module={replies} />                       // rows with "回复Ta"
 *   replies.getUinfosSid()                               // after the page's record loaded, and on refresh
 *
 * The broadcast page hands in the replies delivered with its record through
 * `replies.setDelivered(p)` instead of `getUinfosSid`. Give `merchantShop` (the
 * item's shop code) only where the owning merchant may answer a replier; give
 * `post` when the page's other posts (forward, favourite) share its request.
 */
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { npr, nps, replyKind, type ReplyRecord } from '../../../../protocol/broadcasts';
import { stockAvatars } from '../../../../protocol/uploads';
import { baseOf, clearJson, fetchError, fetchJson, FormPost } from '../../core/net';
import { FACE_NUMBERS, faceUrl, insFace as appendFace, isWebAddress, Text, toWire } from '../../core/markup';
import { freshFixWithAddress, hasPosition, WAIT_FOR_ADDRESS, type Position } from '../../core/position';
import type { ScreenContext } from '../../core/screen';
import { keepMemberCode, memberCode, readKey, shopCode } from '../../core/store';
import { closeToast, toast } from '../../core/toast';
import './reply.css';
import { PlaceMark } from '../../core/ui';

export interface ReplyModuleProps {
  /** the replied item */
  item: string;
  /** reply kind of the item: 1 broadcast, 2 dining business, 3 promotion, 6 goods item */
  kind: number;
  /** window page of the host (its form-post number follows from it) */
  host: string;
  /** the item's shop code, where its merchant may answer a replier under kind 0 */
  merchantShop?: string;
  /** the page's form post, when its other posts share it */
  post?: FormPost;
}

/** A drawn reply: received rows show their reply marker highlighted, a just-posted one as typed. */
export interface ShownReply {
  record: ReplyRecord;
  local: boolean;
}

export const REPLY_EMPTY = {
  /** the list delivered with a broadcast */
  page: '还未有圈友回复',
  /** the list the module fetched */
  module: '还未有圈友留言,快说点儿吧！',
} as const;

/** Fixed form-post numbers of the host pages. */
const REQUEST_OF: Record<string, number> = { uinfo: 31, sinfo: 32, sgood: 33, shopdz: 34 };

export interface ReplyModule {
  readonly props: ReplyModuleProps;
  built: boolean;
  open: boolean;
  text: string;
  setText(t: string): void;
  avatar: string;
  address: string;
  rows: readonly ShownReply[];
  /** how received reply markers show: "对…说:" on the broadcast page, "回复…:" elsewhere */
  markerForm: 'page' | 'reply';
  /** the list has been drawn at least once */
  drawn: boolean;
  openpl(fromRepq?: boolean): void;
  insFace(n: number): void;
  adduip_save(): void;
  refreshUinfo(sent: string, nickname: string): void;
  getUinfosSid(): void;
  setDelivered(p: readonly ReplyRecord[] | null | undefined): void;
  repq(nickname: string): void;
}

export function replyMarker(nickname: string): string {
  return `To${nickname === '' ? '楼下' : nickname}:`;
}

export function useReplyModule(ctx: ScreenContext, props: ReplyModuleProps): ReplyModule {
  const { shell } = ctx;
  const [, redraw] = useState(0);
  const bump = (): void => redraw((n) => n + 1);
  const own = useMemo(() => props.post ?? new FormPost(shell, REQUEST_OF[props.host] ?? 39), []);
  const s = useRef({
    built: false,
    open: false,
    text: '',
    ownNick: '',
    kind: props.kind,
    lastMarker: undefined as string | undefined,
    pos: undefined as Position | undefined,
    address: '',
    avatar: '',
    rows: [] as ShownReply[],
    drawn: false,
    listUrl: '',
  }).current;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  const latest = useRef(props);
  latest.current = props;

  const getLocation = (): void => {
    freshFixWithAddress(
      shell,
      (p) => {
        if (!alive.current) return;
        s.pos = p;
        s.address = '';
      },
      (address) => {
        if (!alive.current) return;
        s.address = address;
        bump();
      },
    );
  };

  const openpl = (fromRepq = false): void => {
    if (!s.built) {
      s.built = true;
      const stored = readKey(shell, 'ihep');
      s.avatar = stored ?? baseOf(shell, 'user') + stockAvatars[0];
      getLocation();
    }
    if (!s.open) {
      s.open = true;
      if (!fromRepq) s.text = '';
    } else {
      s.open = false;
      s.ownNick = '';
    }
    bump();
  };

  const refreshUinfo = (sent: string, nickname: string): void => {
    const record: ReplyRecord = { h: s.avatar, t: nickname, c: sent, a: s.address, d: '刚刚' };
    s.rows = [{ record, local: true }, ...s.rows];
    s.drawn = true;
    s.text = '';
    openpl();
  };

  const adduip_save = (): void => {
    const text = s.text.trim();
    const length = [...text].length;
    if (length < 3 || length > 300) {
      toast(shell, `内容需要3-300字之间,当前:${length}`, 2000);
      return;
    }
    if (s.lastMarker !== undefined && text === s.lastMarker) {
      toast(shell, '回复Ta 内容不能为空', 2000);
      return;
    }
    if (!hasPosition(s.pos)) {
      toast(shell, WAIT_FOR_ADDRESS, 2000);
      getLocation();
      return;
    }
    const nickname = s.ownNick || readKey(shell, 'itit') || '';
    const sent = toWire(text);
    const kind = s.kind;
    // replies have no guard against a second tap: each tap that passes the checks posts
    own.start(
      npr,
      {
        iuid: memberCode(shell),
        icontent: sent,
        itit: nickname,
        iimg: '[]',
        ipx: s.pos.lat,
        ipy: s.pos.lon,
        ips: s.address,
        pit: String(kind),
        pid: latest.current.item,
        ihp: s.avatar,
      },
      {
        ok: (code) => {
          closeToast(shell);
          toast(shell, '提交成功…', 1000);
          keepMemberCode(shell, code);
          if (alive.current) refreshUinfo(sent, nickname);
        },
        refused: () => toast(shell, '提交失败,请重试', 2000),
      },
      { waiting: '正在提交…', merchant: kind === replyKind.merchantAnswer },
    );
  };

  const getUinfosSid = (): void => {
    if (s.listUrl) clearJson(shell, s.listUrl);
    s.listUrl = fetchJson(
      shell,
      nps,
      { t: String(latest.current.kind), i: latest.current.item },
      (answer) => {
        if (!alive.current) return;
        s.rows = (Array.isArray(answer) ? answer : []).map((record) => ({ record, local: false }));
        s.drawn = true;
        closeToast(shell);
        bump();
      },
      (error) => {
        if (alive.current) fetchError(shell, 'Error:', 1000)(error);
      },
    );
  };

  const setDelivered = (p: readonly ReplyRecord[] | null | undefined): void => {
    s.rows = (Array.isArray(p) ? p : []).map((record) => ({ record, local: false }));
    s.drawn = true;
    bump();
  };

  const prefill = (nickname: string): void => {
    const marker = replyMarker(nickname);
    openpl(true);
    s.lastMarker = marker;
    s.text = marker;
    bump();
  };

  const repq = (nickname: string): void => {
    const shop = latest.current.merchantShop;
    if (shop === undefined) {
      prefill(nickname);
      return;
    }
    const mine = shopCode(shell);
    if (mine === undefined || mine !== shop) {
      toast(shell, '只有消息发布者才能回复Ta！', 2000);
      return;
    }
    s.ownNick = '商户';
    s.kind = replyKind.merchantAnswer;
    prefill(nickname);
  };

  return {
    props,
    get built() {
      return s.built;
    },
    get open() {
      return s.open;
    },
    get text() {
      return s.text;
    },
    setText: (t) => {
      s.text = t;
      bump();
    },
    get avatar() {
      return s.avatar;
    },
    get address() {
      return s.address;
    },
    get rows() {
      return s.rows;
    },
    get drawn() {
      return s.drawn;
    },
    markerForm: props.kind === replyKind.broadcast && props.merchantShop === undefined ? 'page' : 'reply',
    openpl,
    insFace: (n) => {
      s.text = appendFace(s.text, n);
      bump();
    },
    adduip_save,
    refreshUinfo,
    getUinfosSid,
    setDelivered,
    repq,
  };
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
      <div class="faces">
        {FACE_NUMBERS.map((n) => (
          <button key={n} type="button" class="face-btn" aria-label={`表情${n}`} onClick={() => m.insFace(n)}>
            <img src={faceUrl(n)} alt="" />
          </button>
        ))}
      </div>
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
        const nickname = String(rec.t ?? '');
        const avatar = typeof rec.h === 'string' && isWebAddress(rec.h) ? rec.h : '';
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
                <Text text={String(rec.c ?? '')} faces="show" marker={r.local ? undefined : m.markerForm} />
              </div>
              <div class="bc-foot">
                <span class="bc-addr">{String(rec.a ?? '')}</span>
                <span class="bc-time">{String(rec.d ?? '')}</span>
              </div>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
