// The home pane's first reads, sent by the page's head while the app's script is
// still on its way (boot/early.ts): the pane's own first reads of the same
// addresses take those answers (see `headStart` in the browser shell); refreshes
// ask anew. This module is part of the page's head script: it builds addresses only.
import { homeAdvertKind, sty } from '../../../protocol/adverts';
import { appuirs2 } from '../../../protocol/broadcasts';
import { readUrl } from '../core/net';
import { memberCode } from '../core/store';
import type { Shell } from '../shell/types';

/** The addresses the pane reads first, in its order: the unread box (only for a member), then the advert record. */
export function homeFirstReads(shell: Pick<Shell, 'settings' | 'store'>): { unread?: string; advert: string } {
  const code = memberCode(shell);
  return {
    ...(code !== '' ? { unread: readUrl(shell, appuirs2, { t: '1', i: code }) } : {}),
    advert: readUrl(shell, sty, { t: homeAdvertKind }),
  };
}
