// The line that names where the dining data comes from.
import type { VNode } from 'preact';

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
