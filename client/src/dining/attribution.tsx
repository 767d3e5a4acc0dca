// What the dining screens share: the line that names where the data comes from,
// and the rule for the pictures that data links to.
import type { VNode } from 'preact';
import { isWebAddress } from '../core/markup';

/** Served beside index.html, like the home tiles. */
export const DIANPING_LOGO = 'dining/dz2.png';

export function Attribution(props: { label: string }): VNode {
  return (
    <div class="dining-attribution">
      {props.label}
      <img src={DIANPING_LOGO} alt="" />
      大众点评{' '}
    </div>
  );
}

/** A picture address from outside data: only http(s) is drawn. */
export function outsidePicture(url: string): string | undefined {
  return isWebAddress(url) ? url : undefined;
}
