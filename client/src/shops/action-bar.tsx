// What the action bar does on the promotion and goods pages, with the
// once-per-opening guards of forward and favourite.
import { useRef } from 'preact/hooks';
import type { FormPost } from '../core/net';
import type { ScreenContext } from '../core/screen';
import { handOver } from '../core/store';
import { ask, toast } from '../core/toast';
import type { DetailActions } from '../interactions/action-bar';
import { fvtSave } from '../interactions/favourite';
import { fwdChk } from '../interactions/forward';
import type { ItemPageValues } from './item-values';

export const LINK_COPIED = '已复制信息链接至粘贴板';

export type ItemActions = DetailActions;

/** `report` is the report kind: "i" promotion, "g" goods item. */
export function useItemActions(
  ctx: ScreenContext,
  post: FormPost,
  item: string,
  report: 'i' | 'g',
  values: () => ItemPageValues | undefined,
): ItemActions {
  const { shell } = ctx;
  // Refs keep the guards across renders, and changing one draws nothing. Each action has its own,
  // so a forward in progress does not block a favourite.
  const forwarded = useRef(false);
  const favoured = useRef(false);
  return {
    f2: () => {
      if (forwarded.current || !values()) return;
      ask(shell, '是否转发给圈友', () => {
        // Guard and values are read again because time passes between the tap and the answer: the
        // item may have changed, or an earlier question may already have started a forward.
        const v = values();
        if (forwarded.current || !v) return;
        // Set before the post starts, so a second tap meanwhile does nothing; only the callback
        // given to `fwdChk` opens the guard again.
        forwarded.current = true;
        fwdChk(ctx, post, { kind: v.forwardKind, item, text: v.forwardText }, () => {
          forwarded.current = false;
        });
      });
    },
    selNbs: () => {
      const v = values();
      if (!v) return;
      shell.share({ text: v.shareText, url: v.link, picture: v.sharePicture });
    },
    f4: () => {
      const v = values();
      if (favoured.current || !v) return;
      // No question comes first here, so one check is enough before the guard closes.
      favoured.current = true;
      fvtSave(ctx, post, { kind: v.favouriteKind, item, name: v.favouriteName, picture: v.favouritePicture }, () => {
        favoured.current = false;
      });
    },
    cpuv: () => {
      const v = values();
      if (!v) return;
      shell.copy(v.link);
      toast(shell, LINK_COPIED, 2000);
    },
    openCp: () => {
      // Both keys are stored before the window opens, so its page can read them as it loads.
      handOver(shell, 'cpd', item);
      handOver(shell, 'cpt', report);
      ctx.openNewWin('cpadd', 'cpadd', 2);
    },
  };
}
