/*
 * Checks the paging of a list whose server pages arrive cut into up to three sub-pages, shown one
 * at a time. `restart` asks for page 1, `answer` brings in a page's sub-pages, and `more` shows
 * the next sub-page or, once they are used up, asks for the next page. The pager doesn't wait for
 * its fetches: the caller feeds answers back with their page number, and those that no longer fit
 * are dropped.
 */
import { describe, expect, it } from 'vitest';
import { Pager, shownPage, type PagerState } from '../src/core/paging';

type Row = { id: string };
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

/**
 * `fetch` just records the page asked for, so answers come when a test gives them. `view` flattens
 * rows and separators into one string, which makes order and duplicates visible in a single
 * comparison.
 */
function pager() {
  const fetched: number[] = [];
  const states: PagerState<Row>[] = [];
  const p = new Pager<Row>({ fetch: (page) => fetched.push(page), changed: (s) => states.push(s) });
  const view = () =>
    p.current.items.map((it) => (it.kind === 'sep' ? `第${it.page}页` : it.row.id)).join(' ');
  return { p, fetched, states, view };
}

describe('broadcast paging', () => {
  // Three shown pages go to one server page, and sub-pages count from 0: server page 2, sub-page 0
  // is (2 - 1) * 3 + 0 + 1 = 4.
  it.each([
    [1, 0, 1],
    [1, 2, 3],
    [2, 0, 4],
    [3, 0, 7],
  ])('server page %i sub-page %i is shown page %i', (page, j, n) => {
    expect(shownPage(page, j)).toBe(n);
  });

  it('shows the sub-pages one "more" at a time and asks for page 2 only after all three', () => {
    const { p, fetched, view } = pager();
    p.restart();
    expect(fetched).toEqual([1]);
    p.answer(1, [rows('a'), rows('b'), rows('c')]);
    expect(view()).toBe('a');
    expect(p.current.foot).toBe('more');
    p.more();
    p.more();
    expect(view()).toBe('a 第2页 b 第3页 c');
    expect(fetched).toEqual([1]);
    p.more();
    expect(fetched).toEqual([1, 2]);
    p.answer(2, [rows('d'), [], []]);
    // the first rows of server page 2 come after the separator of page 4
    expect(view()).toBe('a 第2页 b 第3页 c 第4页 d');
    // The second sub-page of server page 2 is empty, so the list ends here without adding a
    // separator for a page with no rows.
    p.more();
    expect(p.current.foot).toBe('end');
    expect(view()).toBe('a 第2页 b 第3页 c 第4页 d');
  });

  it('an answer with two sub-pages ends on the next "more" without asking the server', () => {
    const { p, fetched, view } = pager();
    p.restart();
    p.answer(1, [rows('a'), rows('b')]);
    p.more();
    expect(view()).toBe('a 第2页 b');
    // Fewer than three sub-pages means the server has no more, so the end is reached without a
    // request for page 2. A further "more" changes nothing.
    p.more();
    expect(p.current.foot).toBe('end');
    p.more();
    expect(fetched).toEqual([1]);
  });

  it('tells "nothing found" apart from the end of a list', () => {
    const { p } = pager();
    p.restart();
    // An empty first page gets a foot of its own, so a screen can say that nothing was found
    // instead of showing the end of a list with no rows.
    p.answer(1, null);
    expect(p.current.foot).toBe('nothing');
    expect(p.current.items).toEqual([]);
  });

  it('after a failed fetch of page 2, "more" asks for page 2 again', () => {
    const { p, fetched } = pager();
    p.restart();
    p.answer(1, [rows('a'), rows('b'), rows('c')]);
    p.more();
    p.more();
    p.more();
    // no answer: the fetch failed
    p.more();
    expect(fetched).toEqual([1, 2, 2]);
    p.answer(2, [rows('d')]);
    expect(p.current.page).toBe(2);
  });

  it('a double tap on "more" at the third sub-page shows the next page once', () => {
    const { p, fetched, view } = pager();
    p.restart();
    p.answer(1, [rows('a'), rows('b'), rows('c')]);
    p.more();
    p.more();
    p.more();
    p.more();
    p.answer(2, [rows('d')]);
    // Two taps sent two requests for page 2, and both are answered. The first answer makes page 2
    // current, so the second no longer fits and its rows aren't added twice.
    p.answer(2, [rows('d')]);
    expect(view()).toBe('a 第2页 b 第3页 c 第4页 d');
    expect(fetched).toEqual([1, 2, 2]);
  });

  it('a refresh empties the rows and starts at page 1; a late answer of the old page is dropped', () => {
    const { p, fetched, view } = pager();
    p.restart();
    p.answer(1, [rows('a'), rows('b'), rows('c')]);
    p.more();
    p.more();
    p.more();
    // Page 2 is still on its way when the list restarts. Its answer carries page number 2 while
    // page 1 is awaited, and that mismatch is what keeps the old rows out of the emptied list.
    p.restart();
    expect(view()).toBe('');
    p.answer(2, [rows('late')]);
    expect(view()).toBe('');
    p.answer(1, [rows('x')]);
    expect(view()).toBe('x');
    expect(fetched).toEqual([1, 2, 1]);
  });
});
