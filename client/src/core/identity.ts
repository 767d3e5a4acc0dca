// The nickname refresh: a known member's registered nickname replaces `itit`.
import { appuiso } from '../../../protocol/members';
import type { Shell } from '../shell/types';
import { fetchJson } from './net';
import { KEYS } from './store';

/**
 * When `zocb` is present, looks the member code up; a non-empty `qm` replaces
 * `itit` and is handed to `onNickname`. An empty `qm` or a failed lookup changes nothing.
 */
export function refreshNickname(shell: Shell, onNickname?: (nickname: string) => void): void {
  const code = shell.store.get(KEYS.zocb);
  if (code === undefined) return;
  fetchJson(
    shell,
    appuiso,
    { s: code },
    (answer) => {
      const qm = answer.qm;
      if (qm === '') return;
      shell.store.set(KEYS.itit, qm);
      onNickname?.(qm);
    },
    () => undefined,
  );
}
