// The action bar of the detail pages (broadcast, promotion, goods): forward, share,
// favourite, link and report. The hosting page supplies what each button does.
import type { VNode } from 'preact';
import './action-bar.css';

export interface DetailActions {
  f2(): void;
  selNbs(): void;
  f4(): void;
  cpuv(): void;
  openCp(): void;
}

export function ActionBar(props: { actions: DetailActions }): VNode {
  const a = props.actions;
  const button = (symbol: string, label: string, run: () => void) => (
    <button type="button" onClick={run}>
      <span aria-hidden="true">{symbol}</span>
      {label}
    </button>
  );
  return (
    <div class="action-bar" role="toolbar" aria-label="操作">
      {button('⊙', '转发', a.f2)}
      {button('@', '分享', a.selNbs)}
      {button('☆', '收藏', a.f4)}
      {button('≈', '链接', a.cpuv)}
      {button('※', '举报', a.openCp)}
    </div>
  );
}
