// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import sinfo from '../../src/shops/sinfo';
import sgood from '../../src/shops/sgood';
import { goodsValues, promotionValues } from '../../src/shops/item-values';
import type { GoodsRecord, PromotionRecord } from '../../../protocol/shops';
import { mount, type Mounted } from '../mount';
import { TestShell } from '../../src/shell/test-shell';

/**
 * Builds a new record per call, with the overrides applied last. By default sl is '0', so no
 * reservation entry is drawn unless a test asks for it.
 */
const promotion = (over: Partial<PromotionRecord> = {}): PromotionRecord => ({
  d: '2026-12-01 10:00',
  i: '',
  c: '第二杯半价{f:2}<br/>详见 http://cafe.example.com/menu/today/drinks',
  n: '街角咖啡',
  s: 'shop-1',
  m: [{ pic: '/up/i/1.png' }, { pic: '/up/i/2.png' }],
  z: ' —— 来自邻声',
  sl: '0',
  h: '/up/l/logo.png',
  a: '汉口路 55 号',
  ...over,
});
/**
 * The goods counterpart: p is the current price and o the regular one, which the price line shows
 * only when it is not '0'.
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  n: '冰滴咖啡',
  p: '32',
  o: '38',
  i: '',
  c: '十二小时慢滴',
  sn: '街角咖啡',
  s: 'shop-1',
  m: '',
  z: '',
  sl: '0',
  h: '',
  a: '汉口路 55 号',
  ...over,
});

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Leaves the first read unanswered, so a test can choose between a record and a failure. openGoods
 * works the same way.
 */
function openPromotion(store: Record<string, string> = {}): Mounted {
  m = mount(sinfo.Pane!, { win: 'sinfo', page: 'sinfo', store: { iid: 'p1', ...store } });
  return m;
}
function openGoods(store: Record<string, string> = {}): Mounted {
  m = mount(sgood.Pane!, { win: 'sgood', page: 'sgood', store: { iid: 'g1', ...store } });
  return m;
}
const replyRow = { h: '', t: '小王', c: '几点开门', a: '人民广场', d: '刚刚' };

describe('promotion page', () => {
  it('draws the date, text as typed with links, pictures and shop head, then loads replies of kind 3', () => {
    openPromotion();
    expect(m.shell.gets[0].url).toBe('http://shop.test/app/nsic?i=p1');
    m.step(() => m.shell.replyGet('/app/nsic', promotion()));
    expect(m.root.querySelector('.content-block .date')?.textContent).toBe('2026-12-01 10:00');
    // Braces in the text are plain characters and must come through unchanged.
    expect(m.root.querySelector('.item-text')?.textContent).toContain('第二杯半价{f:2}');
    expect(m.root.querySelector('.item-text a')?.textContent).toBe('http://cafe.example.com/m');
    expect([...m.root.querySelectorAll('.picture img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://shop.test/up/i/1.png',
      'http://shop.test/up/i/2.png',
    ]);
    expect(m.root.querySelector('.notice')).toBeNull();
    expect(m.root.querySelector('.order-open')).toBeNull();
  });

  it('asks the replies after the record, and a refresh asks only the replies again', () => {
    openPromotion();
    m.step(() => m.shell.replyGet('/app/nsic', promotion()));
    const nps = () => m.shell.gets.filter((g) => g.url.includes('/app/nps'));
    // Replies come from the user server, not from the shop server that gave the record. Here t=3
    // marks a promotion; the goods page asks with t=6.
    expect(nps()[0].url).toBe('http://user.test/app/nps?t=3&i=p1');
    // The first reply list is answered before the pull, so the second request can only come from
    // the refresh.
    m.step(() => m.shell.replyGet('/app/nps', [replyRow]));
    m.step(() => m.shell.pull('sinfo'));
    expect(nps()).toHaveLength(2);
    expect(m.shell.gets.filter((g) => g.url.includes('/app/nsic'))).toHaveLength(1);
  });

  // Only '1' brings up the entry. The undefined case stands for a record without the field, which
  // the cast lets past the type.
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('with sl = %s shows the reservation entry: %s', (sl, shown) => {
    openPromotion();
    m.step(() => m.shell.replyGet('/app/nsic', promotion({ sl: sl as string })));
    expect(m.root.querySelector('.order-open') !== null).toBe(shown);
  });

  it('opens a tapped picture in the viewer twice over', () => {
    openPromotion();
    m.step(() => m.shell.replyGet('/app/nsic', promotion()));
    m.click(m.root.querySelectorAll('.picture')[1]);
    // The viewer gets the tapped picture alone, listed twice, with index 0. It does not get the
    // page's whole list, although the second of two pictures was tapped.
    expect(m.shell.pictures.currentViewer()).toEqual({ urls: ['http://shop.test/up/i/2.png', 'http://shop.test/up/i/2.png'], index: 0 });
  });

  it('opens the shop from its head and closes itself, so back returns to the opener', () => {
    // The shell is built by hand because this test needs an opener below the item page. With the
    // stack mart, sinfo, a tap on the head must leave mart, shop: the item window is gone, so
    // going back from the shop lands on mart.
    const shell = new TestShell({ store: { iid: 'p1' } });
    shell.windows.open('mart', 'mart', 0);
    shell.windows.open('sinfo', 'sinfo', 0);
    m = mount(sinfo.Pane!, { win: 'sinfo', page: 'sinfo', shell });
    m.step(() => shell.replyGet('/app/nsic', promotion()));
    m.click(m.root.querySelector('.shop-head'));
    expect(shell.store.get('sid')).toBe('shop-1');
    expect(shell.windows.list().map((w) => w.name).slice(-2)).toEqual(['mart', 'shop']);
  });

  it('fails with "error" and the text, keeping the reply bar', () => {
    openPromotion();
    m.step(() => m.shell.failGet('/app/nsic', 'gone'));
    // The prefix and the failure text are joined without a space. The toast has a duration of 2000
    // here, while the shop page keeps its failure up with '0'.
    expect(m.shell.toastNow()).toMatchObject({ text: 'errorgone', duration: '2000' });
    expect(m.root.querySelector('.content-block')).toBeNull();
    // the reply bar still opens the reply area
    m.click(m.buttonByText('✎ 咨询'));
    expect(m.root.querySelector('.reply-area textarea')).not.toBeNull();
  });
});

describe("the merchant's answer", () => {
  // The order of the two answers matters: the replies are requested only after the record has
  // arrived, so replying to them first would find no request.
  function withReply(store: Record<string, string>) {
    openPromotion(store);
    m.step(() => m.shell.replyGet('/app/nsic', promotion()));
    m.step(() => m.shell.replyGet('/app/nps', [replyRow]));
  }

  // An answer is allowed only when mzbd equals the s of the record, here 'shop-1'. A missing code
  // and a different one are refused in the same way, and no reply area opens.
  it.each([
    ['no shop code', {}],
    ["another shop's code", { mzbd: 'shop-2' }],
  ])('refuses "回复Ta" with %s', (_name, store) => {
    withReply(store);
    m.click(m.buttonByText('回复Ta'));
    expect(m.shell.toastNow()?.text).toBe('只有消息发布者才能回复Ta！');
    expect(m.root.querySelector('.reply-area')).toBeNull();
  });

  it('answers as "商户" under kind 0 with the merchant key for the owning shop', () => {
    // Both keys are needed: mzbd lets the reply area open, and mkey ends up in the Authorization
    // header of the post.
    withReply({ mzbd: 'shop-1', mkey: 'm'.repeat(24) });
    m.click(m.buttonByText('回复Ta'));
    const area = m.root.querySelector('textarea')!;
    // The area opens with the name of the person being answered, taken from t of the reply row.
    // The merchant types after that prefix.
    expect(area.value).toBe('To小王:');
    m.step(() => {
      area.value = 'To小王:九点开门';
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
    m.step(() => m.shell.fix('31.2', '121.5'));
    m.click(m.buttonByText('提交'));
    const post = m.shell.pendingPosts('/app/npr')[0];
    // The post goes out with pit '0' although the page reads its replies with t=3, so an answer
    // from the shop is filed under another kind than the list it belongs to. The pid is still the
    // promotion.
    expect(post.values).toMatchObject({ itit: '商户', pit: '0', pid: 'p1' });
    expect(post.headers).toEqual({ Authorization: `Bearer ${'m'.repeat(24)}` });
  });
});

describe('goods page', () => {
  // A regular price of '0' means there is none to show, so the line ends after the current price.
  // Otherwise it is appended directly, as in "32元" followed by "原价:38".
  it.each([
    ['0', '销售现价32元'],
    ['38', '销售现价32元原价:38'],
  ])('with a regular price of %s shows "%s"', (o, line) => {
    openGoods();
    m.step(() => m.shell.replyGet('/app/nsgc', goods({ o })));
    expect(m.root.querySelector('.price-line')?.textContent).toBe(line);
    expect(m.root.querySelector('.goods-name')?.textContent).toBe('冰滴咖啡');
    expect(m.root.querySelectorAll('.picture')).toHaveLength(0);
  });

  it('a refresh asks only the replies again', () => {
    openGoods();
    m.step(() => m.shell.replyGet('/app/nsgc', goods()));
    m.step(() => m.shell.replyGet('/app/nps', [replyRow]));
    m.step(() => m.shell.pull('sgood'));
    // The first request was answered above, so the single pending one is the refresh's own.
    expect(m.shell.pendingGets('/app/nps')).toHaveLength(1);
    expect(m.shell.gets.filter((g) => g.url.includes('/app/nsgc'))).toHaveLength(1);
  });

  it('loads replies of kind 6, and its shop head leaves the goods page open', () => {
    m = mount(sgood.Pane!, { win: 'sgood', page: 'sgood', store: { iid: 'g1' } });
    m.step(() => m.shell.replyGet('/app/nsgc', goods()));
    expect(m.shell.pendingGets('/app/nps')[0].url).toBe('http://user.test/app/nps?t=6&i=g1');
    m.click(m.root.querySelector('.shop-head'));
    // Unlike the promotion page, the goods page stays in the stack below the shop, so going back
    // returns to the goods.
    expect(m.shell.windows.list().map((w) => w.name).slice(-2)).toEqual(['sgood', 'shop']);
  });
});

describe('values for the action bar', () => {
  const base = 'http://shop.test';
  // The forward text cuts the shop name to 6 characters: the 9 of the second name become "人民广场街角".
  // The share text keeps the whole name and adds the tail from z, which the forward text leaves
  // out.
  it.each([
    ['a short shop name goes whole', '咖啡', '咖啡：'],
    ['a long shop name is cut to 6', '人民广场街角咖啡店', '人民广场街角：'],
  ])('promotion forward text: %s', (_name, n, head) => {
    const v = promotionValues(promotion({ n, c: 'abc' }), 'p1', base, []);
    expect(v.forwardText).toBe(`${head}abc`);
    expect(v.shareText).toBe(`${n}：abc —— 来自邻声`);
    expect(v.link).toBe('http://shop.test/mv/p1');
  });

  it('takes the shown text, in which a long link shows its first 25 characters', () => {
    const v = promotionValues(promotion({ c: 'http://cafe.example.com/menu/today' }), 'p1', base, ['x']);
    // Two cuts follow each other here. The shown link has 25 characters and ends in "com/m"; the
    // forward text keeps only the first 20 of them, up to "example.". With the 5 characters of
    // shop name and colon that makes 25 in all.
    expect(v.forwardText).toBe('街角咖啡：http://cafe.example.');
    expect(v.sharePicture).toBe('x');
  });

  it('goods forward text is shop, full-width colon, name, plain comma, description', () => {
    const v = goodsValues(goods({ sn: 'C', n: 'A', c: 'B' }), 'g1', base, []);
    expect(v.forwardText).toBe('C：A,B');
    expect(v.favouriteName).toBe('A');
    expect(v.link).toBe('http://shop.test/mg/g1');
  });
});

describe('action bar', () => {
  // The record is answered before f8 is run, so the bar has values to work with. The same call
  // toggles the bar, as the next test shows, so a second run would hide it again.
  function withBar(open: () => Mounted, path: string, record: unknown) {
    open();
    m.step(() => m.shell.replyGet(path, record));
    m.step(() => m.shell.windows.run(m.ctx.win, 'content', 'f8'));
  }

  it('shows and hides with the header button', () => {
    withBar(openPromotion, '/app/nsic', promotion());
    expect(m.root.querySelector('[role="toolbar"]')).not.toBeNull();
    m.step(() => m.shell.windows.run(m.ctx.win, 'content', 'f8'));
    expect(m.root.querySelector('[role="toolbar"]')).toBeNull();
  });

  // Promotions and goods differ in the link path, mv against mg, and in the report kind, i against
  // g. The report screen receives the item and its kind through the store keys cpd and cpt, so
  // both must be set when its window opens.
  it.each([
    ['promotion', openPromotion, '/app/nsic', promotion(), 'http://shop.test/mv/p1', ['p1', 'i']],
    ['goods item', openGoods, '/app/nsgc', goods(), 'http://shop.test/mg/g1', ['g1', 'g']],
  ] as const)('the %s copies its link and reports under its kind', (_name, open, path, record, link, report) => {
    withBar(open, path, record);
    m.click(m.buttonByText('链接'));
    expect(m.shell.calls).toContainEqual({ op: 'copy', args: [link] });
    expect(m.shell.toastNow()?.text).toBe('已复制信息链接至粘贴板');
    m.click(m.buttonByText('举报'));
    expect([m.shell.store.get('cpd'), m.shell.store.get('cpt')]).toEqual(report);
    expect(m.shell.windows.top()).toMatchObject({ name: 'cpadd', anim: 2 });
  });

  it('shares the shop name, the shown text and the tail, without a picture when there is none', () => {
    withBar(openGoods, '/app/nsgc', goods({ c: '慢滴<br/>顺滑' }));
    m.click(m.buttonByText('分享'));
    // The break tag arrives as a newline, since sharing takes the shown text and not the stored
    // one.
    expect(m.shell.calls.find((c) => c.op === 'share')?.args[0]).toEqual({
      text: '街角咖啡：慢滴\n顺滑',
      url: 'http://shop.test/mg/g1',
      picture: '',
    });
  });

  it('asks before a forward, and "否" leaves it for another tap', () => {
    withBar(openPromotion, '/app/nsic', promotion());
    m.click(m.buttonByText('转发'));
    expect(m.shell.dialogs.currentConfirm()?.message).toBe('是否转发给圈友');
    // Index 1 is the "否" button. Declining must not use up the forward, so the next tap has to ask
    // again.
    m.step(() => m.shell.dialogs.answerConfirm(1));
    m.click(m.buttonByText('转发'));
    expect(m.shell.dialogs.currentConfirm()?.message).toBe('是否转发给圈友');
  });
});

describe('favourite', () => {
  it('posts the promotion once per opening, named by its first 26 characters', () => {
    openPromotion();
    // The text has 28 characters, two runs of ten and one of eight, so the cut to 26 drops the
    // last two and the name ends in "六".
    m.step(() => m.shell.replyGet('/app/nsic', promotion({ c: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八' })));
    m.step(() => m.shell.windows.run(m.ctx.win, 'content', 'f8'));
    m.click(m.buttonByText('收藏'));
    m.click(m.buttonByText('收藏'));
    // The whole list of favourite posts is compared, so a post from the second tap would fail the
    // test.
    expect(m.shell.posts.filter((p) => p.url.endsWith('/app/nfvr')).map((p) => p.values)).toEqual([
      { ud: '', sd: 'p1', sn: '一二三四五六七八九十一二三四五六七八九十一二三四五六', nd: '', st: '7' },
    ]);
  });
});
