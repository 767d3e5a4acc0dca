// The download page `adown`: the web site's page under "正在打开." and its host.
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { TitleBar } from '../core/frame';
import type { HalfProps, ScreenDef } from '../core/screen';
import { openServed } from './served';
import '../adverts/adverts.css';

export function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

export function AdownHeader({ ctx }: HalfProps): VNode {
  useEffect(() => openServed(ctx.shell, ctx.win, 'download'), []);
  return (
    <TitleBar ctx={ctx} title={`正在打开.${hostOf(ctx.shell.settings.webSite)}`} spec={{}} onBack={() => ctx.coback()} />
  );
}

const adown: ScreenDef = { Header: AdownHeader };
export default adown;
