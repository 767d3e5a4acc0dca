// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import food from '../../src/dining/food';
import foodtg from '../../src/dining/foodtg';
import foodkq from '../../src/dining/foodkq';
import { DINING_TEXTS } from '../../src/dining/list';
import { tilePicture } from '../../src/home/tile-pictures';
import type { ScreenDef } from '../../src/core/screen';
import { mount, type Mounted } from '../mount';

/**
 * Only the path, matched as part of the request address, because the full address also carries the
 * query.
 */
const FIND = '/v1/business/find_businesses';
/**
 * Values are derived from n so that a row can be traced back to its record: n = 4 gives id
 * 5100004, the name 店4 and a distance of 400.
 */
const business = (n: number, over: Record<string, unknown> = {}) => ({
  business_id: 5100000 + n,
  name: `店${n}`,
  branch_name: `分店${n}`,
  s_photo_url: `http://dp.test/img/${n}.png`,
  telephone: `021-${n}`,
  distance: 100 * n,
  address: `路${n}号`,
  ...over,
});
/**
 * from is the number of the first business, not a page number: page(11, 3) holds businesses 11, 12
 * and 13.
 */
const page = (from: number, count: number) => ({ businesses: Array.from({ length: count }, (_, i) => business(from + i)) });

let m: Mounted;
// The optional call covers a test that fails before it has mounted anything.
afterEach(() => m?.unmount());

/**
 * A stored position spares the lists a fix. The latitude is later compared as text, so its digits
 * must reach the query unchanged.
 */
const STORED = { mpx: '31.230416123456789', mpy: '121.4737' };
function open(screen: ScreenDef, win: string, store: Record<string, string> = STORED): Mounted {
  m = mount(screen.Pane!, { win, page: win, store });
  return m;
}
const answer = (record: unknown) => m.step(() => m.shell.replyGet(FIND, record));
const rows = () => [...m.root.querySelectorAll('.dining-row')];
const more = () => m.root.querySelector('.more-row');
const finds = () => m.shell.gets.filter((g) => g.url.includes(FIND));

describe('nearby dining lists', () => {
  it('pages by ten: more row, appended rows, then the end text', () => {
    open(food, 'food');
    expect(m.shell.locationStarts).toBe(0);
    const first = new URL(finds()[0].url);
    expect(first.searchParams.get('has_online_reservation')).toBe('1');
    expect(first.searchParams.get('latitude')).toBe(STORED.mpx);
    expect(first.searchParams.get('page')).toBe('1');
    // An empty toast with duration 0 is the busy sign. It stays until the answer arrives, after
    // which no toast is left.
    expect(m.shell.toastNow()).toMatchObject({ text: '', duration: '0' });
    answer(page(1, 10));
    expect(rows()).toHaveLength(10);
    expect(m.shell.toastNow()).toBeUndefined();
    expect(more()?.textContent).toBe(DINING_TEXTS.more);
    expect(m.root.querySelector('.dining-attribution')?.textContent).toBe('数据支持大众点评 ');
    m.click(more());
    expect(new URL(finds()[1].url).searchParams.get('page')).toBe('2');
    answer(page(11, 3));
    expect(rows()).toHaveLength(13);
    // Three rows are fewer than ten, yet the more row stays a button: a short page does not count
    // as the end, only an empty one does.
    expect(more()?.tagName).toBe('BUTTON');
    m.click(more());
    answer({ businesses: [] });
    expect(rows()).toHaveLength(13);
    expect(more()?.textContent).toBe(DINING_TEXTS.end);
    expect(more()?.tagName).not.toBe('BUTTON');
  });

  it.each([
    ['food', food, 'has_online_reservation', '7'],
    ['foodtg', foodtg, 'has_deal', '8'],
    ['foodkq', foodkq, 'has_coupon', '9'],
  ] as const)('%s asks with its filter and shows the banner of its kind', (win, screen, filter, kind) => {
    open(screen, win);
    const keys = [...new URL(finds()[0].url).searchParams.keys()];
    // The order is checked as well as the presence: sort, then the filter of this list, then
    // limit.
    expect(keys.slice(0, 3)).toEqual(['sort', filter, 'limit']);
    expect(m.shell.pendingGets(`/app/nad?t=${kind}`)).toHaveLength(1);
  });

  // the tile pictures moved into the build: the filter row drew three empty pictures
  it('draws its three filter pictures from the built tile pictures', () => {
    open(foodtg, 'foodtg');
    const srcs = [...m.root.querySelectorAll('.dining-tile img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['tg', 'fd', 'kq'].map(tilePicture));
    // The comparison above would also hold if tilePicture gave empty texts, so this line makes
    // sure there is something to draw.
    expect(srcs.every((s) => s !== '')).toBe(true);
  });

  it('draws a row as the API gives it, and hands the business to the restaurant page', () => {
    open(food, 'food');
    answer(page(4, 1));
    const row = rows()[0];
    expect(row.querySelector('.name')?.textContent).toBe('店4分店4');
    expect(row.querySelector('.branch')?.textContent).toBe('分店4');
    expect(row.querySelector('.distance')?.textContent).toBe('400米');
    expect(row.querySelector('img')?.getAttribute('src')).toBe('http://dp.test/img/4.png');
    m.click(row);
    expect(row.classList.contains('tapped')).toBe(true);
    expect(m.shell.store.get('sid')).toBe('5100004');
    // The restaurant window is opened by name alone; which business it should show is handed over
    // through sid in the store.
    expect(m.shell.windows.top()).toMatchObject({ name: 'shopdz', page: 'shopdz', anim: 0 });
  });

  it('draws records with missing or odd fields without undefined or NaN, and no outside picture but http(s)', () => {
    open(foodtg, 'foodtg');
    // a record that cannot be read at all (an object for a name) is left out
    answer({ businesses: [{ business_id: 1 }, { name: null, distance: 'x', s_photo_url: 'javascript:alert(1)' }, null, { name: { x: 1 } }] });
    // Of the four records only the one with an object as its name is dropped. The null record
    // still makes a row, hence three.
    expect(rows()).toHaveLength(3);
    const text = m.root.querySelector('.dining-list')?.textContent ?? '';
    expect(text).not.toMatch(/undefined|NaN|null/);
    expect(m.root.querySelector('.dining-list img')).toBeNull();
  });

  it.each([
    ['an empty first page of reservations opens the group deals', food, 'food', 'foodtg'],
    ['an empty first page of group deals opens the coupons', foodtg, 'foodtg', 'foodkq'],
  ])('%s, showing no text', (_name, screen, win, next) => {
    open(screen, win);
    // An answer without businesses at all counts as an empty first page, which sends the person on
    // from reservations to deals and from deals to coupons.
    answer({});
    expect(m.shell.windows.top()).toMatchObject({ name: next, page: next, anim: 0 });
    expect(m.root.querySelector('.dining-list')?.textContent).toBe('');
  });

  it('shows the no-result text for empty coupons, and a refresh with rows replaces it', () => {
    open(foodkq, 'foodkq');
    // A text where the list should be is read as no rows. Coupons are the last of the three lists,
    // so here the message appears instead of another window.
    answer({ businesses: 'none' });
    expect(m.root.querySelector('.dining-list')?.textContent).toBe('未发现附近优惠信息 ');
    expect(m.shell.windows.top()?.name).toBe('foodkq');
    m.step(() => m.shell.pull('foodkq'));
    answer(page(1, 2));
    expect(rows()).toHaveLength(2);
    expect(m.root.querySelector('.dining-nothing')).toBeNull();
  });

  it('refresh drops the page under way, asks page 1 again at the held position and replaces the rows', () => {
    open(food, 'food');
    answer(page(1, 10));
    m.click(more());
    answer(page(11, 10));
    m.click(more());
    m.step(() => m.shell.pull('food'));
    // the third page, still under way, reaches nothing
    expect(m.shell.gets[m.shell.gets.length - 2].cancelled).toBe(true);
    expect(m.shell.locationStarts).toBe(0);
    expect(new URL(finds()[3].url).searchParams.get('page')).toBe('1');
    // a late answer of the dropped page changes nothing
    answer(page(21, 10));
    // Zero rows show two things: the refresh has emptied the list, and the late third page was not
    // drawn into it. The next answer belongs to the new page 1.
    expect(rows()).toHaveLength(0);
    answer(page(50, 2));
    expect(rows().map((r) => r.querySelector('.name')?.textContent)).toEqual(['店50分店50', '店51分店51']);
    m.advance(2000);
    // The pull display returns to its resting state 0 once the 2000 ms have passed.
    expect(m.shell.elastic.config('food').state).toBe(0);
  });

  it('a failed page shows the error, and the more row asks for the same page again', () => {
    open(food, 'food');
    answer(page(1, 10));
    m.click(more());
    m.step(() => m.shell.failGet(FIND, 'timeout'));
    expect(m.shell.toastNow()).toMatchObject({ text: 'Error:timeout', duration: '2000' });
    expect(rows()).toHaveLength(10);
    m.click(more());
    // The page number moves on only after a success, so the third request asks for page 2 again
    // and no rows are skipped.
    expect(new URL(finds()[2].url).searchParams.get('page')).toBe('2');
  });

  it('ignores a second tap on more while its page is loading', () => {
    open(food, 'food');
    answer(page(1, 10));
    m.click(more());
    m.click(more());
    // Two requests in all: the first page and one for the first tap. A third would append the same
    // ten rows twice.
    expect(finds()).toHaveLength(2);
  });

  it('without a stored position takes one fix, stores it and asks with it', () => {
    open(foodtg, 'foodtg', {});
    // Nothing is asked while the position is unknown; the first request goes out once the fix has
    // arrived.
    expect(finds()).toHaveLength(0);
    m.step(() => m.shell.fix('31.5', '121.5'));
    expect(m.shell.store.get('mpx')).toBe('31.5');
    expect(new URL(finds()[0].url).searchParams.get('longitude')).toBe('121.5');
  });

  it('marks the current tile and opens the others', () => {
    open(foodtg, 'foodtg');
    m.click(m.byLabel('附近团购'));
    expect(m.shell.windows.top()?.name).toBe('foodtg');
    m.click(m.byLabel('优惠卡券'));
    expect(m.shell.windows.top()).toMatchObject({ name: 'foodkq', anim: 0 });
    // The coupons opened in a window of their own, so this list keeps its own tile marked
    // underneath.
    expect(m.byLabel('附近团购').getAttribute('aria-pressed')).toBe('true');
  });
});
