// The action bar of the promotion and goods pages: forward, share, favourite,
// link and report, with the once-per-opening guards of forward and favourite.
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import type { FormPost } from '../core/net';
import type { ScreenContext } from '../core/screen';
import { handOver } from '../core/store';
import { ask, toast } from '../core/toast';
import { shopActions } from './favourite';
import type { ItemPageValues } from './item-values';

export const LINK_COPIED = '已复制信息链接至粘贴板';

export interface ItemActions {
  f2(): void;
  selNbs(): void;
  f4(): void;
  cpuv(): void;
  openCp(): void;
}

/** `report` is the report kind: "i" promotion, "g" goods item. */
export function useItemActions(
  ctx: ScreenContext,
  post: FormPost,
  item: string,
  report: 'i' | 'g',
  values: () => ItemPageValues | undefined,
): ItemActions {
  const { shell } = ctx;
  const forwarded = useRef(false);
  const favoured = useRef(false);
  return {
    f2: () => {
      if (forwarded.current || !values()) return;
      ask(shell, '是否转发给圈友', () => {
        const v = values();
        if (forwarded.current || !v) return;
        forwarded.current = true;
        shopActions.forward?.(ctx, post, { kind: v.forwardKind, item, text: v.forwardText });
      });
    },
    selNbs: () => {
      const v = values();
      if (!v) return;
      shell.share({ title: '邻声', text: v.shareText, url: v.link, picture: v.sharePicture || undefined });
    },
    f4: () => {
      const v = values();
      if (favoured.current || !v) return;
      favoured.current = true;
      shopActions.favourite?.(ctx, post, { kind: v.favouriteKind, item, name: v.favouriteName, picture: v.favouritePicture });
    },
    cpuv: () => {
      const v = values();
      if (!v) return;
      shell.copy(v.link);
      toast(shell, LINK_COPIED, 2000);
    },
    openCp: () => {
      handOver(shell, 'cpd', item);
      handOver(shell, 'cpt', report);
      ctx.openNewWin('cpadd', 'cpadd', 2);
    },
  };
}

export function ActionBar(props: { actions: ItemActions }): VNode {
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
