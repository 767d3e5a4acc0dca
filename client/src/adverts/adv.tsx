// The advert viewer `adv`: the page at `aul` over the whole content area; the
// slim header pane comes 3000 ms later at the top, with the page below it.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { isWebAddress } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { takeHandOver } from '../core/store';
import './adverts.css';

export const HEADER_DELAY_MS = 3000;
/** Height of the loading bar and of the header pane, in px. */
export const BAR_PX = 44;

export function AdvHeader({ ctx }: HalfProps): VNode | null {
  const { shell, win } = ctx;
  const [headed, setHeaded] = useState(false);
  useEffect(() => {
    const link = takeHandOver(shell, 'aul').trim();
    // only web addresses reach the page view, whoever wrote the key
    if (isWebAddress(link)) shell.windows.openPane(win, 'page', link, { x: 0, y: 0 });
    const t = shell.timers.after(HEADER_DELAY_MS, () => {
      shell.windows.openPane(win, 'advh', 'advh_content', { x: 0, y: 0, height: BAR_PX });
      // the page moves down under the bar rather than having its top covered by it
      if (isWebAddress(link)) shell.windows.openPane(win, 'page', link, { y: BAR_PX });
      shell.windows.sendBack(win, 'page');
      setHeaded(true);
    });
    return () => shell.timers.cancel(t);
  }, []);
  if (headed) return null;
  return (
    <div class="loading-bar" style={{ height: `${BAR_PX}px` }}>
      <span class="spin" aria-hidden="true" />
      正在打开...
    </div>
  );
}

/** `advh_content`: back and the title. */
export function AdvhPane({ ctx }: HalfProps): VNode {
  return (
    <header class="titlebar slim">
      <button type="button" class="back" aria-label="返回" onClick={() => ctx.runInMain('coback')}>
        <span aria-hidden="true">‹</span>
      </button>
      <h1 class="title">邻坊 Yardlet</h1>
    </header>
  );
}

const adv: ScreenDef = { Header: AdvHeader, panes: { advh_content: AdvhPane } };
export default adv;
