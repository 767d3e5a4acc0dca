// The merchant's reservation menu `shord`: new and handled reservations.
import type { VNode } from 'preact';
import { reservationState } from '../../../protocol/reservations';
import type { HalfProps, ScreenDef } from '../core/screen';
import { handOver } from '../core/store';
import './merchant.css';

/**
 * Shows one button for each reservation state, and a tap passes that state to the list window
 * shordls, which reads it as it opens.
 */
const ROWS = [
  ['新预约', reservationState.fresh],
  ['已处理', reservationState.handled],
] as const;

function ShordBody({ ctx }: HalfProps): VNode {
  const solis = (state: string): void => {
    // Has to come before openNewWin: shordls takes sotd in its first effect and would otherwise
    // ask without the chosen state.
    handOver(ctx.shell, 'sotd', state);
    ctx.openNewWin('shordls', 'shordls', 2);
  };
  return (
    <div>
      {ROWS.map(([label, state]) => (
        <button key={state} type="button" class="mo-menu-row" onClick={() => solis(state)}>
          {label}
        </button>
      ))}
    </div>
  );
}

const shord: ScreenDef = { Body: ShordBody };
export default shord;
