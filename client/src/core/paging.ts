// The paging of the nearby lists: one server page holds up to three sub-pages;
// each "more" tap shows the next sub-page, and the next server page is asked
// for only after all three were shown.

/** One shown item: a row of the list or a page separator "第N页". */
export type PagedItem<R> = { kind: 'row'; row: R } | { kind: 'sep'; page: number };

/**
 * What the foot of the list shows:
 * - `more`: the "more" row with its button;
 * - `end`: the list's end text (a sub-page came back empty);
 * - `nothing`: nothing at all was found (the shop-side lists show their own text; the broadcast lists show the end text).
 */
export type Foot = 'more' | 'end' | 'nothing' | 'loading';

export interface PagerState<R> {
  page: number;
  j: number;
  items: readonly PagedItem<R>[];
  foot: Foot;
}

export type ListAnswer<R> = ReadonlyArray<ReadonlyArray<R> | null | undefined> | null | undefined;

/** The shown page number of sub-page j of server page `page`. */
export function shownPage(page: number, j: number): number {
  return (page - 1) * 3 + j + 1;
}

export interface PagerHooks<R> {
  /** Asks for server page `page`; answer through `pager.answer(page, …)`. */
  fetch(page: number): void;
  /** Called after every change, to redraw and close the loading toast. */
  changed(state: PagerState<R>): void;
}

export class Pager<R> {
  private kept: ListAnswer<R> = [];
  /** the server page asked for and not yet answered; the state moves to it with its first answer */
  private asked: number | undefined;
  private state: PagerState<R> = { page: 1, j: 0, items: [], foot: 'loading' };

  constructor(private readonly hooks: PagerHooks<R>) {}

  get current(): PagerState<R> {
    return this.state;
  }

  /** Empties the list and fetches page 1 (first load, refresh, filter change). */
  restart(): void {
    this.kept = [];
    this.asked = 1;
    this.state = { page: 1, j: 0, items: [], foot: 'loading' };
    this.hooks.fetch(1);
  }

  /** The answer of server page `page` arrived. Answers of a page no longer asked for (or already answered) are dropped. */
  answer(page: number, answer: ListAnswer<R>): void {
    if (page !== this.asked) return;
    this.asked = undefined;
    this.kept = Array.isArray(answer) ? answer : [];
    this.state = { ...this.state, page };
    this.show(0);
  }

  /** "More" tapped. After a failed fetch the same step runs again. */
  more(): void {
    if (this.state.foot !== 'more') return;
    if (this.state.j === 2) {
      this.asked = this.state.page + 1;
      this.hooks.fetch(this.asked);
    } else {
      this.show(this.state.j + 1);
    }
  }

  private show(j: number): void {
    const raw = this.kept?.[j];
    const rows = Array.isArray(raw) ? raw : [];
    const { page } = this.state;
    let items = this.state.items;
    let foot: Foot;
    if (rows.length === 0) {
      foot = items.length === 0 ? 'nothing' : 'end';
    } else {
      const head: PagedItem<R>[] = page === 1 && j === 0 ? [] : [{ kind: 'sep', page: shownPage(page, j) }];
      items = [...items, ...head, ...rows.map((row) => ({ kind: 'row' as const, row }))];
      foot = 'more';
    }
    this.state = { page, j, items, foot };
    this.hooks.changed(this.state);
  }
}
