// Toasts (one at a time) and the confirmation box, shared by both shells.
import { Notifier } from './signal';
import type { ConfirmState, Dialogs, Timers, TimerId, ToastDuration, ToastKind, ToastState } from './types';

export class DialogState implements Dialogs {
  private toastNow: ToastState | undefined;
  private confirmNow: (ConfirmState & { onAnswer: (i: number) => void }) | undefined;
  /**
   * One counter serves toasts and questions, so a repeated text still gets a new number.
   */
  private seq = 0;
  private timer: TimerId | undefined;
  private readonly changes = new Notifier();

  constructor(private readonly timers: Timers) {}

  toast(kind: ToastKind, position: string, text: string, duration: ToastDuration): void {
    this.timers.cancel(this.timer);
    this.timer = undefined;
    const t: ToastState = { kind, position, text, duration, seq: ++this.seq };
    this.toastNow = t;
    const ms = Number(duration);
    // A duration of '2000' closes the toast after 2000 ms; one that is zero or not a number sets
    // no timer, and the toast stays until closeToast or the next toast.
    if (ms > 0) {
      this.timer = this.timers.after(ms, () => {
        // Compares the object, not the text, so a timer can close only the toast it was set for.
        if (this.toastNow === t) this.closeToast();
      });
    }
    this.changes.notify();
  }

  closeToast(): void {
    this.timers.cancel(this.timer);
    this.timer = undefined;
    if (!this.toastNow) return;
    this.toastNow = undefined;
    this.changes.notify();
  }

  currentToast(): ToastState | undefined {
    return this.toastNow;
  }

  confirm(message: string, onAnswer: (index: number) => void): void {
    // Only one question is held: a new one replaces an unanswered one together with its handler.
    this.confirmNow = { title: '请确认', message, buttons: ['是', '否'], seq: ++this.seq, onAnswer };
    this.changes.notify();
  }

  currentConfirm(): ConfirmState | undefined {
    return this.confirmNow;
  }

  answerConfirm(index: number): void {
    const c = this.confirmNow;
    if (!c) return;
    // Cleared before the handler runs, so the handler may call confirm again without its new
    // question being wiped. A second answer to the same question finds nothing and returns.
    this.confirmNow = undefined;
    this.changes.notify();
    c.onAnswer(index);
  }

  subscribe(fn: () => void): () => void {
    return this.changes.subscribe(fn);
  }
}
