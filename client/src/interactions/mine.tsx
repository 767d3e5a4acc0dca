// What the screens of my broadcasts, forwards and favourites share: the paged
// list state and its view, the withdrawal, the empty box, a row with its delete mark.
import type { ComponentChildren, VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { ReadDef } from '../../../protocol/define';
import type { DoneAnswer } from '../../../protocol/interactions';
import { isWebAddress } from '../core/markup';
import type { Reads } from '../core/reads';
import type { Shell } from '../shell/types';
import { ask, closeToast, toast, waiting } from '../core/toast';
import { MoreRow, PlaceMark } from '../core/ui';
import './mine.css';

/** The empty box: an inert line and a green button under it. */
export function EmptyBox(props: { line: string; button: string; onOpen: () => void }): VNode {
  return (
    <div class="empty-box">
      <p>{props.line}</p>
      <button type="button" class="green-button" onClick={props.onOpen}>
        {props.button}
      </button>
    </div>
  );
}

export interface OwnPagesView<R> {
  rows: readonly R[];
  /** `more`: the "more" row; `end`: its end text; '' neither */
  foot: 'more' | 'end' | '';
  /** the empty box in place of the list */
  empty: boolean;
}

export interface OwnPages<R> extends OwnPagesView<R> {
  /** loads the current page (the first load, each "more" tap) */
  load(): void;
  /** empties the rows and goes back to page 1 */
  reset(): void;
  /** `reset`, then loads page 1 (after a deletion) */
  restart(): void;
  showEmpty(): void;
}

/**
 * Page by page, rows accumulated; an empty page ends the list, and nothing at all
 * gives the empty box. A failed page leaves the page number as it was, so "more"
 * asks for it again. Not `usePagedList`: these server pages are flat lists, with no
 * three sub-pages and no "第N页" separators, which its `Pager` is the rule of.
 */
export function useOwnPages<R>(
  shell: Shell,
  read: (page: number, ok: (rows: R[]) => void, fail: (error: string) => void) => void,
): OwnPages<R> {
  const page = useRef(1);
  const kept = useRef<R[]>([]);
  const [view, setView] = useState<OwnPagesView<R>>({ rows: [], foot: '', empty: false });
  const load = (): void => {
    read(
      page.current,
      (got) => {
        const list = Array.isArray(got) ? got : [];
        if (list.length) {
          kept.current = [...kept.current, ...list];
          page.current += 1;
        }
        setView(kept.current.length ? { rows: kept.current, foot: list.length ? 'more' : 'end', empty: false } : { rows: [], foot: '', empty: true });
        closeToast(shell);
      },
      (error) => toast(shell, `Error${error}`, 2000),
    );
  };
  const reset = (): void => {
    page.current = 1;
    kept.current = [];
    setView({ rows: [], foot: '', empty: false });
  };
  return {
    ...view,
    load,
    reset,
    restart: () => {
      reset();
      load();
    },
    showEmpty: () => setView({ rows: [], foot: '', empty: true }),
  };
}

export interface OwnListTexts {
  /** the "more" row */
  more: string;
  /** the inert end text once an empty page came */
  end: string;
  /** the empty box's line and button */
  empty: string;
  button: string;
}

/** A paged list of my items: its rows and "more" row or end text, or the empty box. */
export function OwnPagesList<R>(props: {
  list: OwnPagesView<R>;
  texts: OwnListTexts;
  onMore: () => void;
  onBrowse: () => void;
  row: (r: R) => VNode;
}): VNode {
  const { list, texts } = props;
  if (list.empty) {
    return (
      <div class="mine">
        <EmptyBox line={texts.empty} button={texts.button} onOpen={props.onBrowse} />
      </div>
    );
  }
  return (
    <div class="mine">
      <ul>{list.rows.map(props.row)}</ul>
      {list.foot === 'more' && <MoreRow text={texts.more} onMore={props.onMore} />}
      {list.foot === 'end' && <MoreRow text={texts.end} />}
    </div>
  );
}

/**
 * Withdrawing one of my items: the confirmation box, then the waiting toast and the
 * withdrawal read; "1" runs `done`, any other answer toasts the refusal.
 */
export function withdraw<K extends string>(
  shell: Shell,
  reads: Reads,
  def: ReadDef<K, DoneAnswer>,
  values: Record<K, string>,
  texts: { question: string; waiting: string; refused: string },
  done: () => void,
): void {
  ask(shell, texts.question, () => {
    waiting(shell, texts.waiting);
    reads.fetch(
      def,
      values,
      (a) => {
        if (String(a) !== '1') {
          toast(shell, texts.refused, 2000);
          return;
        }
        done();
      },
      (e) => toast(shell, `Error:${e}`, 2000),
    );
  });
}

/** A broadcast-like row: avatar, one line of text, place and date, and the delete mark. */
export function OwnRow(props: {
  avatar: string;
  text: ComponentChildren;
  address: string;
  date: string;
  onOpen: () => void;
  onDelete: () => void;
}): VNode {
  return (
    <li class="own-row">
      {isWebAddress(props.avatar) ? <img class="avatar" src={props.avatar} alt="" /> : <span class="avatar" />}
      <button type="button" class="own-main" onClick={props.onOpen}>
        <span class="own-text">{props.text}</span>
        <span class="own-meta">
          <span class="own-place">
            <PlaceMark />
            {props.address}
          </span>
          <span class="own-date">{props.date}</span>
        </span>
      </button>
      <DeleteMark onDelete={props.onDelete} />
    </li>
  );
}

export function DeleteMark(props: { onDelete: () => void }): VNode {
  return (
    <button type="button" class="own-del" aria-label="删除" onClick={props.onDelete}>
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round">
        <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
      </svg>
    </button>
  );
}
