// The save guard of a back-office form: set from the tap until a refusal or a failed
// answer releases it; a successful post keeps it set until the screen has closed.
import { FormPost, type PostHandlers } from '../core/net';
import type { Reads } from '../core/reads';
import type { PostDef } from '../../../protocol/define';
import type { ScreenContext } from '../core/screen';
import { closeToast, toast } from '../core/toast';
import { afterPictures, type PictureWaits } from '../core/upload';

const CLOSE_AFTER_MS = 2000;

export class GuardedPost {
  private held = false;
  private readonly post: FormPost;

  /** `reads` is the screen's: its end drops a pending close. */
  constructor(
    private readonly ctx: ScreenContext,
    id: number,
    private readonly reads: Reads,
  ) {
    this.post = new FormPost(ctx.shell, id);
  }

  /** Takes the guard; false when it is held (the tap does nothing). */
  take(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  release(): void {
    this.held = false;
  }

  /**
   * Runs `send` once every picture of the form is in: an upload under way is waited
   * for with the guard held, a picture that did not upload refuses and frees the form.
   * Nothing is sent once the screen has closed.
   */
  afterPictures(upload: PictureWaits, send: () => void): void {
    afterPictures(this.ctx.shell, upload, this.reads.guard(send), () => this.release());
  }

  /** Refuses with a toast and frees the form. */
  refuse(text: string, ms: 1000 | 2000 = 2000): void {
    toast(this.ctx.shell, text, ms);
    this.release();
  }

  /**
   * Sends, with the merchant key unless `merchant` is false. On success: the success toast, then the
   * screen closes after 2000 ms. Otherwise the failure text with the answer, and the
   * form is free again; a lost answer has shown the network toast and frees it too.
   */
  send<F extends string>(
    def: PostDef<F, string>,
    values: Record<F, string>,
    texts: {
      waiting: string;
      done: string | ((answer: string) => string);
      doneMs?: 2000 | 3000;
      failed: string;
      withoutAnswer?: boolean;
      merchant?: boolean;
    },
    onDone?: (answer: string, headers: Readonly<Record<string, string>>) => void,
  ): void {
    const { shell } = this.ctx;
    const handlers: PostHandlers<string> = {
      ok: (answer, _text, headers) => {
        closeToast(shell);
        onDone?.(answer, headers);
        toast(shell, typeof texts.done === 'string' ? texts.done : texts.done(answer), texts.doneMs ?? 3000);
        shell.timers.after(CLOSE_AFTER_MS, this.reads.guard(() => {
          if (!this.ctx.runInMain('coback')) this.ctx.coback();
        }));
      },
      refused: (text) => {
        closeToast(shell);
        this.refuse(texts.withoutAnswer ? texts.failed : texts.failed + text);
      },
      lost: () => this.release(),
    };
    this.post.start(def, values, handlers, { waiting: texts.waiting, merchant: texts.merchant ?? true });
  }
}
