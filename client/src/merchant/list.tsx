// What the back-office lists share: the read with the merchant key, on load and on
// each pull, an earlier read dropped; a row of text with its picture at the right.
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ReadDef } from '../../../protocol/define';
import { usePullRefresh } from '../core/refresh';
import { useReads } from '../core/reads';
import type { ScreenContext } from '../core/screen';
import { closeToast, loading } from '../core/toast';
import { shopPicture } from '../shops/pictures';
import { MERCHANT_PULL } from './form';

/** The list's answer, undefined until the first one is in. */
export function useMerchantList<K extends string, A>(
  ctx: ScreenContext,
  def: ReadDef<K, A>,
  values: () => Record<K, string>,
  failed: (error: string) => void,
): A | undefined {
  const { shell } = ctx;
  const reads = useReads(shell);
  const [answer, setAnswer] = useState<A | undefined>(undefined);
  const load = (): void => {
    loading(shell);
    reads.drop();
    reads.fetch(
      def,
      values(),
      (a) => {
        setAnswer(a);
        closeToast(shell);
      },
      failed,
      { merchant: true },
    );
  };
  useEffect(load, []);
  // a pull reads the list again
  usePullRefresh(ctx, load, { colour: MERCHANT_PULL });
  return answer;
}

/** A list row: its text opens one thing, its picture (a shop-server path) another. */
export function ItemRow(props: {
  ctx: ScreenContext;
  picture: string;
  pictureLabel: string;
  onText: () => void;
  onPicture: () => void;
  children: ComponentChildren;
}): VNode {
  const src = shopPicture(props.ctx.shell, props.picture);
  return (
    <li class="mo-item">
      <button type="button" class="mo-item-text" onClick={props.onText}>
        {props.children}
      </button>
      <button type="button" class="mo-item-pic" aria-label={props.pictureLabel} onClick={props.onPicture}>
        {src && <img src={src} alt="" />}
      </button>
    </li>
  );
}
