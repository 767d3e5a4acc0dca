// What a nearby list shows when no position can be had (refused, unavailable, timed
// out) and none is stored: one line that says so, and "选择位置", the place picker.
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';

export const NO_PLACE = '无法获取您的位置,附近的信息暂无法显示';

/** The list's knowledge of its place: `lost` when the fix failed with nothing stored, `found` once a position came. */
export function usePlaceless(): { placeless: boolean; lost: () => void; found: () => void } {
  const [placeless, set] = useState(false);
  return { placeless, lost: () => set(true), found: () => set(false) };
}

export function NoPlace(props: { ctx: ScreenContext }): VNode {
  return (
    <div class="no-place">
      <span>{NO_PLACE}</span>
      <button type="button" onClick={() => props.ctx.openNewWin('mpick', 'mpick', 0)}>
        选择位置
      </button>
    </div>
  );
}
