// The download page `adown`: the web site's page under "正在打开." and its host
// while it loads; then under the page's own title, or the menu row's name.
import type { VNode } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { TitleBar } from '../core/frame';
import type { HalfProps, ScreenDef } from '../core/screen';
import { openServed } from './served';
import { INFO_ROWS } from './texts';

const ROW_LABEL = INFO_ROWS.find((r) => r.win === 'adown')?.label ?? '';
import '../adverts/adverts.css';

export function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

export function AdownHeader({ ctx }: HalfProps): VNode {
  const { shell, win } = ctx;
  const [, bump] = useReducer((n: number, _: unknown) => n + 1, 0);
  useEffect(() => {
    openServed(shell, win, 'download');
    return shell.windows.subscribe(() => bump(1));
  }, []);
  const loaded = shell.windows.list().find((w) => w.name === win)?.panes.find((p) => p.name === 'content')?.loadedTitle;
  // "opening" only while it opens: a loaded page never keeps that title
  const title = loaded === undefined ? `正在打开.${hostOf(shell.settings.webSite)}` : loaded || ROW_LABEL;
  return <TitleBar ctx={ctx} title={title} onBack={() => ctx.coback()} />;
}

const adown: ScreenDef = { Header: AdownHeader };
export default adown;
