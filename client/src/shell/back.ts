// What the back key closes before it reaches the windows, topmost first: the
// confirmation box (answered "否"), the share panel, the picture viewer.
import type { Dialogs, SharePanel } from './types';

interface Closable {
  current(): unknown;
  close(): void;
}

/** True when back closed something lying over the windows (then nothing else happens). */
export function closeOverlay(dialogs: Dialogs, sharing: SharePanel, viewer: Closable): boolean {
  if (dialogs.currentConfirm()) dialogs.answerConfirm(1);
  else if (sharing.current()) sharing.close();
  else if (viewer.current()) viewer.close();
  else return false;
  return true;
}
