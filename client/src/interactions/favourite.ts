// Favourites (收藏): items from the action bar, shops, dining shops and malls from
// their page headers; each page saves at most one per opening.
import { useRef } from 'preact/hooks';
import { favouriteKind, nfvr } from '../../../protocol/interactions';
import type { FormPost } from '../core/net';
import type { ScreenContext } from '../core/screen';
import { keepMemberCode, memberCode } from '../core/store';
import { closeToast, toast } from '../core/toast';

export interface FavouriteValues {
  /** favourite kind `st` */
  kind: string;
  /** item identifier `sd` */
  item: string;
  /** favourite name `sn` */
  name: string;
  /** favourite picture `nd` */
  picture: string;
}

/**
 * `fvt_save`: posts the favourite through the page's form post. `onLost` runs when
 * no answer came (the network toast is shown): the page may let the person try again.
 */
export function fvtSave(ctx: ScreenContext, post: FormPost, v: FavouriteValues, onLost?: () => void): void {
  const { shell } = ctx;
  post.start(
    nfvr,
    { ud: memberCode(shell), sd: v.item, sn: v.name, nd: v.picture, st: v.kind },
    {
      ok: (answer) => {
        closeToast(shell);
        toast(shell, '已经添加收藏,可在设置栏管理...', 2000);
        keepMemberCode(shell, answer);
      },
      refused: () => toast(shell, '收藏失败,请重试', 2000),
      lost: onLost,
    },
    { waiting: '正在添加收藏…' },
  );
}

/**
 * A page's favourite, once per opening whatever the server answered (a post that
 * got no answer may be tried again): the returned function is the page's
 * `fvt_save`. `values` is read at the tap, so a tap before the record arrived
 * sends what the page holds then; undefined does nothing.
 */
export function useFavouriteOnce(
  ctx: ScreenContext,
  post: FormPost,
  values: () => FavouriteValues | undefined,
): () => void {
  const used = useRef(false);
  return () => {
    if (used.current) return;
    const v = values();
    if (!v) return;
    used.current = true;
    fvtSave(ctx, post, v, () => {
      used.current = false;
    });
  };
}

/** What the dining shop page keeps: `name` directly followed by `branch_name`, and `s_photo_url`. */
export function diningFavourite(
  business: string,
  r: { name?: unknown; branch_name?: unknown; s_photo_url?: unknown } | undefined,
): FavouriteValues {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { kind: favouriteKind.dining, item: business, name: text(r?.name) + text(r?.branch_name), picture: text(r?.s_photo_url) };
}
