// The listing viewer `dianp`: an outside page of the dining service between a
// slim header and a footer; the page goes behind both once they are up.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { isWebAddress } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { takeHandOver } from '../core/store';
import { toast } from '../core/toast';
import { DIANPING_LOGO } from './attribution';
import '../adverts/adverts.css';
import './dining.css';

export const BACK_DELAY_MS = 3000;
export const FOOT_DELAY_MS = 5000;
/** Height of the loading bar, the header and the footer, in px. */
export const BAR_PX = 44;

function DianpHeader({ ctx }: HalfProps): VNode {
  const { shell, win } = ctx;
  useEffect(() => {
    const url = takeHandOver(shell, 'dpurl').trim();
    // only web addresses reach the page view, whoever wrote the key
    if (isWebAddress(url)) shell.windows.openPane(win, 'page', url, { x: 0, y: 0 });
    shell.windows.openPane(win, 'dianph', 'dianph_content', { x: 0, y: 0, height: BAR_PX });
    // the footer pane covers the window and draws its bar along the bottom edge
    shell.windows.openPane(win, 'dianpf', 'dianpf_content', { x: 0, y: 0 });
    toast(shell, '', 3000);
    const t = shell.timers.after(BACK_DELAY_MS, () => shell.windows.sendBack(win, 'page'));
    return () => shell.timers.cancel(t);
  }, []);
  return (
    <div class="loading-bar dianp-loading" style={{ height: `${BAR_PX}px` }} hidden>
      <span class="spin" aria-hidden="true" />
      正在打开
    </div>
  );
}

/** `dianph_content`: back and the title. */
function DianphPane({ ctx }: HalfProps): VNode {
  return (
    <header class="titlebar slim">
      <button type="button" class="back" aria-label="返回" onClick={() => ctx.runInMain('coback')}>
        <span aria-hidden="true">‹</span>
      </button>
      <h1 class="title">详细内容</h1>
    </header>
  );
}

/** `dianpf_content`: the product name, then where the content comes from. */
function DianpfPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const t = shell.timers.after(FOOT_DELAY_MS, () => setLoaded(true));
    return () => shell.timers.cancel(t);
  }, []);
  return (
    <div class="dianp-foot-area">
      <div class="dianp-foot" style={{ height: `${BAR_PX}px` }}>
        邻坊 Yardlet (
        {loaded ? (
          <>
            内容来自
            <img src={DIANPING_LOGO} alt="" />
            大众点评
          </>
        ) : (
          <>
            正在打开详细内容.
            <span class="spin" aria-hidden="true" />
          </>
        )}
        )
      </div>
    </div>
  );
}

const dianp: ScreenDef = { Header: DianpHeader, panes: { dianph_content: DianphPane, dianpf_content: DianpfPane } };
export default dianp;
