// The reply module's state and steps, apart from its view: the reply area (built on
// the first `openpl`, then shown and hidden), the typed text, the fix and address it
// is sent from, and the reply rows. Tested without a DOM; the view redraws on
// `onChange`.
import { npr, nps, replyKind, type ReplyRecord } from '../../../../protocol/broadcasts';
import { stockAvatars } from '../../../../protocol/uploads';
import { baseOf, fetchError, type FormPost } from '../../core/net';
import { insFace as appendFace, toWire } from '../../core/markup';
import { freshFixWithAddress, hasPosition, WAIT_FOR_ADDRESS, type Position } from '../../core/position';
import type { Reads } from '../../core/reads';
import { keepMemberCode, memberCode, readKey, shopCode } from '../../core/store';
import { closeToast, toast } from '../../core/toast';
import type { Shell } from '../../shell/types';

export interface ReplyModuleProps {
  /** the replied item */
  item: string;
  /** reply kind of the item: 1 broadcast, 2 dining business, 3 promotion, 6 goods item */
  kind: number;
  /** the host page's form post: its replies share the page's one request */
  post: FormPost;
  /** the item's shop code, where its merchant may answer a replier under kind 0 */
  merchantShop?: string;
}

/** A drawn reply: received rows show their reply marker highlighted, a just-posted one as typed. */
export interface ShownReply {
  record: ReplyRecord;
  local: boolean;
}

export function replyMarker(nickname: string): string {
  return `To${nickname === '' ? '楼下' : nickname}:`;
}

export class ReplyModel {
  built = false;
  open = false;
  text = '';
  avatar = '';
  address = '';
  rows: readonly ShownReply[] = [];
  /** the list has been drawn at least once */
  drawn = false;
  /** how received reply markers show: "对…说:" on the broadcast page, "回复…:" elsewhere */
  readonly markerForm: 'page' | 'reply';
  private pos: Position | undefined;
  /** the merchant's own nickname while answering a replier */
  private ownNick = '';
  private kind: number;
  private lastMarker: string | undefined;

  constructor(
    private readonly shell: Shell,
    public props: ReplyModuleProps,
    private readonly reads: Reads,
    private readonly onChange: () => void,
  ) {
    this.kind = props.kind;
    this.markerForm = props.kind === replyKind.broadcast && props.merchantShop === undefined ? 'page' : 'reply';
  }

  setText(t: string): void {
    this.text = t;
    this.onChange();
  }

  insFace(n: number): void {
    this.setText(appendFace(this.text, n));
  }

  /** Builds the area on first use, then shows or hides it; hiding forgets a merchant answer's nickname. */
  openpl(fromRepq = false): void {
    if (!this.built) {
      this.built = true;
      this.avatar = readKey(this.shell, 'ihep') ?? baseOf(this.shell, 'user') + stockAvatars[0];
      this.getLocation();
    }
    if (!this.open) {
      this.open = true;
      if (!fromRepq) this.text = '';
    } else {
      this.open = false;
      this.ownNick = '';
    }
    this.onChange();
  }

  private getLocation(): void {
    freshFixWithAddress(
      this.shell,
      this.reads.guard((p: Position) => {
        this.pos = p;
        this.address = '';
      }),
      this.reads.guard((address: string) => {
        this.address = address;
        this.onChange();
      }),
    );
  }

  /** A reply just posted goes on top, shown as typed, with the time "刚刚". */
  refreshUinfo(sent: string, nickname: string): void {
    const record: ReplyRecord = { h: this.avatar, t: nickname, c: sent, a: this.address, d: '刚刚' };
    this.rows = [{ record, local: true }, ...this.rows];
    this.drawn = true;
    this.text = '';
    this.openpl();
  }

  adduip_save(): void {
    const shell = this.shell;
    // the page's one post channel: a tap while any of its posts is under way does nothing
    if (this.props.post.busy) return;
    const text = this.text.trim();
    const length = [...text].length;
    if (length < 3 || length > 300) {
      toast(shell, `内容需要3-300字之间,当前:${length}`, 2000);
      return;
    }
    if (this.lastMarker !== undefined && text === this.lastMarker) {
      toast(shell, '回复Ta 内容不能为空', 2000);
      return;
    }
    const pos = this.pos;
    if (!hasPosition(pos)) {
      toast(shell, WAIT_FOR_ADDRESS, 2000);
      this.getLocation();
      return;
    }
    const nickname = this.ownNick || readKey(shell, 'itit') || '';
    const sent = toWire(text);
    const kind = this.kind;
    const show = this.reads.guard((s: string, n: string) => this.refreshUinfo(s, n));
    this.props.post.send(
      npr,
      {
        iuid: memberCode(shell),
        icontent: sent,
        itit: nickname,
        iimg: '[]',
        ipx: pos.lat,
        ipy: pos.lon,
        ips: this.address,
        pit: String(kind),
        pid: this.props.item,
        ihp: this.avatar,
      },
      {
        ok: (code) => {
          closeToast(shell);
          toast(shell, '提交成功…', 1000);
          keepMemberCode(shell, code);
          show(sent, nickname);
        },
        refused: () => toast(shell, '提交失败,请重试', 2000),
      },
      { waiting: '正在提交…', merchant: kind === replyKind.merchantAnswer },
    );
  }

  /** Fetches the item's reply list (after the host's record, and on refresh). */
  getUinfosSid(): void {
    this.reads.fetch(
      nps,
      { t: String(this.props.kind), i: this.props.item },
      (answer) => {
        this.rows = answer.map((record) => ({ record, local: false }));
        this.drawn = true;
        closeToast(this.shell);
        this.onChange();
      },
      fetchError(this.shell, 'Error:', 1000),
    );
  }

  /** The replies delivered with the broadcast page's own record. */
  setDelivered(p: readonly ReplyRecord[]): void {
    this.rows = p.map((record) => ({ record, local: false }));
    this.drawn = true;
    this.onChange();
  }

  /** "回复Ta": prefills the marker; where a merchant may answer, only that merchant may. */
  repq(nickname: string): void {
    const shop = this.props.merchantShop;
    if (shop !== undefined) {
      const mine = shopCode(this.shell);
      if (mine === undefined || mine !== shop) {
        toast(this.shell, '只有消息发布者才能回复Ta！', 2000);
        return;
      }
      this.ownNick = '商户';
      this.kind = replyKind.merchantAnswer;
    }
    const marker = replyMarker(nickname);
    // a half-written reply stays: only its marker changes to the new replier
    const last = this.lastMarker;
    const written = last !== undefined && this.text.startsWith(last) ? this.text.slice(last.length) : this.text;
    if (!(this.open && written.trim() !== '')) this.openpl(true);
    this.lastMarker = marker;
    this.text = marker + written;
    this.onChange();
  }
}
