// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ComponentType } from 'preact';
import marts, { MARTS_TEXTS } from '../../src/shops/marts';
import martp, { MARTP_TEXTS } from '../../src/shops/martp';
import martsp, { MARTSP_TEXTS } from '../../src/shops/martsp';
import type { HalfProps } from '../../src/core/screen';
import type { PromotionRow, ShopRow } from '../../../protocol/shops';
import { mount, type Mounted } from '../mount';

/**
 * The number runs through each field, so a tapped row can be traced: shop(1) has u 's1', which is
 * the value the tests later expect under sid.
 */
const shop = (n: number): ShopRow => ({ u: `s${n}`, h: `/up/l/${n}.png`, n: `店${n}`, p: `021-${n}`, a: `路${n}号` });
const promo = (n: number): PromotionRow => ({ i: `p${n}`, c: `优惠${n}`, n: `店${n}`, d: '刚刚', h: '' });

let m: Mounted;
// The optional call covers a test that fails before its first mount, when m is still undefined.
afterEach(() => m?.unmount());

/**
 * Extra store entries are spread after the default position, so a test can add sid or replace the
 * position without repeating the rest. The one name serves as both window and page.
 */
function open(def: { Pane?: ComponentType<HalfProps> }, win: string, store: Record<string, string> = {}): Mounted {
  m = mount(def.Pane!, { win, page: win, store: { mpx: '31.2', mpy: '121.5', ...store } });
  return m;
}
const foot = () => m.root.querySelector('.more-row')?.textContent;
const moreButton = () => m.root.querySelector<HTMLButtonElement>('button.more-row');
/**
 * Answered requests stay in this list, so index 1 means the second request sent for the path, not
 * the second one waiting.
 */
const gets = (path: string) => m.shell.gets.filter((g) => g.url.includes(path));

// The three screens share one paging behaviour but not one answer shape: marts and martp take a
// bare list of sub-pages, while martsp takes a record with that list under s. The wrap column
// hides this difference from the tests below.
describe.each([
  ['marts', marts, MARTS_TEXTS, '/app/nshn', (rows: unknown[][]) => rows, {}],
  ['martp', martp, MARTP_TEXTS, '/app/ntpn', (rows: unknown[][]) => rows, { sid: 'mall-1' }],
  ['martsp', martsp, MARTSP_TEXTS, '/app/nspnm', (rows: unknown[][]) => ({ s: rows, n: '商场', i: '', m: '' }), { sid: 'mall-1' }],
] as const)('%s paging texts', (win, def, texts, path, wrap, store) => {
  const rows = win === 'martp' ? [[promo(1)]] : [[shop(1)]];

  it('shows the nothing text for an empty first sub-page', () => {
    open(def, win, store);
    // Only the first sub-page is empty; the second still holds a row. The text must therefore
    // depend on the first sub-page alone, not on the whole answer being empty.
    m.step(() => m.shell.replyGet(path, wrap([[], ...rows])));
    // Some screens give this text as several parts. textContent runs drawn lines together with
    // nothing between them, so joining on an empty string gives the comparable value.
    const nothing = typeof texts.nothing === 'string' ? texts.nothing : texts.nothing.join('');
    expect(foot()).toBe(nothing);
    expect(moreButton()).toBeNull();
  });

  it('shows the more button, then the end text', () => {
    open(def, win, store);
    m.step(() => m.shell.replyGet(path, wrap(rows as unknown as unknown[][])));
    expect(moreButton()?.textContent).toBe(texts.more);
    // No second answer is supplied after this tap, so the end text has to appear from what the
    // first answer already told the screen.
    m.click(moreButton());
    expect(foot()).toBe(texts.end);
  });
});

describe('marts', () => {
  it('starts on shops near the stored position, keys in order', () => {
    open(marts, 'marts');
    // Comparing the whole address pins the parameter order as well as the values.
    expect(gets('/app/nshn')[0].url).toBe('http://shop.test/app/nshn?t=2&a=31.2&n=121.5&p=1&k=123456789&c=0123456789abcdef0123456789abcdef');
  });

  it.each([
    ['商场', 't=8', 'martp'],
    ['店铺', 't=2', 'shop'],
    ['其他服务', 't=3', 'shop'],
  ])('category %s asks %s and its rows open %s', (label, query, win) => {
    open(marts, 'marts');
    m.step(() => m.shell.replyGet('/app/nshn', [[shop(1)]]));
    m.click(m.byLabel(label));
    // pop works on the filtered copy, so the shell's own record of requests is untouched.
    const last = gets('/app/nshn').pop()!;
    expect(last.url).toContain(`?${query}&`);
    // 店铺 is the category the screen starts on, so tapping it sends nothing and the last request is
    // the one already answered; its row s1 stays. The other two send a new request, which is
    // answered here with s2.
    if (!last.done) m.step(() => m.shell.replyGet('/app/nshn', [[shop(2)]]));
    m.click(m.root.querySelector('.shop-row'));
    expect(m.shell.store.get('sid')).toBe(label === '店铺' ? 's1' : 's2');
    expect(m.shell.windows.top()).toMatchObject({ name: win, page: win, anim: 0 });
  });

  it('shows the waiting toast on a category change and only colours the chosen bar', () => {
    open(marts, 'marts');
    m.step(() => m.shell.replyGet('/app/nshn', [[shop(1)]]));
    m.click(m.byLabel('商场'));
    // The request for the new category is left unanswered, so the waiting toast is still up when
    // it is read.
    expect(m.shell.toastNow()).toMatchObject({ text: '', duration: '0' });
    const bars = [...m.root.querySelectorAll('.pic-button .cat-mark')].map((e) => e.className.replace('cat-mark', '').trim());
    expect(bars).toEqual(['bar-orange', '', '']);
  });
});

describe('martp and martsp', () => {
  it('martp asks for the mall read at load on category 7, and keeps it when sid changes', () => {
    open(martp, 'martp', { sid: 'mall-1' });
    expect(gets('/app/ntpn')[0].url).toBe('http://shop.test/app/ntpn?d=mall-1&t=7&p=1');
    m.step(() => m.shell.replyGet('/app/ntpn', [[promo(1)]]));
    // Opening a shop overwrites sid in the same way. The next request must still carry mall-1,
    // which shows that the screen uses the value it read at load and not the current one.
    m.step(() => m.shell.store.set('sid', 'some-shop'));
    m.click(m.byLabel('新品信息'));
    expect(gets('/app/ntpn')[1].url).toBe('http://shop.test/app/ntpn?d=mall-1&t=8&p=1');
    m.click(m.byLabel('商场商户'));
    expect(m.shell.store.get('sid')).toBe('mall-1');
    expect(m.shell.windows.top()?.name).toBe('martsp');
  });

  it.each(['优惠信息', '新品信息'])('martsp %s opens the mall promotions with the mall handed over', (label) => {
    open(martsp, 'martsp', { sid: 'mall-1' });
    m.step(() => m.shell.replyGet('/app/nspnm', { s: [[shop(1)]], n: '商场', i: '', m: '' }));
    // This tap leaves a shop's code in sid. martp reads sid when it loads, so the button has to
    // write the mall's code back first, or the promotions of s1 would be asked for.
    m.click(m.root.querySelector('.shop-row'));
    expect(m.shell.store.get('sid')).toBe('s1');
    m.click(m.byLabel(label));
    expect(m.shell.store.get('sid')).toBe('mall-1');
    expect(m.shell.windows.top()?.name).toBe('martp');
  });

  it('martsp shows the notice line only when the record has one, and pages with p one higher', () => {
    open(martsp, 'martsp', { sid: 'mall-1' });
    expect(gets('/app/nspnm')[0].url).toBe('http://shop.test/app/nspnm?i=mall-1&p=1');
    m.step(() => m.shell.replyGet('/app/nspnm', { s: [[shop(1)], [shop(2)], [shop(3)]], n: '商场', i: '', m: '十点开门' }));
    expect(m.root.querySelector('.notice')?.textContent).toBe('十点开门');
    m.click(moreButton());
    m.click(moreButton());
    // The first two taps uncover the second and third sub-pages already delivered; only this third
    // one needs a new request, with p=2.
    m.click(moreButton());
    expect(gets('/app/nspnm')[1].url).toBe('http://shop.test/app/nspnm?i=mall-1&p=2');
  });
});

describe('martsp favourite', () => {
  it('saves the mall with its name and picture once per opening; a post without an answer may be tried again', () => {
    open(martsp, 'martsp', { sid: 'mall-1' });
    const favs = () => m.shell.posts.filter((p) => p.url.endsWith('/app/nfvr')).map((p) => p.values);
    const favour = () => m.step(() => m.shell.windows.run('martsp', 'content', 'fvt_save', '3'));
    m.step(() => m.shell.replyGet('/app/nspnm', { s: [[shop(1)]], n: '中心商场', i: 'http://shop.test/up/l/m.png', m: '' }));
    favour();
    // This post ends without an answer, so it must not count as saved and the next call posts
    // again. The 32-character answer further down does count, which is why three calls leave two
    // posts.
    m.step(() => m.shell.replyPost('/app/nfvr', '', 2));
    favour();
    m.step(() => m.shell.replyPost('/app/nfvr', 'q'.repeat(32)));
    favour();
    expect(favs()).toEqual([
      { ud: '', sd: 'mall-1', sn: '中心商场', nd: 'http://shop.test/up/l/m.png', st: '3' },
      { ud: '', sd: 'mall-1', sn: '中心商场', nd: 'http://shop.test/up/l/m.png', st: '3' },
    ]);
  });
});
