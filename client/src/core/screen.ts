// How a screen is written. One module per window page exports a `ScreenDef`
// as default: a line of header config and the content pane. The frame builds
// the generic header (title from the catalogue, "返回", optional action and tabs)
// and lazily loads the module the first time the page opens.
import type { ComponentType, VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { AnimCode, Half, Shell } from '../shell/types';
import type { PageOf, WindowName } from './catalogue';

/**
 * The named operations the halves of a window run in each other (a header's "发布"
 * runs the pane's `addui_save`): a mistyped name fails the type check.
 */
export type OperationName =
  | 'add' | 'addc_save' | 'addcp_save' | 'addsi_save' | 'addui_save' | 'ciedit_save' | 'cmlfun' | 'cmlfunS'
  | 'coback' | 'cpuv' | 'edits_save' | 'f2' | 'f4' | 'f8' | 'fvt_save' | 'getMoreUinfos' | 'getUinfo'
  | 'getUinfos' | 'getUs' | 'getshops' | 'goback' | 'gobacks' | 'insFace' | 'insHep' | 'keyback' | 'loginCheck' | 'mano'
  | 'openCp' | 'openInfou' | 'openMart' | 'openMarts' | 'openPick' | 'openf' | 'openkq' | 'opennewsi'
  | 'opensearch' | 'opentg' | 'refreshJurl' | 'restart' | 'search' | 'selNbs' | 'setQno' | 'setSno'
  | 'setUinfosTd' | 'siedit_save' | 'userls';

/** The operations a half provides, by name. */
export type ScreenOperations = { readonly [K in OperationName]?: (...args: string[]) => void };

/** What a half of a window gets: the shell, where it lives, and the operations between halves. */
export interface ScreenContext {
  readonly shell: Shell;
  /** window name */
  readonly win: string;
  /** the window's page (header page) */
  readonly page: string;
  /** which half this is: "main" for the header page, "content" for the pane */
  readonly half: Half;
  /** Runs an operation of the header page (`coback`, `goback`, `userls`, …). */
  runInMain(op: OperationName, ...args: string[]): boolean;
  /** Runs an operation of the content pane (`addui_save`, `gobacks`, `f8`, …). */
  runInPane(op: OperationName, ...args: string[]): boolean;
  /** Opens a window of the catalogue with one of its pages; reopening a name brings it to the front. */
  openNewWin<W extends WindowName>(win: W, page: PageOf<W>, anim: AnimCode): void;
  /** Closes this window with the default animation (also when another window came on top meanwhile). */
  coback(): void;
}

export interface HeaderAction {
  /** visible label, e.g. "发布" */
  label: string;
  /** a drawn icon shown in place of the label (then `ariaLabel` names it) */
  icon?: VNode;
  /** pane operation it runs, e.g. `addui_save` */
  op: OperationName;
  args?: string[];
  /** accessible name when the label is an icon */
  ariaLabel?: string;
  /** works once per opening of the screen (`fvt_save`) */
  once?: boolean;
}

export interface HeaderConfig {
  /** overrides the catalogue title */
  title?: string;
  /**
   * What the back button does: `coback` closes; `gobacks` asks the pane to decide
   * (form screens); `goback` leaves; false hides the button.
   */
  back?: 'coback' | 'goback' | 'gobacks' | false;
  /** right button */
  action?: HeaderAction;
  /** a left button in place of the back button (the search button of a list header) */
  lead?: HeaderAction;
  /** the five-tab bar at the bottom */
  tabs?: boolean;
  /** header operations beyond `coback` and `goback` (e.g. `userls`) */
  operations?: (ctx: ScreenContext) => ScreenOperations;
}

export interface HalfProps {
  ctx: ScreenContext;
}

export interface ScreenDef {
  header?: HeaderConfig;
  /** A header page of its own (search boxes, viewers), replacing the generic one. */
  Header?: ComponentType<HalfProps>;
  /** The content pane, opened below the title bar when the header page loads. */
  Pane?: ComponentType<HalfProps>;
  /** Screens without a pane: what the header page shows below the title bar. */
  Body?: ComponentType<HalfProps>;
  /** Extra panes by page name (viewers open them with `shell.windows.openPane`). */
  panes?: Readonly<Record<string, ComponentType<HalfProps>>>;
  /**
   * The addresses the pane reads first, when the tap that opens the window already
   * knows them: the tap sends them before anything is drawn, and the pane's own first
   * reads of those addresses take the answers (`Http.headStart`). Only addresses the
   * pane is sure to ask for at once belong here.
   */
  firstReads?: (shell: Shell) => readonly string[];
}

/** The screen modules loaded so far, by page (the frame loads them). */
export const loadedScreens = new Map<string, ScreenDef>();

export type ScreenLoader = () => Promise<{ default: ScreenDef }>;

/**
 * Announces the named operations of a half for as long as the component is mounted.
 * The latest closures are always run, so handlers may read current state.
 */
export function useOperations(ctx: ScreenContext, ops: ScreenOperations): void {
  const latest = useRef(ops);
  latest.current = ops;
  const names = Object.keys(ops).sort().join(',');
  useEffect(() => {
    const proxy: Record<string, (...a: string[]) => void> = {};
    for (const name of names.split(',').filter(Boolean) as OperationName[]) {
      proxy[name] = (...a: string[]) => latest.current[name]?.(...a);
    }
    return ctx.shell.windows.provide(ctx.win, ctx.half, proxy);
  }, [ctx.win, ctx.half, names]);
}

/** Makes the context of one half of a window. */
export function makeContext(shell: Shell, win: string, page: string, half: Half): ScreenContext {
  return {
    shell,
    win,
    page,
    half,
    runInMain: (op, ...args) => shell.windows.run(win, 'main', op, ...args),
    runInPane: (op, ...args) => shell.windows.run(win, 'content', op, ...args),
    openNewWin: (w, p, anim) => openNewWin(shell, w, p, anim),
    coback: () => shell.windows.close('-1', win),
  };
}

/** Opens a window: the shortcut every tab, menu row and most buttons use. Its screen's first reads leave first. */
export function openNewWin<W extends WindowName>(shell: Shell, win: W, page: PageOf<W>, anim: AnimCode): void {
  openWindow(shell, win, page, anim);
}

/** Brings a window the stack holds (its name and page as the stack has them) to the front, loaded anew. */
export function reopenWindow(shell: Shell, w: { readonly name: string; readonly page: string }, anim: AnimCode): void {
  openWindow(shell, w.name, w.page, anim);
}

function openWindow(shell: Shell, win: string, page: string, anim: AnimCode): void {
  for (const url of loadedScreens.get(page)?.firstReads?.(shell) ?? []) shell.http.headStart(url);
  shell.windows.open(win, page, anim);
}
