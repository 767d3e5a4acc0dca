// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import infou, { LIST_TEXTS } from '../../src/broadcasts/list/infou';
import sinfou, { SEARCH_TEXTS } from '../../src/broadcasts/list/sinfou';
import type { BroadcastRow } from '../../../protocol/broadcasts';
import { preloadScreen } from '../../src/core/frame';
import { TestShell } from '../../src/shell/test-shell';
import { openNewWin } from '../../src/core/screen';
import { phone, step, topWindow } from '../helpers';
import { mount, type Mounted } from '../mount';

/**
 * The number n marks the id, the text and the address, so a test can tell rows apart by their text
 * alone. The text also carries an emoticon token: row(1) holds "第1条{f:3}" yet is read back as
 * "第1条", because a drawn emoticon adds no characters to textContent.
 */
const row = (n: number, f = 0): BroadcastRow => ({ i: `b${n}`, f, h: 'http://user.test/pics/hep/h1.gif', c: `第${n}条{f:3}`, a: `地址${n}`, d: '刚刚' });
/**
 * One sub-page of n rows numbered upwards from the first argument: sub(3, 2) gives rows 3 and 4.
 * An answer of the server is an array of such sub-pages.
 */
const sub = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
/**
 * With these two keys in the store the list can ask at once; tests that pass an empty store have
 * to deliver a fix first.
 */
const AT = { mpx: '31.23', mpy: '121.47' };

let m: Mounted;
// The optional call covers a run in which no test has mounted anything yet, for example when a
// single window test is picked.
afterEach(() => m?.unmount());

/**
 * Sets the shared m, which the readers below look into, so it has to run before any of them.
 */
const openList = (store: Record<string, string> = AT) => (m = mount(infou.Pane!, { win: 'infou', page: 'infou', store }));
const texts = () => [...m.root.querySelectorAll('.bc-text')].map((e) => e.textContent);
const seps = () => [...m.root.querySelectorAll('.page-sep')].map((e) => e.textContent);
/**
 * Gives undefined while no foot is drawn at all, which differs from a foot that shows the end
 * text.
 */
const foot = () => m.root.querySelector('.more-row')?.textContent;
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
/**
 * Looks for the button form of the foot. Once the list has ended, the foot is still there but is
 * no button, so there is nothing left to tap.
 */
const moreTap = () => m.click(m.root.querySelector('button.more-row'));

describe('broadcast list', () => {
  it('fetches page 1 of filter 1 at once from the stored position, keys in order', () => {
    openList();
    const [get] = m.shell.pendingGets('/app/nusn');
    // Compared as one string and not key by key, because the order of the keys is part of what is
    // checked.
    expect(get.url).toBe('http://user.test/app/nusn?p=1&t=1&a=31.23&n=121.47&k=123456789&c=0123456789abcdef0123456789abcdef');
    // The toast with an empty text and duration 0 is the waiting sign: it stays until the answer
    // comes, and the paging test checks that it is gone by then.
    expect(m.shell.toastNow()).toMatchObject({ text: '', duration: '0' });
  });

  it('waits for one fix when no position is stored, then keeps it', () => {
    openList({});
    // Without a position there is nothing to put into a and n, so the read has to wait for the
    // fix.
    expect(m.shell.pendingGets('/app/nusn')).toHaveLength(0);
    m.step(() => m.shell.fix('31.1', '121.2'));
    expect(m.shell.store.get('mpx')).toBe('31.1');
    expect(query(m.shell.pendingGets('/app/nusn')[0].url)).toMatchObject({ a: '31.1', n: '121.2' });
  });

  it('pages through three sub-pages with separators, then asks for page 2 whose rows follow "第4页"', () => {
    openList();
    // One answer brings three sub-pages, but the first alone is drawn; the other two are held back
    // for the "more" taps.
    m.step(() => m.shell.replyGet('/app/nusn', [sub(1, 2), sub(3, 2), sub(5, 2)]));
    expect(texts()).toEqual(['第1条', '第2条']);
    expect(seps()).toEqual([]);
    expect(foot()).toBe(LIST_TEXTS.more);
    expect(m.shell.toastNow()).toBeUndefined();
    // These two taps are served from the answer already here, so no request may be pending after
    // them. The third tap finds nothing held back and asks for p=2.
    moreTap();
    moreTap();
    expect(seps()).toEqual(['第2页', '第3页']);
    expect(m.shell.pendingGets('/app/nusn')).toHaveLength(0);
    moreTap();
    expect(query(m.shell.pendingGets('/app/nusn')[0].url)).toMatchObject({ p: '2', t: '1' });
    m.step(() => m.shell.replyGet('/app/nusn', [sub(7, 1)]));
    // Separators count sub-pages over the whole list and not within one answer: three came with
    // page 1, so the first of page 2 is number 4.
    expect(seps()).toEqual(['第2页', '第3页', '第4页']);
    expect(texts().at(-1)).toBe('第7条');
    // Page 2 brought a single sub-page, so this tap finds no second one and ends the list instead
    // of asking for page 3.
    moreTap();
    expect(foot()).toBe(LIST_TEXTS.end);
    expect(m.root.querySelector('button.more-row')).toBeNull();
  });

  // The last column is the number of "more" taps needed to reach the end. With two sub-pages the
  // first tap shows the second one, and the next finds the third missing and ends the list.
  it.each([
    ['an empty first sub-page', [[]], 0],
    ['no sub-pages at all', [], 0],
    ['only two sub-pages', [sub(1, 1), sub(2, 1)], 2],
  ])('ends the list on %s without asking again', (_name, answer, mores) => {
    openList();
    m.step(() => m.shell.replyGet('/app/nusn', answer));
    for (let i = 0; i < mores; i++) moreTap();
    expect(foot()).toBe(LIST_TEXTS.end);
    expect(m.shell.pendingGets()).toHaveLength(1); // only the advert banner
  });

  it('leaves the list as it was on a fetch error, and "more" tries the same step again', () => {
    openList();
    m.step(() => m.shell.replyGet('/app/nusn', [sub(1, 1), sub(2, 1), sub(3, 1)]));
    // Two taps show the held sub-pages 2 and 3, and the third sends the read for page 2, which
    // then fails.
    moreTap();
    moreTap();
    moreTap();
    m.step(() => m.shell.failGet('/app/nusn', 'timeout'));
    expect(m.shell.toastNow()).toMatchObject({ text: 'E:timeout', duration: '2000' });
    expect(texts()).toHaveLength(3);
    moreTap();
    // Still p=2 and not p=3: a failed read must not move the page counter on, or the retry would
    // skip a whole page of rows.
    expect(query(m.shell.pendingGets('/app/nusn')[0].url).p).toBe('2');
  });

  it('changes the filter only for another tile, restarting at page 1', () => {
    openList();
    m.step(() => m.shell.replyGet('/app/nusn', [sub(1, 3)]));
    // Filter 1 is already chosen, so a tap on its own tile neither clears the rows nor sends a
    // read.
    m.click(m.byLabel('附近广播'));
    expect(m.shell.pendingGets('/app/nusn')).toHaveLength(0);
    m.click(m.byLabel('热议广播'));
    // The old rows go at the tap itself, before the new answer, so rows of one filter never stand
    // under the pressed tile of another.
    expect(texts()).toEqual([]);
    expect(query(m.shell.pendingGets('/app/nusn')[0].url)).toMatchObject({ p: '1', t: '3' });
    expect(m.byLabel('热议广播').getAttribute('aria-pressed')).toBe('true');
    expect(m.byLabel('附近广播').getAttribute('aria-pressed')).toBe('false');
  });

  it('drops the answer of the old filter when the filter changed meanwhile', () => {
    openList();
    m.click(m.byLabel('最新广播'));
    // Two list reads are open now, so each is picked by its t value. The late answer for filter 1
    // must not draw its row under filter 2.
    m.step(() => m.shell.replyGet(/nusn\?.*&t=1&/, [sub(1, 1)]));
    expect(texts()).toEqual([]);
    m.step(() => m.shell.replyGet(/nusn\?.*&t=2&/, [sub(9, 1)]));
    expect(texts()).toEqual(['第9条']);
  });

  it('returns to filter 1 and page 1 on a pull-down refresh, and resets the pull after 2000 ms', () => {
    openList();
    // the banner's read (kind 1 is `t=1` too) answered first, so the refresh's is the one left
    m.step(() => m.shell.replyGet('/app/nad', { i: '', l: '' }));
    m.click(m.byLabel('热议广播'));
    // The read sent on opening is still open, although the filter has moved on. Answering it here
    // leaves the refresh's own read as the first pending one later on.
    m.step(() => m.shell.replyGet(/nusn\?.*&t=1&/, [sub(1, 1)]));
    m.step(() => m.shell.replyGet(/nusn\?.*&t=3&/, [sub(1, 1), sub(2, 1), sub(3, 1)]));
    // Moves the list past its first sub-page, so that the refresh has a paging state to reset as
    // well as a filter.
    moreTap();
    m.step(() => m.shell.pull('infou'));
    expect(texts()).toEqual([]);
    expect(query(m.shell.pendingGets('/app/nusn')[0].url)).toMatchObject({ p: '1', t: '1' });
    expect(m.byLabel('附近广播').getAttribute('aria-pressed')).toBe('true');
    // The banner's first read was answered above, so this one pending read was sent by the
    // refresh.
    expect(m.shell.pendingGets('/app/nad')).toHaveLength(1);
    m.advance(2000);
    expect(m.shell.elastic.config('infou').state).toBe(0);
  });

  // Kinds 0 and 1 share one window. Kind 7 has no window: the tap leaves the list on top, but the
  // row still gets its tapped mark.
  it.each([
    [0, 'uinfo'],
    [1, 'uinfo'],
    [2, 'sinfo'],
    [3, 'sgood'],
    [7, undefined],
  ])('opens a row of kind %s in %s with its item under iid', (f, win) => {
    openList();
    m.step(() => m.shell.replyGet('/app/nusn', [[{ ...row(5, f), i: 'item-5' }]]));
    m.click(m.root.querySelector('.bc-row'));
    expect(m.shell.windows.top()?.name).toBe(win ?? 'infou');
    if (win) expect(m.shell.store.get('iid')).toBe('item-5');
    expect(m.root.querySelector('.bc-row')!.classList.contains('tapped')).toBe(true);
  });

  it('shows received mark-up as characters', () => {
    openList();
    // The received text has to end up as a text node. If it were set as HTML, the text would
    // shrink to "你好" and an img element would appear.
    m.step(() => m.shell.replyGet('/app/nusn', [[{ ...row(1), c: '<img src=x onerror=alert(1)>你好' }]]));
    expect(texts()).toEqual(['<img src=x onerror=alert(1)>你好']);
    expect(m.root.querySelector('.bc-text img')).toBeNull();
  });
});

describe('the broadcast list window', () => {
  it('sends the list read, then the banner read, in the task that opens it, before any frame or timer', async () => {
    // The screen is loaded beforehand, so that the few microtask turns below measure the reads and
    // not the loading.
    await preloadScreen('infou');
    const p = phone(new TestShell({ store: AT }));
    try {
      p.shell.windows.open('infou', 'infou', 2);
      // microtasks only: Preact draws in them, a frame or a timer comes after them.
      // With both reads out at the tap the banner's small answer comes before the rows.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(p.shell.pendingGets().map((g) => new URL(g.url).pathname)).toEqual(['/app/nusn', '/app/nad']);
    } finally {
      p.unmount();
    }
  });

  // Whole addresses, because a read sent at the tap is of use to the pane only when the pane asks
  // for exactly the same one.
  const LIST_READ = 'http://user.test/app/nusn?p=1&t=1&a=31.23&n=121.47&k=123456789&c=0123456789abcdef0123456789abcdef';
  const BANNER_READ = 'http://user.test/app/nad?t=1';
  // The third column lists the reads sent by the tap itself, the fourth those sent in total.
  // Without a position the banner's read can go out early, while the list's follows the fix, which
  // turns their order round.
  it.each([
    ['a stored position', AT, [LIST_READ, BANNER_READ], [LIST_READ, BANNER_READ]],
    ['no stored position', {}, [BANNER_READ], [BANNER_READ, LIST_READ]],
  ])('a tap that opens it sends its first reads before anything is drawn, and the list takes their answers (%s)', async (_name, store, early, all) => {
    await preloadScreen('infou');
    const p = phone(new TestShell({ store }));
    try {
      openNewWin(p.shell, 'infou', 'infou', 2);
      // Nothing is awaited between the tap and this check, so only reads sent synchronously are
      // counted.
      expect(p.shell.pendingGets().map((g) => g.url)).toEqual(early);
      await step();
      if (!('mpx' in store)) await step(() => p.shell.fix('31.23', '121.47'));
      // one request per address: the pane asked for the same ones and took them
      expect(p.shell.gets.map((g) => g.url)).toEqual(all);
      // The answers arrive after the pane is drawn, which shows that it is joined to the early
      // reads and does not merely refrain from sending its own.
      await step(() => p.shell.replyGet('/app/nusn', [sub(1, 2)]));
      await step(() => p.shell.replyGet('/app/nad', { i: '/sty/banner-1.svg', l: '' }));
      const win = topWindow(p.el);
      expect([...win.querySelectorAll('.bc-text')].map((e) => e.textContent)).toEqual(['第1条', '第2条']);
      expect(win.querySelector('.advert-banner')).not.toBeNull();
    } finally {
      p.unmount();
    }
  });
});

describe('broadcast search', () => {
  const openHeader = (store: Record<string, string> = AT) => (m = mount(sinfou.Header!, { win: 'sinfou', page: 'sinfou', half: 'main', store }));

  // Three blanks count as empty. The check has to come before the store is written, or the last
  // good word would be lost and a pane opened for nothing.
  it('starts nothing for an empty word and leaves skw alone', () => {
    openHeader({ ...AT, skw: '旧词' });
    const box = m.root.querySelector<HTMLInputElement>('input[type=search]')!;
    expect(box.value).toBe('旧词');
    // Setting the value from code fires no event, so the input event is sent by hand for the
    // screen to take the text over.
    m.step(() => {
      box.value = '   ';
      box.dispatchEvent(new Event('input'));
    });
    m.click(m.buttonByText('搜索'));
    expect(m.shell.store.get('skw')).toBe('旧词');
    expect(m.shell.windows.top()?.panes).toEqual([]);
  });

  it('keeps the trimmed word and opens the result pane', () => {
    openHeader();
    const box = m.root.querySelector<HTMLInputElement>('input[type=search]')!;
    m.step(() => {
      box.value = ' 跳蚤 ';
      box.dispatchEvent(new Event('input'));
    });
    // Goes through the form's submit, the way the enter key does, where the test before taps the
    // button. The event is cancelable, as a browser's own submit event is.
    m.step(() => box.form!.dispatchEvent(new Event('submit', { cancelable: true })));
    expect(m.shell.store.get('skw')).toBe('跳蚤');
    expect(m.shell.windows.top()?.panes.map((p) => p.page)).toEqual(['sinfou_content']);
  });

  it('posts the word with the stored position and shows only the latest search', () => {
    m = mount(sinfou.Pane!, { win: 'sinfou', page: 'sinfou', store: { ...AT, skw: '跳蚤' } });
    const [first] = m.shell.pendingPosts('/app/usk');
    expect(first.fields).toEqual([['p', '1'], ['t', '跳蚤'], ['a', '31.23'], ['n', '121.47']]);
    // A post is answered with raw text, which the pane has to parse, unlike the ready objects
    // given to replyGet.
    m.step(() => m.shell.replyPost('/app/usk', JSON.stringify([[row(1)]])));
    expect(texts()).toEqual(['第1条']);
    m.shell.store.set('skw', '花');
    // The restart command takes no word: the pane reads skw from the store again, so the new word
    // has to be stored first.
    m.step(() => m.shell.windows.run('sinfou', 'content', 'restart'));
    expect(texts()).toEqual([]);
    const [second] = m.shell.pendingPosts('/app/usk');
    expect(second.values).toMatchObject({ p: '1', t: '花' });
    m.step(() => m.shell.replyPost('/app/usk', JSON.stringify([[row(2)], [row(3)]])));
    expect(texts()).toEqual(['第2条']);
    expect(foot()).toBe(SEARCH_TEXTS.more);
    // Two sub-pages came, so the first tap shows row 3 and the second finds no third sub-page and
    // ends the list.
    moreTap();
    moreTap();
    expect(foot()).toBe(SEARCH_TEXTS.end);
  });

  it('asks for the banner of kind 11 after every sub-page shown, the empty one too', () => {
    m = mount(sinfou.Pane!, { win: 'sinfou', page: 'sinfou', store: { ...AT, skw: '跳蚤' } });
    // Counts every banner read ever sent, not just the pending ones, so the number can only grow:
    // 1 after the answer, 2 after the second sub-page, 3 after the tap that finds none.
    const banners = () => m.shell.gets.filter((g) => g.url.endsWith('/app/nad?t=11')).length;
    expect(banners()).toBe(0);
    m.step(() => m.shell.replyPost('/app/usk', JSON.stringify([[row(1)], [row(2)]])));
    expect(banners()).toBe(1);
    moreTap();
    expect(banners()).toBe(2);
    moreTap();
    expect(foot()).toBe(SEARCH_TEXTS.end);
    expect(banners()).toBe(3);
  });

  it('starts a new search from nothing, without the last search\'s foot', () => {
    m = mount(sinfou.Pane!, { win: 'sinfou', page: 'sinfou', store: { ...AT, skw: '跳蚤' } });
    m.step(() => m.shell.replyPost('/app/usk', JSON.stringify([[row(1)], [row(2)]])));
    expect(foot()).toBe(SEARCH_TEXTS.more);
    m.step(() => m.shell.windows.run('sinfou', 'content', 'restart'));
    // The foot has to disappear altogether while the new search runs; a "more" left over from the
    // last search could be tapped against rows that are gone.
    expect(foot()).toBeUndefined();
    expect(m.shell.toastNow()).toMatchObject({ text: '', duration: '0' });
  });
});
