// The settings menu `uset` (page `user`): the notice line, the user's own items
// and sign-in, then the three information pages.
import type { VNode } from 'preact';
import type { HalfProps, ScreenDef } from '../core/screen';
import type { OwnPageWindow } from '../core/catalogue';
import { Notice } from '../adverts/notice';
import { ABOUT_HEADING, INFO_ROWS, MENU_ROWS } from './texts';
import '../adverts/adverts.css';

/**
 * The arrow is hidden from assistive technology, so a row is announced by its label alone.
 */
function MenuRow(props: { label: string; onOpen: () => void }): VNode {
  return (
    <button type="button" class="menu-row" onClick={props.onOpen}>
      <span>{props.label}</span>
      <span class="arrow" aria-hidden="true">›</span>
    </button>
  );
}

/**
 * Rows come straight from the two lists in `texts`, in list order; `win` is the key, so it must
 * stay unique within each list.
 */
export function UserPane({ ctx }: HalfProps): VNode {
  // Takes two steps: the call made while rendering only binds a row's window and page, and the
  // function it returns opens them on tap. Calling `openNewWin` directly in `onOpen` would open
  // every row's window during render.
  const open = (win: OwnPageWindow, page: OwnPageWindow) => () => ctx.openNewWin(win, page, 2);
  return (
    <div class="menu">
      <Notice ctx={ctx} code="3" />
      <div class="menu-group">
        {MENU_ROWS.map((r) => (
          <MenuRow key={r.win} label={r.label} onOpen={open(r.win, r.page)} />
        ))}
      </div>
      <div class="menu-group">
        <div class="menu-heading">{ABOUT_HEADING}</div>
        {INFO_ROWS.map((r) => (
          <MenuRow key={r.win} label={r.label} onOpen={open(r.win, r.page)} />
        ))}
      </div>
    </div>
  );
}

const user: ScreenDef = {
  header: { back: 'goback' },
  Pane: UserPane,
};

export default user;
