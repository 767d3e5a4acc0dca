// The home pane's first reads, sent by the page's head while the app's script is
// still on its way (boot/early.ts): the pane's own first reads of the same
// addresses take those answers (see `headStart` in the browser shell); refreshes
// ask anew. On a return visit the offline worker sends the advert read itself, as soon
// as the navigation's settings.json is in (offline/early-read.ts). This module is part
// of the page's head script and of the worker: it builds addresses only.
import { homeAdvertKind, sty } from '../../../protocol/adverts';
import { appuirs2 } from '../../../protocol/broadcasts';
import { readUrl } from '../core/net';
import { memberCode } from '../core/store';
import type { Settings, Shell } from '../shell/types';

/** The address of the home's advert read. */
export function homeAdvertRead(settings: Settings): string {
  return readUrl({ settings }, sty, { t: homeAdvertKind });
}

/** The addresses the pane reads first, in its order: the unread box (only for a member), then the advert record. */
export function homeFirstReads(shell: Pick<Shell, 'settings' | 'store'>): { unread?: string; advert: string } {
  const code = memberCode(shell);
  return {
    ...(code !== '' ? { unread: readUrl(shell, appuirs2, { t: '1', i: code }) } : {}),
    advert: homeAdvertRead(shell.settings),
  };
}
