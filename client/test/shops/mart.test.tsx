// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import mart from '../../src/shops/mart';
import type { PromotionRow } from '../../../protocol/shops';
import { mount, type Mounted } from '../mount';

/**
 * The text carries an {f:2} mark on purpose: the list has to show it as typed, not turn it into
 * something else.
 */
const row = (n: number): PromotionRow => ({ i: `p${n}`, c: `优惠{f:2}${n}`, n: `店${n}`, d: '刚刚', h: `/up/i/${n}.png` });
/**
 * The start number keeps rows distinct across sub-pages: rows(3, 2) gives p3 and p4.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, k) => row(from + k));

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * A store passed in replaces the default completely. open({}) therefore has no position at all,
 * and tests that need one beside other keys must give mpx and mpy themselves.
 */
function open(store: Record<string, string> = { mpx: '31.2', mpy: '121.5' }): Mounted {
  m = mount(mart.Pane!, { win: 'mart', page: 'mart', store });
  return m;
}
const texts = () => [...m.root.querySelectorAll('.promo-row .line')].map((e) => e.textContent);
const seps = () => [...m.root.querySelectorAll('.page-sep')].map((e) => e.textContent);
const foot = () => m.root.querySelector('.more-row')?.textContent;
const moreButton = () => m.root.querySelector<HTMLButtonElement>('button.more-row');
const listGets = () => m.shell.gets.filter((g) => g.url.includes('/app/nsin'));
/**
 * Takes the sub-pages of one answer: an outer list with one inner list of rows for each sub-page.
 */
const answer = (pages: unknown) => m.step(() => m.shell.replyGet('/app/nsin', pages));

describe('nearby promotions paging', () => {
  it('asks with the stored position at once, keys in order, and shows rows as typed', () => {
    open();
    // A stored position is enough, so locating must not be started.
    expect(m.shell.locationStarts).toBe(0);
    expect(listGets()[0].url).toBe(
      'http://shop.test/app/nsin?t=1&a=31.2&n=121.5&p=1&k=123456789&c=0123456789abcdef0123456789abcdef',
    );
    answer([rows(1, 2)]);
    expect(texts()).toEqual(['优惠{f:2}1', '优惠{f:2}2']);
    expect(m.root.querySelector('.promo-thumb')?.getAttribute('src')).toBe('http://shop.test/up/i/1.png');
  });

  it('takes one fix and stores it when no position is stored', () => {
    open({});
    // Without a position the list request has to wait. The fix is what releases it, and the
    // request then carries the same two values that were stored.
    expect(listGets()).toHaveLength(0);
    m.step(() => m.shell.fix('31.3', '121.4'));
    expect(m.shell.store.get('mpx')).toBe('31.3');
    expect(m.shell.store.get('mpy')).toBe('121.4');
    expect(listGets()[0].url).toContain('a=31.3&n=121.4&p=1');
  });

  it('shows the sub-pages one per tap, and asks for page 2 only after the third, numbering from 4', () => {
    open();
    answer([rows(1, 2), rows(3, 2), rows(5, 1)]);
    // The first sub-page gets no separator; numbering becomes visible from the second one.
    expect(seps()).toEqual([]);
    m.click(moreButton());
    m.click(moreButton());
    expect(seps()).toEqual(['第2页', '第3页']);
    // Both taps only uncovered rows that came with the first answer, so there is still a single
    // request.
    expect(listGets()).toHaveLength(1);
    m.click(moreButton());
    expect(listGets()[1].url).toContain('&p=2&');
    answer([rows(6, 1)]);
    // Three sub-pages are already on screen, so the first one of page 2 is numbered 4. The
    // separators count sub-pages, not the pages asked for.
    expect(seps()).toEqual(['第2页', '第3页', '第4页']);
    // 2 + 2 + 1 rows from page 1 and 1 from page 2.
    expect(texts()).toHaveLength(6);
  });

  it('shows the two-line text when page 1 starts empty, whatever the later sub-pages hold', () => {
    open();
    // The three rows of the second sub-page must stay hidden: an empty start ends the list, with
    // no button to reach them.
    answer([[], rows(1, 3)]);
    expect(texts()).toEqual([]);
    expect(foot()).toBe("暂无附近3-5km范围内商户信息,把'我'推荐给附近商户和朋友吧^__^");
    expect(moreButton()).toBeNull();
  });

  it('keeps the more button after the last full sub-page, then ends with the list unchanged', () => {
    open();
    answer([rows(1, 2)]);
    expect(foot()).toBe('点击显示附近3-5km范围内更多商户信息..');
    // The answer held one sub-page, yet the button was offered; this tap is what finds that
    // nothing follows. Only the foot row changes then: no rows, separator or toast are added.
    m.click(moreButton());
    expect(foot()).toBe('附近3-5km范围内商户信息已经全部显示!');
    expect(texts()).toHaveLength(2);
    expect(seps()).toEqual([]);
    expect(m.shell.toastNow()).toBeUndefined();
  });

  it('keeps the list on a failed page and asks the same page again on the next tap', () => {
    open();
    answer([rows(1, 1), rows(2, 1), rows(3, 1)]);
    m.click(moreButton());
    m.click(moreButton());
    m.click(moreButton());
    // The failed request was for page 2. The page number must not move on, so the third request
    // overall asks for p=2 again, and the rows already drawn stay.
    m.step(() => m.shell.failGet('/app/nsin', 'timeout'));
    expect(m.shell.toastNow()?.text).toBe('Error:timeout');
    expect(texts()).toHaveLength(3);
    m.click(moreButton());
    expect(listGets()[2].url).toContain('&p=2&');
  });
});

describe('promotion categories', () => {
  // The number is the total of list requests after the tap, counting the one sent on opening. An
  // undefined query marks the case where nothing was sent, so the checks on the second request are
  // skipped.
  it.each([
    ['the chosen category again sends nothing', '优惠信息', 1, undefined],
    ['the other category resets the list and asks for it', '新品信息', 2, 't=2'],
  ])('%s', (_name, label, gets, query) => {
    open();
    answer([rows(1, 2)]);
    const toastsBefore = m.shell.toasts.length;
    m.click(m.byLabel(label));
    expect(listGets()).toHaveLength(gets);
    if (query) {
      expect(listGets()[1].url).toContain(`?${query}&`);
      // The second request is still unanswered here, so the list is emptied on the tap itself and
      // not when the new rows come.
      expect(texts()).toEqual([]);
      // a category change shows no waiting toast
      expect(m.shell.toasts.length).toBe(toastsBefore);
    }
  });

  it('drops an answer of the category left before it arrived', () => {
    open();
    // The first category's request is still open at this point, so two are waiting. The replies
    // are picked by their t value to let the old one arrive first.
    m.click(m.byLabel('新品信息'));
    m.step(() => m.shell.replyGet('t=1&', [rows(1, 2)]));
    // Drawing the late rows would show one category's promotions under the other's marker.
    expect(texts()).toEqual([]);
    m.step(() => m.shell.replyGet('t=2&', [rows(5, 1)]));
    expect(texts()).toEqual(['优惠{f:2}5']);
  });

  it('moves the markers with the choice', () => {
    open();
    // Removing the shared class name leaves just the state of each marker, or an empty text for
    // one that carries no state.
    const markers = () => [...m.root.querySelectorAll('.pic-button .cat-mark')].map((e) => e.className.replace('cat-mark', '').trim());
    // A marker that was never chosen has no state class, while one that was left gets q0. That is
    // why the third marker is empty here but q0 after the last tap.
    expect(markers()).toEqual(['', 'q1', '']);
    m.click(m.byLabel('新品信息'));
    expect(markers()).toEqual(['', 'q0', 'q3']);
    m.click(m.byLabel('优惠信息'));
    expect(markers()).toEqual(['', 'q1', 'q0']);
  });
});

describe('refresh and opening', () => {
  it('starts again at page 1 on a refresh, resetting the top after 1000 ms', () => {
    open();
    answer([rows(1, 1), rows(2, 1), rows(3, 1)]);
    m.click(moreButton());
    m.click(moreButton());
    // The third tap moves the list on to page 2, so that the refresh below has a page number to
    // set back.
    m.click(moreButton());
    answer([rows(4, 1)]);
    let resets = 0;
    m.shell.elastic.subscribe(() => resets++);
    m.step(() => m.shell.pull('mart'));
    expect(listGets()[2].url).toContain('&p=1&');
    expect(texts()).toEqual([]);
    // The refresh reuses the stored position and does not locate again.
    expect(m.shell.locationStarts).toBe(0);
    // Counted after the pull, so notices sent during the pull itself do not matter. One
    // millisecond on either side of 1000 then fixes the delay exactly.
    const before = resets;
    m.advance(999);
    expect(resets).toBe(before);
    m.advance(1);
    expect(resets).toBeGreaterThan(before);
  });

  it('opens a promotion with its identifier handed over, and the row stays tinted', () => {
    open();
    answer([rows(7, 1)]);
    m.click(m.root.querySelector('.promo-row'));
    expect(m.shell.store.get('iid')).toBe('p7');
    expect(m.shell.windows.top()).toMatchObject({ name: 'sinfo', page: 'sinfo', anim: 0 });
    expect(m.root.querySelector('.promo-row')?.classList.contains('tapped')).toBe(true);
  });
});

describe("the merchant's unread replies", () => {
  // The kind is repeated in the identifier, so kind 3 gives x3 and the tests can tell which entry
  // was handed on.
  const entry = (pt: number) => ({ hp: 'http://user.test/pics/hep/h1.gif', pd: `x${pt}`, pt, ct: '好吃{f:1}', ad: '人民广场', dt: '刚刚' });

  it('never asks without a stored shop code', () => {
    open();
    expect(m.shell.gets.some((g) => g.url.includes('/app/appuirs'))).toBe(false);
  });

  // The reply count pn decides whether a box is drawn; with 0 the answer leaves nothing on the
  // page.
  it('asks by shop code with the merchant key, and draws nothing for a count of 0', () => {
    open({ mpx: '1', mpy: '2', mzbd: 'shop-1', mkey: 'k'.repeat(20) });
    const g = m.shell.gets.find((x) => x.url.includes('/app/appuirs'))!;
    expect(g.url).toBe('http://user.test/app/appuirs?i=shop-1');
    expect(g.headers).toEqual({ Authorization: `Bearer ${'k'.repeat(20)}` });
    m.step(() => m.shell.replyGet('/app/appuirs', { pn: 0, us: [] }));
    expect(m.root.querySelector('.unread-box')).toBeNull();
  });

  // Kinds 3 and 6 lead to different screens, but both hand their identifier over under the same
  // key, iid.
  it.each([
    [3, 'sinfo'],
    [6, 'sgood'],
  ])('opens a reply of kind %i on %s after marking it read', (pt, win) => {
    open({ mpx: '1', mpy: '2', mzbd: 'shop-1' });
    m.step(() => m.shell.replyGet('/app/appuirs', { pn: 1, us: [entry(pt)] }));
    expect(m.root.querySelector('.fold-bar')?.textContent).toBe('您有1条新消息');
    m.click(m.root.querySelector('.unread-row'));
    // The request that marks the reply read has not been answered, so the box goes away on the tap
    // without waiting for it.
    expect(m.root.querySelector('.unread-box')).toBeNull();
    expect(m.shell.gets.some((g) => g.url === `http://user.test/app/appuiru?i=x${pt}&t=${pt}&u=shop-1`)).toBe(true);
    expect(m.shell.store.get('iid')).toBe(`x${pt}`);
    expect(m.shell.windows.top()?.name).toBe(win);
  });

  it('shows a failed unread read as "Error:" for 1000 ms, with no box, and still lists', () => {
    open({ mpx: '1', mpy: '2', mzbd: 'shop-1' });
    m.step(() => m.shell.failGet('/app/appuirs', 'down'));
    expect(m.shell.toastNow()).toMatchObject({ text: 'Error:down', duration: '1000' });
    expect(m.root.querySelector('.unread-box')).toBeNull();
    // The unread replies and the promotion list are separate requests; a failure of the first must
    // not hold back the second.
    expect(listGets()).toHaveLength(1);
  });

  it('only empties the box for other kinds', () => {
    open({ mpx: '1', mpy: '2', mzbd: 'shop-1' });
    // Kind 1 has no screen to open. The tap still clears the box, but it sends no read mark and
    // leaves mart on top.
    m.step(() => m.shell.replyGet('/app/appuirs', { pn: 1, us: [entry(1)] }));
    m.click(m.root.querySelector('.unread-row'));
    expect(m.root.querySelector('.unread-box')).toBeNull();
    expect(m.shell.windows.top()?.name).toBe('mart');
    expect(m.shell.gets.some((g) => g.url.includes('/app/appuiru'))).toBe(false);
  });
});
