// The rows of the shop-side lists: promotion rows and shop (or mall) rows.
import type { VNode } from 'preact';
import type { PromotionRow, ShopRow } from '../../../protocol/shops';
import type { Shell } from '../shell/types';
import { BR } from '../core/markup';
import { PlaceMark, TapRow } from '../core/ui';
import { shopPicture } from './pictures';

/** A received text on one line, emoticon codes as typed. */
export function oneLine(text: string | undefined): string {
  // Missing text counts as empty. Splitting and joining swaps every break for a space, so "a", a
  // break and "b" become "a b".
  return (text ?? '').split(BR).join(' ');
}

export function PromotionRowView(props: { shell: Shell; row: PromotionRow; onOpen: (row: PromotionRow) => void }): VNode {
  const { row } = props;
  // Empty when the path is missing or does not start with a single slash; the row then has no
  // image. "/a.png" gives the base plus "/a.png", while "a.png" gives ''.
  const thumb = shopPicture(props.shell, row.h);
  return (
    <TapRow class="promo-row" onOpen={() => props.onOpen(row)}>
      <span class="promo-text">
        <span class="line cut">{oneLine(row.c)}</span>
        <span class="promo-foot">
          <span class="cut">{row.n}</span>
          <span class="date">{row.d}</span>
        </span>
      </span>
      {thumb && <img class="promo-thumb" src={thumb} alt="" />}
    </TapRow>
  );
}

/**
 * Serves shops and malls alike. The whole row goes back to the caller, which knows what its id
 * stands for and which window to open.
 */
export function ShopRowView(props: { shell: Shell; row: ShopRow; onOpen: (row: ShopRow) => void }): VNode {
  const { row } = props;
  // Without a usable path an empty `logo` span takes the image's place.
  const logo = shopPicture(props.shell, row.h);
  return (
    <TapRow class="shop-row" onOpen={() => props.onOpen(row)}>
      {logo ? <img class="logo" src={logo} alt="" /> : <span class="logo" aria-hidden="true" />}
      <span class="shop-text">
        <span class="line cut name">{row.n}</span>
        <span class="line cut">
          <span aria-hidden="true">☎ </span>
          {row.p}
        </span>
        <span class="line">
          <PlaceMark />{' '}
          {row.a}
        </span>
      </span>
    </TapRow>
  );
}
