// The window stack behind the window manager, shared by both shells.
// Reopening a name moves that window to the top and loads its page anew (the pane reads
// its hand-over keys again); windows above it stay open below it.
import { Notifier } from './signal';
import type { AnimCode, Half, Operations, PaneRect, PaneState, WindowManager, WindowState } from './types';

export class WindowStack implements WindowManager {
  private stack: WindowState[] = [];
  private seq = 0;
  private readonly ops = new Map<string, Map<Half, Operations>>();
  private readonly changes = new Notifier();
  /** Called after a window opened or was brought to the front (browser history). */
  onOpen: (w: WindowState, fresh: boolean) => void = () => undefined;
  /** Called after the top window closed. */
  onClose: (w: WindowState) => void = () => undefined;

  open(name: string, page: string, anim: AnimCode): void {
    const at = this.stack.findIndex((w) => w.name === name);
    const old = this.stack[at];
    let w: WindowState;
    const fresh = old === undefined;
    if (fresh) {
      w = { name, page, anim, seq: ++this.seq, panes: [] };
    } else {
      this.stack.splice(at, 1);
      // a new header page and pane, also for the same page: it shows what the opener handed over
      w = { name, page, anim, seq: ++this.seq, panes: [] };
      this.ops.delete(name);
    }
    this.stack.push(w);
    this.changes.notify();
    this.onOpen(w, fresh);
  }

  close(_anim: string = '-1', name?: string): void {
    const at = name === undefined ? this.stack.length - 1 : this.stack.findIndex((x) => x.name === name);
    if (at < 0) return;
    const [w] = this.stack.splice(at, 1);
    if (!w) return;
    this.ops.delete(w.name);
    this.changes.notify();
    this.onClose(w);
  }

  list(): readonly WindowState[] {
    return this.stack;
  }

  top(): WindowState | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(fn: () => void): () => void {
    return this.changes.subscribe(fn);
  }

  /** `fn` answers the panes it was given when nothing changes: then nothing is drawn again. */
  private update(win: string, fn: (panes: readonly PaneState[]) => readonly PaneState[]): void {
    const at = this.stack.findIndex((w) => w.name === win);
    const w = this.stack[at];
    if (!w) return;
    const panes = fn(w.panes);
    if (panes === w.panes) return;
    this.stack[at] = { ...w, panes };
    this.changes.notify();
  }

  openPane(win: string, name: string, page: string, rect: Partial<PaneRect> = {}): void {
    this.update(win, (panes) => {
      const old = panes.find((p) => p.name === name);
      const z = old?.z ?? Math.max(0, ...panes.map((p) => p.z)) + 1;
      const pane: PaneState = {
        name,
        page,
        rect: { x: 0, y: 0, width: 0, height: 0, ...old?.rect, ...rect },
        z,
      };
      if (old && samePane(old, pane)) return panes;
      return old ? panes.map((p) => (p.name === name ? pane : p)) : [...panes, pane];
    });
  }

  sendBack(win: string, name: string): void {
    this.update(win, (panes) => {
      const low = Math.min(...panes.map((p) => p.z)) - 1;
      return panes.map((p) => (p.name === name ? { ...p, z: low } : p));
    });
  }

  pageLoaded(win: string, name: string, title: string): void {
    this.update(win, (panes) => panes.map((p) => (p.name === name ? { ...p, loadedTitle: title } : p)));
  }

  closePane(win: string, name: string): void {
    this.update(win, (panes) => panes.filter((p) => p.name !== name));
  }

  provide(win: string, half: Half, ops: Operations): () => void {
    let halves = this.ops.get(win);
    if (!halves) this.ops.set(win, (halves = new Map()));
    halves.set(half, ops);
    return () => {
      const now = this.ops.get(win);
      if (now?.get(half) === ops) now.delete(half);
    };
  }

  run(win: string, half: Half, op: string, ...args: string[]): boolean {
    const fn = this.ops.get(win)?.get(half)?.[op];
    if (!fn) return false;
    fn(...args);
    return true;
  }
}

/** The same page in the same place: opening it again changes nothing (a web page that has loaded is shown anew). */
function samePane(a: PaneState, b: PaneState): boolean {
  return (
    a.page === b.page &&
    a.z === b.z &&
    a.loadedTitle === undefined &&
    a.rect.x === b.rect.x &&
    a.rect.y === b.rect.y &&
    a.rect.width === b.rect.width &&
    a.rect.height === b.rect.height
  );
}
