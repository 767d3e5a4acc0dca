// The action bar of the detail pages (broadcast, promotion, goods): forward, share,
// favourite, link and report, each a drawn icon over its label, the same on every
// page. The hosting page supplies what each button does.
import type { VNode } from 'preact';
import type { HeaderAction } from '../core/screen';
import './action-bar.css';

export interface DetailActions {
  f2(): void;
  selNbs(): void;
  f4(): void;
  cpuv(): void;
  openCp(): void;
}

function Icon(props: { children: VNode | VNode[] }): VNode {
  return (
    <svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"
      fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
      {props.children}
    </svg>
  );
}

const ICONS = {
  // an arrow leaving a tray: passed on
  forward: (
    <Icon>
      <path d="M14 4l6 6-6 6" />
      <path d="M20 10h-8a8 8 0 0 0-8 8v2" />
    </Icon>
  ),
  // three joined nodes
  share: (
    <Icon>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5" />
    </Icon>
  ),
  favourite: (
    <Icon>
      <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />
    </Icon>
  ),
  link: (
    <Icon>
      <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2" />
      <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2" />
    </Icon>
  ),
  report: (
    <Icon>
      <path d="M5 21V4" />
      <path d="M5 4h11l-2 4 2 4H5" />
    </Icon>
  ),
  menu: (
    <Icon>
      <path d="M4 7h16M4 12h16M4 17h16" />
    </Icon>
  ),
} as const;

/** The header button that shows and hides the bar (`dismo` → `f8`), alike on the three pages. */
export const DETAIL_MENU: HeaderAction = { label: '更多', ariaLabel: '更多', icon: ICONS.menu, op: 'f8' };

export function ActionBar(props: { actions: DetailActions }): VNode {
  const a = props.actions;
  const button = (icon: VNode, label: string, run: () => void) => (
    <button type="button" onClick={run}>
      {icon}
      <span class="label">{label}</span>
    </button>
  );
  return (
    <div class="action-bar" role="toolbar" aria-label="操作">
      {button(ICONS.forward, '转发', a.f2)}
      {button(ICONS.share, '分享', a.selNbs)}
      {button(ICONS.favourite, '收藏', a.f4)}
      {button(ICONS.link, '链接', a.cpuv)}
      {button(ICONS.report, '举报', a.openCp)}
    </div>
  );
}
