// @vitest-environment happy-dom
import { options } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { HomePane } from '../../src/home/home-pane';
import type { TickerRow } from '../../../protocol/home';
import { mount, type Mounted } from '../mount';

/**
 * Plays the phone around the home pane: a test mounts HomePane over a test shell, then answers its
 * position fix and its ticker, advert and unread-replies reads by hand, in the order the case
 * needs. What comes out is checked in the drawn DOM, the shell's store, the toasts and the window
 * on top. Time moves only by m.advance, so ticks, slides and carousel turns are checked at exact
 * milliseconds. The mounted pane sits in one shared variable, set by open() and unmounted after
 * each test, and the ticker read has to wait for a fix or its refusal before it can be answered.
 */
const row = (n: number, f = 0): TickerRow => ({
  i: `b${n}`,
  f,
  h: `http://user.test/pics/hep/h${n % 7}.gif`,
  c: `第${n}条{f:3}广播`,
  a: `地址${n}`,
  d: '刚刚',
});
/**
 * Numbers run from 1, so rows(3) gives ids b1 to b3. Each text carries the code {f:3}, which is
 * why the expected ticker texts read 第1条广播 without it.
 */
const rows = (n: number, f = 0) => Array.from({ length: n }, (_, i) => row(i + 1, f));

/**
 * An advert record with mixed links: http and https ones that may open, a javascript: and a file:
 * one that must not, and mark-up in c1 that must stay text. It has no key i, which counts as "fill
 * the block"; the switch cases add i by spreading this record.
 */
const homeRecord = {
  i1: 'http://shop.test/sty/slide-1.png',
  i2: 'http://shop.test/sty/slide-2.png',
  i3: 'http://shop.test/sty/slide-3.png',
  l1: 'http://ads.test/one',
  l2: 'https://ads.test/two',
  l3: 'javascript:alert(1)',
  t1: '头条',
  c1: '<img src=x onerror=alert(1)>新闻',
  u1: 'http://ads.test/headline',
  m1: '更多',
  ml1: 'file:///etc/passwd',
  t2: '最新圈友广播',
  m2: '查看全部',
  t3: '生活服务',
  m3: '更多服务',
  ml3: 'http://ads.test/services',
  c3: '家政服务',
  c4: '保洁维修',
  c5: '家教培训',
  c6: '附近好老师',
};

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * The store argument is what the phone had stored before the pane was mounted. A second call in
 * one test replaces m, so the first pane has to be unmounted by hand before it.
 */
function open(store: Record<string, string> = {}): Mounted {
  m = mount(HomePane, { win: 'root', page: 'home', store });
  return m;
}

/** Fix, ticker answer: the usual way a load completes. */
function loadTicker(list: TickerRow[][], lat = '31.23', lon = '121.47'): void {
  // The fix goes first because the ticker read is sent only once a position is known; without it
  // there would be no pending read to answer.
  m.step(() => m.shell.fix(lat, lon));
  m.step(() => m.shell.replyGet('/app/nush', list));
}

/**
 * Reads the factor out of the list's transform, so the result is in the ticker's own units and not
 * in pixels. When the pattern does not match, Number(undefined) gives NaN and the comparison
 * fails, so a changed transform format cannot pass for an offset of 0.
 */
const offset = () => Number(/\* (-?[\d.]+)\)\)/.exec(m.root.querySelector<HTMLElement>('.ticker-list')!.style.transform)?.[1]);
const tickerTexts = () => [...m.root.querySelectorAll('.ticker-text')].map((e) => e.textContent);
const topWindow = () => m.shell.windows.top();

describe('home load', () => {
  it('shows the loading toast, writes a fresh fix over a stored one and asks the ticker with keys in order', () => {
    // The stored place differs from the fix below, so the later store checks prove that it was
    // overwritten.
    open({ mpx: '1.0', mpy: '2.0' });
    expect(m.shell.toastNow()).toMatchObject({ text: '', duration: '0' });
    expect(m.shell.elastic.config('root').on).toBe(true);
    // nothing is asked before the first report, whatever was stored
    expect(m.shell.pendingGets('/app/nush')).toHaveLength(0);
    m.step(() => m.shell.fix('31.230416', '121.473701'));
    expect(m.shell.locating).toBe(false);
    expect(m.shell.store.get('mpx')).toBe('31.230416');
    expect(m.shell.store.get('mpy')).toBe('121.473701');
    const [get] = m.shell.pendingGets('/app/nush');
    // The whole address is compared, so the order of the query keys is held as well as their
    // values.
    expect(get.url).toBe(
      'http://user.test/app/nush?p=1&t=1&a=31.230416&n=121.473701&k=123456789&c=0123456789abcdef0123456789abcdef',
    );
    m.step(() => m.shell.replyGet('/app/nush', [rows(3), rows(2)]));
    // sub-page 0 only, emoticon codes removed
    expect(tickerTexts()).toEqual(['第1条广播', '第2条广播', '第3条广播']);
    expect(m.shell.toastNow()).toBeUndefined();
  });

  it('a ticker text keeps its line break, shows mark-up as characters and drops every emoticon code', () => {
    open();
    // Three kinds of mark-up in one text: the line break becomes an element, the b tags stay
    // characters, and both the upper-case two-digit code and the lower-case one go.
    loadTicker([[{ ...row(1), c: '楼下<br/><b>开业</b>{F:12}{f:3}' }]]);
    const text = m.root.querySelector('.ticker-text')!;
    expect(text.querySelectorAll('br')).toHaveLength(1);
    expect(text.querySelector('b')).toBeNull();
    // A br adds nothing to textContent, so the words on both sides of it meet here; that is why it
    // is counted on its own above.
    expect(text.textContent).toBe('楼下<b>开业</b>');
  });

  it('an empty first sub-page leaves the ticker empty, closes the toast and starts no ticking', () => {
    open();
    // The second sub-page is filled to show that it does not stand in for an empty first one.
    loadTicker([[], rows(3)]);
    expect(tickerTexts()).toEqual([]);
    expect(m.shell.toastNow()).toBeUndefined();
    m.advance(6500);
    expect(offset()).toBe(0);
  });

  it('a failed ticker read shows "E:" with the error for 2000 ms', () => {
    open();
    m.step(() => m.shell.fix('1', '2'));
    m.step(() => m.shell.failGet('/app/nush', 'timeout'));
    expect(m.shell.toastNow()).toMatchObject({ text: 'E:timeout', duration: '2000' });
    expect(tickerTexts()).toEqual([]);
  });
});

describe('home load without a position', () => {
  // a place picked on the place picker is read by the home too, until its next fix
  it('reads the stored place when the fix is refused, and nothing when none is stored', () => {
    open({ mpx: '31.24', mpy: '121.48' });
    m.step(() => m.shell.failFix(1));
    expect(m.shell.toastNow()?.text).toBe('无法获取当前位置,请检查定位设置');
    // The refusal itself sends the read, with the stored place in a and n. A stored place is used
    // only at this point, never ahead of the first report.
    expect(m.shell.pendingGets('/app/nush')[0]?.url).toContain('a=31.24&n=121.48');
    // open() is about to replace m, and afterEach would then reach the second pane alone.
    m.unmount();
    open();
    m.step(() => m.shell.failFix(1));
    expect(m.shell.pendingGets('/app/nush')).toHaveLength(0);
  });
});

// The list moves by pairs of rows, 10.1 units a pair. Six rows make three pairs at 0, -10.1 and
// -20.2, and the tick after the last pair starts from the top and slides to the second pair,
// giving -10.1 again. Five rows also make three pairs, the last with one row. Four rows make two,
// so every tick ends at -10.1. One or two rows have no next pair and slide in from 10.1 to 0.
describe('ticker', () => {
  // offsets at the end of each tick's slide, in units; negative = list moved up
  it.each([
    ['6 rows walk 3-4, 5-6, then from the top again', 6, [-10.1, -20.2, -10.1, -20.2]],
    ['5 rows show the fifth alone and start again', 5, [-10.1, -20.2, -10.1, -20.2]],
    ['4 rows', 4, [-10.1, -10.1, -10.1]],
    ['2 rows slide in from below every tick', 2, [0, 0, 0]],
    ['1 row slides in from below every tick', 1, [0, 0]],
  ])('%s', (_name, n, ends) => {
    open();
    loadTicker([rows(n)]);
    expect(offset()).toBe(0);
    let now = 0;
    // Takes a time counted from the ticker's start and advances by the difference, because
    // m.advance moves by a duration.
    const until = (t: number) => {
      m.advance(t - now);
      now = t;
    };
    // For the first end this checks at 5999 ms and 6420 ms, for the second at 11999 ms and 12420
    // ms. A slide lasts 400 ms (10.1 / 0.101 = 100 steps of 4 ms), so 420 is just past its end,
    // and the ticks stay 6000 ms apart whatever the slide takes.
    ends.forEach((end, t) => {
      // just before the tick the list rests where the last slide left it
      until(6000 * (t + 1) - 1);
      // No slide comes before the first tick, so the list is expected at 0 there; later it rests
      // at the previous end.
      expect(offset()).toBeCloseTo(t === 0 ? 0 : ends[t - 1], 5);
      until(6000 * (t + 1) + 420);
      expect(offset()).toBeCloseTo(end, 5);
    });
  });

  it('slides gradually: 0.101 units every 4 ms, starting below the window for a single pair', () => {
    open();
    loadTicker([rows(2)]);
    m.advance(6000);
    // At the tick itself the list is only placed one pair below the window; its first step comes 4
    // ms later.
    expect(offset()).toBeCloseTo(10.1, 5);
    m.advance(200);
    // 200 ms are 50 steps, so 5.05 units are done and 5.05 are left. The comparison is approximate
    // because 0.101 has no exact binary form.
    expect(offset()).toBeCloseTo(10.1 - 50 * 0.101, 5);
    m.advance(200);
    expect(offset()).toBeCloseTo(0, 5);
  });

  it('a slide moves the list alone: neither the home pane nor the rows are drawn again at its steps', () => {
    open();
    loadTicker([rows(4)]);
    const drawn = { pane: 0, rows: 0 };
    // options.diffed is one global Preact hook called after each vnode is diffed. The earlier hook
    // is kept and called on, since preact/hooks relies on it to schedule effects. It is set after
    // the ticker is drawn, so the first drawing is not counted.
    const before = options.diffed;
    options.diffed = (vnode) => {
      if (vnode.type === HomePane) drawn.pane++;
      // The row component is not imported here and is known by its function name, so renaming Row
      // needs the same change in this line.
      if (typeof vnode.type === 'function' && vnode.type.name === 'Row') drawn.rows++;
      before?.(vnode);
    };
    try {
      m.advance(6000 + 200);
      // Shows the slide is really half way, at -5.05; otherwise the zero counts below could come
      // from a ticker that stands still.
      expect(offset()).toBeCloseTo(-50 * 0.101, 5);
    } finally {
      // Put back even when an expectation throws, or the counter would stay in place for the tests
      // that follow.
      options.diffed = before;
    }
    expect(drawn).toEqual({ pane: 0, rows: 0 });
  });

  it('after the last pair the list jumps back to the top before sliding to rows 3-4', () => {
    open();
    loadTicker([rows(6)]);
    // The third tick falls at 18000 ms and one step follows. From the top that gives -0.101;
    // sliding on from the last pair would give -20.301.
    m.advance(18000 + 4);
    expect(offset()).toBeCloseTo(-0.101, 5);
  });

  it('a refresh while rows 5-6 show restarts at the top with one ticker', () => {
    // The member code is needed for the box to be asked at all, and the refresh below is expected
    // to ask it again.
    open({ zocb: 'member-1' });
    loadTicker([rows(6)]);
    // Ticks at 6000 and 12000 ms have passed and the second slide ended by 12400, so the list
    // rests on the third pair.
    m.advance(12500);
    expect(offset()).toBeCloseTo(-20.2, 5);
    // The reads sent so far are counted so that only those sent by the refresh are looked at.
    const before = m.shell.gets.length;
    m.step(() => m.shell.pull('root'));
    expect(tickerTexts()).toEqual([]);
    expect(offset()).toBe(0);
    // the box and the advert record are asked again
    const again = m.shell.gets.slice(before).map((g) => g.url);
    expect(again.some((u) => u.includes('/app/appuirs2'))).toBe(true);
    expect(again.some((u) => u.includes('/app/sty'))).toBe(true);
    // a new fix is taken and stored
    m.step(() => m.shell.fix('31.3', '121.5'));
    expect(m.shell.store.get('mpx')).toBe('31.3');
    // Three rows make two pairs, so the single tick below has somewhere to move to.
    m.step(() => m.shell.replyGet('/app/nush', [[row(7), row(8), row(9)]]));
    expect(tickerTexts()).toEqual(['第7条广播', '第8条广播', '第9条广播']);
    expect(offset()).toBe(0);
    // exactly one tick per 6000 ms: a second timer would have moved it two pairs
    m.advance(6500);
    expect(offset()).toBeCloseTo(-10.1, 5);
    expect(m.shell.elastic.config('root').state).toBe(0);
  });

  it('drops the answer of a load that a refresh overtook', () => {
    open();
    m.step(() => m.shell.fix('1', '2'));
    m.step(() => m.shell.pull('root'));
    m.step(() => m.shell.fix('3', '4'));
    // Both loads read the same path, so the answer is aimed by the latitude in the address: a=1 is
    // the overtaken load, a=3 the current one. The old answer comes first, while the ticker is
    // still empty, so any row drawn from it would be seen.
    m.step(() => m.shell.replyGet('a=1', [rows(4)]));
    expect(tickerTexts()).toEqual([]);
    m.step(() => m.shell.replyGet('a=3', [[row(9)]]));
    expect(tickerTexts()).toEqual(['第9条广播']);
  });

  it.each([
    [0, 'uinfo'],
    [1, 'uinfo'],
    [2, 'sinfo'],
    [3, 'sgood'],
  ])('a row of kind %i writes iid and opens %s with animation 2', (f, win) => {
    open();
    loadTicker([[row(5, f)]]);
    m.click(m.root.querySelector('.ticker-row'));
    // The row's id travels through the store key iid, where the opened page looks for it.
    expect(m.shell.store.get('iid')).toBe('b5');
    expect(topWindow()).toMatchObject({ name: win, page: win, anim: 2 });
    expect(m.root.querySelector('.ticker-row')!.classList.contains('tapped')).toBe(true);
  });
});

describe('tiles', () => {
  it.each([
    ['本地八卦', 'infou'],
    ['圈友广播', 'infou'],
    ['爱心互助', 'infou'],
    ['附近商场', 'marts'],
    ['优惠促销', 'mart'],
    ['新品特卖', 'mart'],
    ['附近团购', 'foodtg'],
    ['餐饮订座', 'food'],
    ['优惠卡券', 'foodkq'],
  ])('tile %s opens %s with animation 2, every time it is tapped', (label, win) => {
    open();
    m.click(m.byLabel(label));
    expect(topWindow()).toMatchObject({ name: win, page: win, anim: 2 });
    // The root window must be on top again before the second tap, or the last check could be met
    // by the window the first tap opened.
    m.step(() => m.shell.windows.close('-1'));
    expect(topWindow()?.name).toBe('root');
    m.click(m.byLabel(label));
    expect(topWindow()?.name).toBe(win);
  });

  it('every tile shows its picture', () => {
    open();
    const pictures = [...m.root.querySelectorAll<HTMLImageElement>('.tile img')].map((i) => i.getAttribute('src'));
    expect(pictures).toHaveLength(9);
    for (const p of pictures) expect(p).toMatch(/\.png$/);
  });

  it('tiles hand nothing over: the list starts on its own filter', () => {
    open();
    m.click(m.byLabel('本地八卦'));
    expect([...m.shell.memory.map.keys()]).not.toContain('iid');
  });
});

describe('home advert block', () => {
  const slideDots = () => [...m.root.querySelectorAll('.dot')].map((d) => d.classList.contains('on'));

  it('fills three slides and turns every 2000 ms, from the last back to the first', () => {
    open();
    expect(m.shell.pendingGets('/app/sty')[0].url).toBe('http://user.test/app/sty?t=0');
    // The record is answered with no time passed, so the first advance below covers one whole turn
    // of 2000 ms.
    m.step(() => m.shell.replyGet('/app/sty', homeRecord));
    expect(m.root.querySelectorAll('.slide')).toHaveLength(3);
    expect(slideDots()).toEqual([true, false, false]);
    m.advance(2000);
    expect(slideDots()).toEqual([false, true, false]);
    m.advance(2000);
    expect(slideDots()).toEqual([false, false, true]);
    m.advance(2000);
    expect(slideDots()).toEqual([true, false, false]);
  });

  // One entry per slide, an empty string where the slide has no picture set yet.
  const slidePictures = () => [...m.root.querySelectorAll<HTMLElement>('.slide')].map((b) => b.style.backgroundImage);
  it.each([
    ['its picture has come', (x: Mounted) => x.step(() => x.root.querySelector('.slide-probe')!.dispatchEvent(new Event('load')))],
    ['its picture failed', (x: Mounted) => x.step(() => x.root.querySelector('.slide-probe')!.dispatchEvent(new Event('error')))],
    ['the carousel has turned', (x: Mounted) => x.advance(2000)],
  ])('the first slide\'s picture is asked for alone; the others once %s', (_name, then) => {
    open();
    m.step(() => m.shell.replyGet('/app/sty', homeRecord));
    expect(slidePictures()).toEqual(['url("http://shop.test/sty/slide-1.png")', '', '']);
    // A CSS background fires no load event, so an img with the same address tells when the first
    // picture has arrived or failed.
    expect(m.root.querySelector<HTMLImageElement>('.slide-probe')!.getAttribute('src')).toBe('http://shop.test/sty/slide-1.png');
    // Any one of the three events is enough to release the other pictures, so a first picture that
    // fails or hangs does not hold them back for good.
    then(m);
    expect(slidePictures()).toEqual([1, 2, 3].map((n) => `url("http://shop.test/sty/slide-${n}.png")`));
    expect(m.root.querySelector('.slide-probe')).toBeNull();
  });

  it('shows every text as plain text, headings and info cells included', () => {
    open();
    m.step(() => m.shell.replyGet('/app/sty', homeRecord));
    // Had c1 been put in as HTML, an img with src x would now exist.
    expect(m.root.querySelector('img[src="x"]')).toBeNull();
    expect(m.root.querySelector('.headline-text')!.textContent).toBe('<img src=x onerror=alert(1)>新闻');
    const text = m.root.textContent!;
    for (const t of ['头条', '最新圈友广播', '查看全部', '生活服务', '家政服务', '保洁维修', '家教培训', '附近好老师']) {
      expect(text).toContain(t);
    }
    const cells = [...m.root.querySelectorAll<HTMLImageElement>('.info-cell img')].map((i) => i.getAttribute('src'));
    // The record holds no picture for the info cells; both come from fixed paths.
    expect(cells).toEqual(['http://shop.test/sty/sbg-1.png', 'http://shop.test/sty/sbg-2.png']);
  });

  it.each([
    ['an empty switch leaves the block empty', { ...homeRecord, i: '' }, 0],
    ['a record without the switch fills the block', homeRecord, 3],
    ['any other switch fills the block', { ...homeRecord, i: '0' }, 3],
  ])('%s', (_name, record, slides) => {
    open();
    // An absent switch and an empty one mean opposite things, so testing i for falsiness alone
    // would wrongly empty the block for a record without it.
    m.step(() => m.shell.replyGet('/app/sty', record));
    expect(m.root.querySelectorAll('.slide')).toHaveLength(slides);
  });

  // the place keeps the tiles where they will stay once the block is drawn
  it.each([
    ['a record that fills the block', (x: Mounted) => x.shell.replyGet('/app/sty', homeRecord)],
    ['a record that leaves it empty', (x: Mounted) => x.shell.replyGet('/app/sty', { ...homeRecord, i: '' })],
    ['a failed read', (x: Mounted) => x.shell.failGet('/app/sty', '500')],
  ])('the advert place is kept until %s comes, then given up', (_name, answer) => {
    open();
    expect(m.root.querySelectorAll('.advert-place .slides')).toHaveLength(1);
    // The place must sit directly before the tiles, where the block will be drawn, to keep them
    // from moving.
    expect(m.root.querySelector('.advert-place')!.nextElementSibling!.classList.contains('tiles')).toBe(true);
    m.step(() => answer(m));
    expect(m.root.querySelector('.advert-place')).toBeNull();
  });

  it('a refresh keeps the advert place again while the record is asked anew', () => {
    open();
    m.step(() => m.shell.replyGet('/app/sty', homeRecord));
    m.step(() => m.shell.elastic.report('root', 2));
    expect(m.root.querySelector('.advert-place')).not.toBeNull();
    // The old slides go at once on a refresh and do not stay until the new record is in.
    expect(m.root.querySelectorAll('.slide')).toHaveLength(0);
  });

  it('a failed advert read shows "Error:" for 1000 ms', () => {
    open();
    m.step(() => m.shell.failGet('/app/sty', '500'));
    expect(m.shell.toastNow()).toMatchObject({ text: 'Error:500', duration: '1000' });
  });

  // pick is a function because slides, headline and headings exist only after the record has been
  // drawn.
  const tapped = (pick: (m: Mounted) => HTMLElement) => {
    open();
    m.step(() => m.shell.replyGet('/app/sty', homeRecord));
    m.click(pick(m));
  };

  it.each([
    ['slide 1 (http)', (x: Mounted) => x.byLabel('广告1'), 'http://ads.test/one'],
    ['slide 2 (https)', (x: Mounted) => x.byLabel('广告2'), 'https://ads.test/two'],
    ['slide 3 (javascript:)', (x: Mounted) => x.byLabel('广告3'), undefined],
    ['headline text', (x: Mounted) => x.root.querySelector<HTMLElement>('.headline-text')!, 'http://ads.test/headline'],
    ['headline more (file:)', (x: Mounted) => x.buttonByText('更多'), undefined],
    ['info heading more', (x: Mounted) => x.buttonByText('更多服务'), 'http://ads.test/services'],
  ])('%s', (_name, pick, link) => {
    tapped(pick);
    if (link) {
      // The link is handed to the adv window through the store key aul.
      expect(m.shell.store.get('aul')).toBe(link);
      expect(topWindow()).toMatchObject({ name: 'adv', page: 'adv', anim: 2 });
    } else {
      // A link of another scheme must neither be stored nor open a window; a stored one could
      // still be shown by a later adv window.
      expect(m.shell.store.get('aul')).toBeUndefined();
      expect(topWindow()?.name).toBe('root');
    }
  });

  it('the ticker heading "more" opens the broadcast list whatever the record holds', () => {
    tapped((x) => x.buttonByText('查看全部'));
    expect(topWindow()).toMatchObject({ name: 'infou', page: 'infou', anim: 2 });
  });
});

describe('unread-replies box', () => {
  const entry = (pd: string) => ({ hp: 'http://user.test/h.gif', pd, ct: '好的{f:2}', ad: '人民广场', dt: '5分钟前' });

  it('is not asked for without a member code', () => {
    open();
    expect(m.shell.pendingGets('/app/appuirs2')).toHaveLength(0);
  });

  it('shows nothing for a count of 0, even with entries', () => {
    open({ zocb: 'm1' });
    // The count pn decides, not the length of us.
    m.step(() => m.shell.replyGet('/app/appuirs2', { pn: 0, us: [entry('b1')] }));
    expect(m.root.querySelector('.unread-box')).toBeNull();
  });

  it('shows the count and rows; opening an entry empties the box, marks it read, then opens the broadcast', () => {
    open({ zocb: 'm1' });
    expect(m.shell.pendingGets('/app/appuirs2')[0].url).toBe('http://user.test/app/appuirs2?t=1&i=m1');
    m.step(() => m.shell.replyGet('/app/appuirs2', { pn: 2, us: [entry('b1'), entry('b2')] }));
    expect(m.root.querySelector('.fold-bar')!.textContent).toBe('您有2条新消息');
    expect(m.root.querySelectorAll('.unread-row')).toHaveLength(2);
    // The box draws an emoticon code as a picture, where the ticker drops it.
    expect(m.root.querySelector('.unread-row img[alt="表情2"]')).not.toBeNull();
    expect(m.root.querySelector('.unread-from')!.textContent).toBe('From:人民广场');
    // The second entry is tapped so that b2 in the read below proves the tapped row's own id is
    // sent.
    m.click(m.root.querySelectorAll('.unread-row')[1]);
    // The whole box goes, including b1, which was not opened.
    expect(m.root.querySelector('.unread-box')).toBeNull();
    expect(m.shell.pendingGets('/app/appuiru')[0].url).toBe('http://user.test/app/appuiru?i=b2&t=1&u=m1');
    expect(m.shell.store.get('iid')).toBe('b2');
    expect(topWindow()).toMatchObject({ name: 'uinfo', page: 'uinfo', anim: 2 });
  });

  it('a failed box read shows "Error:" for 1000 ms and no box', () => {
    open({ zocb: 'm1' });
    m.step(() => m.shell.failGet('/app/appuirs2', 'down'));
    expect(m.shell.toastNow()).toMatchObject({ text: 'Error:down', duration: '1000' });
    expect(m.root.querySelector('.unread-box')).toBeNull();
  });
});
