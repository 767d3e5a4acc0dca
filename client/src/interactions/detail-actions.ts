// What the action bar does on every detail page (broadcast, promotion, goods):
// forward and favourite at most once per opening (again only when nothing reached
// the server), share, copy the item's link and
// report. The page hands over its values once its record is in.
import { useRef } from 'preact/hooks';
import type { FormPost } from '../core/net';
import type { ScreenContext } from '../core/screen';
import { handOver } from '../core/store';
import { ask, toast } from '../core/toast';
import type { DetailActions } from './action-bar';
import { useFavouriteOnce } from './favourite';
import { fwdChk } from './forward';

/** The values of the page's item that its actions send, share or copy. */
export interface DetailValues {
  /** forward kind `fit` */
  forwardKind: '1' | '2' | '3';
  /** the whole forward text */
  forwardText: string;
  shareText: string;
  /** first picture's address; '' when none */
  sharePicture: string;
  /** favourite kind `st` */
  favouriteKind: '6' | '7' | '8';
  favouriteName: string;
  favouritePicture: string;
  /** the item's public link */
  link: string;
}

export interface DetailConfig {
  item: string;
  /** report kind: "u" broadcast, "i" promotion, "g" goods item */
  report: 'u' | 'i' | 'g';
  /** the toast after the link was copied */
  copied: string;
  /** undefined until the page's record is in: the actions then do nothing */
  values(): DetailValues | undefined;
}

export function useDetailActions(ctx: ScreenContext, post: FormPost, config: DetailConfig): DetailActions {
  const { shell } = ctx;
  const forwarded = useRef(false);
  const latest = useRef(config);
  latest.current = config;
  const values = () => latest.current.values();
  const favourite = useFavouriteOnce(ctx, post, () => {
    const v = values();
    return v && { kind: v.favouriteKind, item: latest.current.item, name: v.favouriteName, picture: v.favouritePicture };
  });
  return {
    f2: () => {
      if (forwarded.current || !values()) return;
      ask(shell, '是否转发给圈友', () => {
        const v = values();
        if (forwarded.current || !v) return;
        forwarded.current = true;
        fwdChk(ctx, post, { kind: v.forwardKind, item: latest.current.item, text: v.forwardText }, () => {
          forwarded.current = false;
        });
      });
    },
    selNbs: () => {
      const v = values();
      if (!v) return;
      shell.share({ text: v.shareText, url: v.link, picture: v.sharePicture });
    },
    f4: favourite,
    cpuv: () => {
      const v = values();
      if (!v) return;
      shell.copy(v.link);
      toast(shell, latest.current.copied, 2000);
    },
    openCp: () => {
      handOver(shell, 'cpd', latest.current.item);
      handOver(shell, 'cpt', latest.current.report);
      ctx.openNewWin('cpadd', 'cpadd', 2);
    },
  };
}
