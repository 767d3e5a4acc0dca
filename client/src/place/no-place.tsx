// What a nearby list shows when no position can be had (refused, unavailable, timed
// out) and none is stored: one line that says so, and "选择位置", the place picker.
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import type { Shell } from '../shell/types';
import { storedFirst, type Position } from '../core/position';

export const NO_PLACE = '无法获取您的位置,附近的信息暂无法显示';

/** What drops callbacks of a round that ended (a screen's reads). */
interface Rounds {
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

export interface Placeless {
  placeless: boolean;
  lost: () => void;
  found: () => void;
  /** The stored position (or one fix that stores it), marking the line found or lost on the way. */
  locate: (shell: Shell, onPos: (p: Position) => void, rounds?: Rounds) => void;
}

/** The list's knowledge of its place: `lost` when the fix failed with nothing stored, `found` once a position came. */
export function usePlaceless(): Placeless {
  const [placeless, set] = useState(false);
  const lost = () => set(true);
  const found = () => set(false);
  const locate = (shell: Shell, onPos: (p: Position) => void, rounds?: Rounds) => {
    const guard = <A extends unknown[]>(fn: (...args: A) => void) => (rounds ? rounds.guard(fn) : fn);
    storedFirst(
      shell,
      guard((p: Position) => {
        found();
        onPos(p);
      }),
      guard(lost),
    );
  };
  return { placeless, lost, found, locate };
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
