// @vitest-environment happy-dom
// The mall and shop lists on a refresh and on a failed read; the marts back arrow.
import { afterEach, describe, expect, it } from 'vitest';
import type { ComponentType } from 'preact';
import marts from '../../src/shops/marts';
import martp from '../../src/shops/martp';
import martsp from '../../src/shops/martsp';
import { start } from '../../src/core/app';
import type { HalfProps } from '../../src/core/screen';
import { TestShell } from '../../src/shell/test-shell';
import type { PromotionRow, ShopRow } from '../../../protocol/shops';
import { mount, type Mounted } from '../mount';
import { button, phone, step, topWindow } from '../helpers';

const shop = (n: number): ShopRow => ({ u: `s${n}`, h: '', n: `店${n}`, p: '', a: '' });
const promo = (n: number): PromotionRow => ({ i: `p${n}`, c: `优惠${n}`, n: `店${n}`, d: '', h: '' });

let m: Mounted | undefined;
let cleanup: (() => void) | undefined;
// Both variables are cleared after use because a test sets just one of them; a leftover from the
// previous test would otherwise be unmounted a second time.
afterEach(() => {
  m?.unmount();
  m = undefined;
  cleanup?.();
  cleanup = undefined;
});

type Wrap = (pages: unknown[][]) => unknown;
/**
 * The columns are window, pane, list path, banner path, row builder, answer shape and the delay
 * before the top resets. martsp receives its rows under s in an object with the mall's own fields,
 * while the other two receive the bare list. martp resets after 1000 ms, the others after 2000.
 */
const screens: Array<[string, ComponentType<HalfProps>, string, string, (n: number) => unknown, Wrap, number]> = [
  ['marts', marts.Pane!, '/app/nshn', '/app/nad?t=3', shop, (s) => s, 2000],
  ['martp', martp.Pane!, '/app/ntpn', '/app/nad?t=5', promo, (s) => s, 1000],
  ['martsp', martsp.Pane!, '/app/nspnm', '/app/nad?t=6', shop, (s) => ({ s, n: '商场', i: '', m: '' }), 2000],
];

function open(win: string, Pane: ComponentType<HalfProps>): Mounted {
  // With coordinates already stored the list read goes out on mounting, so the tests can answer it
  // without supplying a fix.
  m = mount(Pane, { win, page: win, store: { mpx: '31.2', mpy: '121.5', sid: 'mall-1' } });
  return m;
}
const rowCount = (mm: Mounted) => mm.root.querySelectorAll('.shop-row, .promo-row').length;
const moreButton = (mm: Mounted) => mm.root.querySelector<HTMLButtonElement>('button.more-row');

describe.each(screens)('%s', (win, Pane, path, banner, row, wrap, resetMs) => {
  it(`a refresh clears the page last asked for, starts at page 1 again and resets the top after ${resetMs} ms`, () => {
    const mm = open(win, Pane);
    const list = () => mm.shell.gets.filter((g) => g.url.includes(path));
    mm.step(() => mm.shell.replyGet(path, wrap([[row(1)], [row(2)], [row(3)]])));
    // Three clicks carry the list past the three groups of the first answer and send the request
    // for page 2.
    for (let k = 0; k < 3; k++) mm.click(moreButton(mm));
    mm.step(() => mm.shell.replyGet(path, wrap([[row(4)]])));
    expect(rowCount(mm)).toBe(4);
    const page2 = list()[1].url;
    expect(page2).toContain('p=2');
    // Counted before the pull and compared afterwards, so the test does not depend on how many
    // banner reads a screen makes on opening.
    const banners = mm.shell.gets.filter((g) => g.url.includes(banner)).length;

    let resets = 0;
    mm.shell.elastic.subscribe(() => resets++);
    mm.step(() => mm.shell.pull(win));
    // An identical address means the refresh begins at page 1 with the same parameters, although
    // page 2 was the last one asked for.
    expect(list()[2].url).toBe(list()[0].url);
    // The rows are gone as soon as the refresh starts; its read has not been answered yet.
    expect(rowCount(mm)).toBe(0);
    // the banners are not asked for again on a refresh
    expect(mm.shell.gets.filter((g) => g.url.includes(banner)).length).toBe(banners);
    // The pull itself may already have notified the subscriber, so the check is for a rise over
    // this baseline at exactly resetMs.
    const before = resets;
    mm.advance(resetMs - 1);
    expect(resets).toBe(before);
    mm.advance(1);
    expect(resets).toBeGreaterThan(before);
  });

  it('a failed read shows "Error:" with the text for 2000 ms and keeps the list', () => {
    const mm = open(win, Pane);
    mm.step(() => mm.shell.replyGet(path, wrap([[row(1)], [row(2)], [row(3)]])));
    for (let k = 0; k < 3; k++) mm.click(moreButton(mm));
    // The read that fails is the one for page 2. The three rows already shown must survive it, and
    // the button stays so that the page can be asked for again.
    mm.step(() => mm.shell.failGet(path, 'timeout'));
    expect(mm.shell.toastNow()).toMatchObject({ text: 'Error:timeout', duration: '2000' });
    expect(rowCount(mm)).toBe(3);
    expect(moreButton(mm)).not.toBeNull();
  });
});

describe('marts back arrow', () => {
  it('shows the nearby promotions instead of closing', async () => {
    const p = phone(new TestShell({ store: { mpx: '31.2', mpy: '121.5' } }));
    cleanup = p.unmount;
    await step(() => start(p.shell));
    await step(() => p.shell.windows.open('marts', 'marts', 0));
    // Steps until the busy marker has gone, for at most 200 rounds, so a screen that does not
    // finish loading fails the test instead of hanging it.
    for (let i = 0; i < 200 && topWindow(p.el).querySelector('[aria-busy="true"]'); i++) await step();
    await step(() => button(topWindow(p.el), '返回').click());
    const names = p.shell.windows.list().map((w) => w.name);
    // marts is still open beneath mart, so the arrow opens another window over it and does not
    // close it.
    expect(names).toContain('marts');
    expect(p.shell.windows.top()).toMatchObject({ name: 'mart', page: 'mart', anim: 0 });
  });
});
