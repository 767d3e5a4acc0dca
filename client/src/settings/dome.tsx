// The service screen `dome`: the served service page when the user server's
// switch is on, otherwise straight on to the settings menu.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appnos, noticeCodes, serviceOn } from '../../../protocol/adverts';
import { TabBar } from '../core/frame';
import { useReads } from '../core/reads';
import type { HalfProps, ScreenDef } from '../core/screen';
import { toast } from '../core/toast';
import { openServed, Placeholder } from './served';
import '../adverts/adverts.css';

export function DomeHeader({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const [title, setTitle] = useState('服务');
  const openSettings = (): void => ctx.openNewWin('uset', 'user', 0);
  // a user who already left keeps the screen they went to; the service window still
  // closes, so the next "服务" tap loads it afresh instead of finding it half-loaded
  const onTop = (): boolean => shell.windows.top()?.name === ctx.win;
  const reads = useReads(shell);

  useEffect(() => {
    toast(shell, '', 2000);
    reads.fetch(
      appnos,
      { t: noticeCodes.service },
      (r) => {
        if (r.i === serviceOn) {
          setTitle(r.t ?? '');
          openServed(shell, ctx.win, 'dome');
        } else {
          const front = onTop();
          ctx.coback();
          if (front) openSettings();
        }
      },
      () => {
        // unreadable: the menu opens over the service window, which stays
        if (onTop()) openSettings();
        else ctx.coback();
      },
    );
  }, []);

  return (
    <>
      <header class="titlebar">
        <h1 class="title">{title}</h1>
        <button type="button" class="action settings" onClick={openSettings}>
          <span class="gear" aria-hidden="true">⚙</span>设置
        </button>
      </header>
      <Placeholder />
      <TabBar ctx={ctx} />
    </>
  );
}

const dome: ScreenDef = { Header: DomeHeader };
export default dome;
