// Pages the servers serve, shown in the window's web page view.
import type { VNode } from 'preact';
import { servedPages } from '../../../protocol/adverts';
import { baseOf } from '../core/net';
import type { Shell } from '../shell/types';

export function servedUrl(shell: Shell, which: keyof typeof servedPages): string {
  const p = servedPages[which];
  return baseOf(shell, p.server) + p.path;
}

/** Shows the page in the content pane below the title bar. */
export function openServed(shell: Shell, win: string, which: keyof typeof servedPages): void {
  shell.windows.openPane(win, 'content', servedUrl(shell, which), { x: 0 });
}

/** Sits under the page view until the page paints over it. */
export function Placeholder(): VNode {
  return <div class="served-placeholder">正在加载...</div>;
}
