// @vitest-environment happy-dom
// A phone that refuses its position: the nearby lists say so and offer the place
// picker, which stores a typed or tapped place as a fix would be stored.
import { afterEach, describe, expect, it } from 'vitest';
import infou from '../src/broadcasts/list/infou';
import mart from '../src/shops/mart';
import marts from '../src/shops/marts';
import food from '../src/dining/food';
import mpick from '../src/place/mpick';
import { NO_PLACE } from '../src/place/no-place';
import type { ScreenDef } from '../src/core/screen';
import { mount, type Mounted } from './mount';

/**
 * Checks what the nearby lists do with and without a position, and the picker that supplies one by
 * hand. The lists and the picker meet in the stored pair `mpx` and `mpy`: a fix or a chosen place
 * fills it, and a list that finds it there reads at once. The picker cases play the phone's map,
 * address search and geocoder through the shell, then confirm the place and check the store and
 * the windows.
 */
let m: Mounted;
afterEach(() => m?.unmount());

const line = () => m.root.querySelector('.no-place');

describe('a nearby list without a position', () => {
  const LISTS: Array<[string, ScreenDef]> = [
    ['infou', infou],
    ['mart', mart],
    ['marts', marts],
    ['food', food],
  ];

  // every nearby list stayed empty with no word of why
  it.each(LISTS)('%s says so in one line when the fix is refused and none is stored, and offers 选择位置', (win, screen) => {
    m = mount(screen.Pane!, { win, page: win });
    // The question to the phone is still open, so the line may not show yet; it belongs to a
    // refusal, not to waiting.
    expect(line()).toBeNull();
    m.step(() => m.shell.failFix(1));
    expect(line()?.textContent).toContain(NO_PLACE);
    m.click(m.buttonByText('选择位置'));
    expect(m.shell.windows.top()).toMatchObject({ name: 'mpick', page: 'mpick', anim: 0 });
  });

  it.each(LISTS)('%s shows no such line for a phone that grants its position', (win, screen) => {
    m = mount(screen.Pane!, { win, page: win });
    m.step(() => m.shell.fix('31.2304', '121.4737'));
    expect(line()).toBeNull();
    // The granted fix is also stored, as the text the phone gave.
    expect(m.shell.store.get('mpx')).toBe('31.2304');
  });

  it('reads a stored place at once, without asking for a fix', () => {
    m = mount(infou.Pane!, { win: 'infou', page: 'infou', store: { mpx: '31.24', mpy: '121.48' } });
    // With a stored place the phone is not asked at all, and the read goes out with `mpx` as `a`
    // and `mpy` as `n`.
    expect(m.shell.locationStarts).toBe(0);
    expect(m.shell.pendingGets('/app/nusn')[0]?.url).toContain('a=31.24&n=121.48');
  });
});

describe('the place picker', () => {
  /** The picker opened over a list window, as 选择位置 opens it. */
  function openPicker(store: Record<string, string> = {}): void {
    m = mount(mpick.Pane!, { win: 'mpick', page: 'mpick', store });
    // The order matters: the list has to lie beneath the picker so that it is on top once the
    // picker closes.
    m.shell.windows.open('infou', 'infou', 0);
    m.shell.windows.open('mpick', 'mpick', 0);
  }
  const type = (text: string) =>
    m.step(() => {
      const input = m.byLabel('地址') as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input'));
    });
  const find = () => m.click(m.buttonByText('查找'));

  it('finds a typed address, stores the chosen place under mpx/mpy and shows the list anew', () => {
    openPicker();
    type('福州路');
    find();
    expect(m.shell.searches.map((s) => s.query)).toEqual(['福州路']);
    expect(m.shell.toastNow()?.text).toBe('正在查找…');
    m.step(() =>
      m.shell.places([
        { lat: '31.2341', lon: '121.4800', name: '上海市黄浦区福州路' },
        { lat: '31.2400', lon: '121.4700', name: '上海市静安区福州路' },
      ]),
    );
    // The first result is chosen without a tap. Tapping another one below replaces it.
    expect(m.root.querySelector('.mpick-chosen')?.textContent).toBe('已选: 上海市黄浦区福州路');
    m.click(m.buttonByText('上海市静安区福州路'));
    // The last centring call is the one made by the tap. The map gets numbers, 31.24 and 121.47,
    // while the store keeps the search's own text, "31.2400" and "121.4700".
    expect(m.shell.calls.filter((c) => c.op === 'mapCenter').pop()?.args).toEqual([31.24, 121.47]);
    // Noted before confirming. A window that is loaded anew gets a higher `seq`, so the comparison
    // below tells a reload from a list that was merely uncovered.
    const before = m.shell.windows.list().find((w) => w.name === 'infou')!.seq;
    m.click(m.buttonByText('使用此位置'));
    expect([m.shell.store.get('mpx'), m.shell.store.get('mpy')]).toEqual(['31.2400', '121.4700']);
    expect(m.shell.windows.list().map((w) => w.name)).not.toContain('mpick');
    // the list window is loaded anew, so it reads the chosen place
    const list = m.shell.windows.top()!;
    expect([list.name, list.seq > before]).toEqual(['infou', true]);
  });

  it('takes a tapped place on the map, named by the geocoder', () => {
    openPicker();
    // With no stored place the map starts at this built-in centre.
    expect(m.shell.calls.find((c) => c.op === 'map')?.args.slice(0, 2)).toEqual([31.230416, 121.473701]);
    m.step(() => m.shell.tapMap(31.2, 121.5));
    // Until the geocoder answers, the place is shown by its coordinates with six decimals, so 31.2
    // reads "31.200000". The address then replaces just the label; the same six-decimal text is
    // what gets stored.
    expect(m.root.querySelector('.mpick-chosen')?.textContent).toBe('已选: 31.200000, 121.500000');
    m.step(() => m.shell.address('上海市黄浦区人民大道'));
    expect(m.root.querySelector('.mpick-chosen')?.textContent).toBe('已选: 上海市黄浦区人民大道');
    m.click(m.buttonByText('使用此位置'));
    expect([m.shell.store.get('mpx'), m.shell.store.get('mpy')]).toEqual(['31.200000', '121.500000']);
  });

  // An empty result and a failed search are told apart: an empty array means nothing matched,
  // `undefined` means the search itself did not work.
  it.each([
    ['nothing found', [] as const, '未找到该地址,可换个说法或在地图上点选'],
    ['a failed search', undefined, '查找失败,请稍后再试'],
  ])('says so for %s, and stores nothing until a place is chosen', (_name, found, text) => {
    openPicker();
    type('无名之地');
    find();
    m.step(() => m.shell.places(found));
    expect(m.shell.toastNow()?.text).toBe(text);
    // Confirming with nothing chosen has to leave the picker open and the store untouched.
    m.click(m.buttonByText('使用此位置'));
    expect(m.shell.toastNow()?.text).toBe('请先查找地址或在地图上点选位置');
    expect(m.shell.store.get('mpx')).toBeUndefined();
    expect(m.shell.windows.top()?.name).toBe('mpick');
  });

  it('starts the map at a stored place', () => {
    openPicker({ mpx: '30.1', mpy: '120.2' });
    // The stored text is turned into numbers and takes the place of the built-in centre.
    expect(m.shell.calls.find((c) => c.op === 'map')?.args.slice(0, 2)).toEqual([30.1, 120.2]);
  });
});
