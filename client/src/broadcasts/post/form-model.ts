// The new-broadcast form's state and steps, apart from its view: avatar, nickname,
// text, the one picture, and the fix and address it is sent from. Tested without a
// DOM; the view redraws on `onChange`, and the screen's halves are reached through
// `close` (the header's `coback`) and `leave` (its `goback`).
import { nuir } from '../../../../protocol/broadcasts';
import { appuiso } from '../../../../protocol/members';
import { stockAvatars } from '../../../../protocol/uploads';
import { baseOf, FormPost } from '../../core/net';
import { insFace as appendFace, toWire } from '../../core/markup';
import { freshFixWithAddress, hasPosition, WAIT_FOR_ADDRESS, type Position } from '../../core/position';
import type { Reads } from '../../core/reads';
import { keepMemberCode, keepPoster, readKey, writeKey } from '../../core/store';
import { closeToast, toast } from '../../core/toast';
import { afterPictures, OnePictureUpload, UPLOAD_FORMS } from '../../core/upload';
import type { Shell } from '../../shell/types';
import { onlyFaces, pictureList, profileFlag, textLength } from './rules';

export const NEWUI_REQUEST = 41;
export const CLOSE_AFTER_MS = 2000;

export interface FormHooks {
  onChange(): void;
  /** closes the screen */
  close(): void;
  /** leaves a form that has content */
  leave(): void;
}

export class NewBroadcastForm {
  readonly base: string;
  avatar: string;
  nickname: string;
  text = '';
  address = '';
  readonly upload: OnePictureUpload;
  readonly post: FormPost;
  private pos: Position | undefined;
  // a posted broadcast keeps the form shut until the screen closes itself
  private posted = false;
  // the post waits for the picture's upload
  private holding = false;

  constructor(
    private readonly shell: Shell,
    private readonly reads: Reads,
    private readonly hooks: FormHooks,
  ) {
    this.base = baseOf(shell, 'user');
    this.avatar = readKey(shell, 'ihep') ?? this.base + stockAvatars[0];
    this.nickname = readKey(shell, 'itit') ?? '';
    this.upload = new OnePictureUpload(shell, UPLOAD_FORMS.newui, () => hooks.onChange());
    this.post = new FormPost(shell, NEWUI_REQUEST);
  }

  /** On opening: a known member's nickname is looked up first, then the fix is taken. */
  start(): void {
    const code = readKey(this.shell, 'zocb');
    if (code !== undefined) this.getUqm(code);
    else this.getUiLocation();
  }

  setNickname(n: string): void {
    this.nickname = n;
    this.hooks.onChange();
  }

  setText(t: string): void {
    this.text = t;
    this.hooks.onChange();
  }

  insFace(n: number): void {
    this.setText(appendFace(this.text, n));
  }

  /** Picks stock avatar `n` (0 to 6); anything else is ignored. */
  insHep(n: number): void {
    if (!(n >= 0 && n < stockAvatars.length)) return;
    this.avatar = this.base + stockAvatars[n];
    this.hooks.onChange();
  }

  private getUiLocation(): void {
    freshFixWithAddress(
      this.shell,
      this.reads.guard((p: Position) => {
        this.pos = p;
        closeToast(this.shell);
      }),
      this.reads.guard((address: string) => {
        this.address = address;
        this.hooks.onChange();
      }),
    );
  }

  private getUqm(code: string): void {
    this.reads.fetch(
      appuiso,
      { s: code },
      (a) => {
        if (a.qm !== '') {
          writeKey(this.shell, 'itit', a.qm);
          this.setNickname(a.qm);
        }
        this.getUiLocation();
      },
      // a failed lookup only loses the nickname refresh; the position waits for the first post
      () => undefined,
    );
  }

  addui_save(): void {
    const shell = this.shell;
    if (this.post.busy || this.posted || this.holding) return;
    const nickname = this.nickname.trim();
    const text = this.text.trim();
    const length = textLength(text);
    if (length < 3 || length > 300) {
      toast(shell, `内容需要3-300字之间,当前:${length}`, 2000);
      return;
    }
    if (onlyFaces(text)) {
      toast(shell, '~不能发纯表情消息', 2000);
      return;
    }
    const pos = this.pos;
    if (!hasPosition(pos)) {
      toast(shell, WAIT_FOR_ADDRESS, 2000);
      this.getUiLocation();
      return;
    }
    // a picture still uploading is waited for (the form stays shut meanwhile); one that failed refuses
    this.holding = true;
    afterPictures(
      shell,
      this.upload,
      this.reads.guard(() => {
        this.holding = false;
        this.send(nickname, text, pos);
      }),
      () => {
        this.holding = false;
      },
    );
  }

  private send(nickname: string, text: string, pos: Position): void {
    const shell = this.shell;
    const iind = this.upload.iind.trim();
    const code = readKey(shell, 'zocb') ?? '';
    const avatar = this.avatar;
    const flag = profileFlag(code !== '', nickname, avatar, { itit: readKey(shell, 'itit'), ihep: readKey(shell, 'ihep') });
    this.post.send(
      nuir,
      { u: code, t: nickname, c: toWire(text), n: iind, m: pictureList(iind), x: pos.lat, y: pos.lon, s: this.address, h: avatar, p: flag },
      {
        ok: (answer) => {
          this.posted = true;
          closeToast(shell);
          toast(shell, '发布成功…下拉刷新即可查看', 2000);
          keepMemberCode(shell, answer);
          keepPoster(shell, nickname, avatar);
          // only this form closes: a form opened anew under the same name stays
          shell.timers.after(CLOSE_AFTER_MS, this.reads.guard(() => this.hooks.close()));
        },
        refused: () => toast(shell, '发布失败,请重试', 2000),
      },
      { waiting: '正在发布…' },
    );
  }

  /** The back button: an empty form closes, one with content is left through the header. */
  gobacks(): void {
    if (this.text.trim() === '' && this.upload.count === 0) this.hooks.close();
    else this.hooks.leave();
  }
}
