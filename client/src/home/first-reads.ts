// The home pane's first reads, sent by boot while the home chunk is still on its
// way: the pane's own first reads of the same addresses take those answers (see
// `headStart` in the browser shell); refreshes ask anew. When the advert record
// is in, the first slide's picture is asked for at once, ahead of the tiles.
import { HomeAdvertRecord, homeAdvertKind, sty } from '../../../protocol/adverts';
import { readAnswer } from '../../../protocol/answer';
import { appuirs2 } from '../../../protocol/broadcasts';
import { backgroundAddress } from '../adverts/open-advert';
import { readUrl } from '../core/net';
import { memberCode } from '../core/store';
import type { Shell } from '../shell/types';

export interface HeadStart {
  /** sends a read now; the record, or undefined when it failed */
  read(url: string): Promise<unknown>;
  /** fetches a picture now, before the screen that shows it */
  picture(url: string): void;
}

export function startHomeReads(shell: Shell, early: HeadStart): void {
  const code = memberCode(shell);
  if (code !== '') void early.read(readUrl(shell, appuirs2, { t: '1', i: code }));
  void early.read(readUrl(shell, sty, { t: homeAdvertKind })).then((r) => {
    // read as the pane reads it; the same test and address as the slides' own (advert-block.tsx)
    const answer = r === undefined ? undefined : readAnswer(HomeAdvertRecord, r);
    if (!answer?.ok || answer.value.i === '') return;
    const first = backgroundAddress(typeof answer.value.i1 === 'string' ? answer.value.i1 : '');
    if (first) early.picture(first);
  });
}
