// The elastic top area of content panes (pull-to-refresh), per window.
import { Notifier } from './signal';
import type { ElasticArea, PullState } from './types';

interface Area {
  on: boolean;
  colour: string;
  state: PullState;
  fns: Set<(s: PullState) => void>;
}

export class ElasticState implements ElasticArea {
  private readonly areas = new Map<string, Area>();
  private readonly changes = new Notifier();

  /**
   * Creates the area on first use, so enable, show, onState and config may come in any order. A
   * new area is off, white and in state 0.
   */
  private area(win: string): Area {
    let a = this.areas.get(win);
    if (!a) this.areas.set(win, (a = { on: false, colour: '#FFF', state: 0, fns: new Set() }));
    return a;
  }

  enable(win: string, on: boolean): void {
    this.area(win).on = on;
    this.changes.notify();
  }

  show(win: string, colour: string): void {
    this.area(win).colour = colour;
    this.changes.notify();
  }

  onState(win: string, fn: (state: PullState) => void): () => void {
    // The unsubscriber keeps this very set: called after drop, it cannot touch the listeners of a
    // later area of the same name.
    const fns = this.area(win).fns;
    fns.add(fn);
    return () => fns.delete(fn);
  }

  reset(win: string): void {
    // Only the subscribers of the whole state hear a reset; the onState listeners are called from
    // report alone.
    this.area(win).state = 0;
    this.changes.notify();
  }

  config(win: string): { on: boolean; colour: string; state: PullState } {
    const a = this.area(win);
    return { on: a.on, colour: a.colour, state: a.state };
  }

  report(win: string, state: PullState): void {
    const a = this.area(win);
    // While the area is off, a pull changes nothing and reaches no listener.
    if (!a.on) return;
    a.state = state;
    this.changes.notify();
    // The state is stored first, so a listener that calls reset has the last word. The copy lets
    // listeners unsubscribe during the loop.
    for (const fn of [...a.fns]) fn(state);
  }

  /** A window closed: its area goes with it. */
  drop(win: string): void {
    // Listeners and colour go too; the next use of the name starts from the defaults.
    this.areas.delete(win);
  }

  subscribe(fn: () => void): () => void {
    return this.changes.subscribe(fn);
  }
}
