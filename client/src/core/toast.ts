// Toast and confirmation helpers, with the codes the client always passes.
import type { Shell, ToastDuration } from '../shell/types';

/** The window manager's code for the place of every toast. */
const POSITION = '5';

/** A result toast with a progress mark. */
export function toast(shell: Shell, text: string, ms: 1000 | 2000 | 3000 = 2000): void {
  shell.dialogs.toast('1', POSITION, text, String(ms) as ToastDuration);
}

/** A plain-text toast (kind "0"). */
export function plainToast(shell: Shell, text: string, ms: 0 | 1000 | 2000 | 3000 = 2000): void {
  shell.dialogs.toast('0', POSITION, text, String(ms) as ToastDuration);
}

/** A waiting toast: stays until closed or replaced by another toast. */
export function waiting(shell: Shell, text: string): void {
  shell.dialogs.toast('1', POSITION, text, '0');
}

/** The loading toast: a waiting toast without text. */
export function loading(shell: Shell): void {
  waiting(shell, '');
}

export function closeToast(shell: Shell): void {
  shell.dialogs.closeToast();
}

/** Asks "请确认" with "是"/"否"; only "是" (index 0) runs `onYes`. */
export function ask(shell: Shell, message: string, onYes: () => void): void {
  shell.dialogs.confirm(message, (index) => {
    if (index === 0) onYes();
  });
}
