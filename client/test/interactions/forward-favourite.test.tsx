// @vitest-environment happy-dom
// The detail pages' forward and favourite: what goes out, once per opening, and
// the texts each page cuts for the forward and the share.
import { afterEach, describe, expect, it } from 'vitest';
import uinfo from '../../src/broadcasts/detail/uinfo';
import sinfo from '../../src/shops/sinfo';
import sgood from '../../src/shops/sgood';
import type { BroadcastRecord } from '../../../protocol/broadcasts';
import type { GoodsRecord, PromotionRecord } from '../../../protocol/shops';
import { useRef } from 'preact/hooks';
import { FormPost } from '../../src/core/net';
import { diningFavourite, fvtSave, useFavouriteOnce } from '../../src/interactions/favourite';
import { App } from '../../src/core/app';
import { makeContext } from '../../src/core/screen';
import { TestShell } from '../../src/shell/test-shell';
import { act } from 'preact/test-utils';
import { mount, mountNode, type Mounted } from '../mount';

/**
 * Opens the broadcast, promotion and goods detail pages over a test shell and follows a forward, a
 * share or a favourite from the tap to the post, its answer and the toast. A forward goes through
 * a fixed chain of confirm dialog, position fix and a 2000 ms wait in which an address and a
 * nickname may still arrive, so the tests have to play those steps in that order. Once sent, a
 * forward or favourite marks the page for the rest of its opening, even when the server refuses
 * it; only a failure without an answer lifts the mark. The last tests mount a small component for
 * the dining favourite and the whole app for the drawn toast.
 */
const broadcast = (c: string, over: Partial<BroadcastRecord> = {}): BroadcastRecord => ({
  t: '老王', h: 'http://user.test/pics/hep/h1.gif', d: '刚刚', c, a: '人民大道', i: '', m: '', z: ' 来自邻声', p: [], ai: '', at: '', al: '', ...over,
});
const promotion = (n: string, c: string): PromotionRecord => ({
  d: '2026-12-01 10:00', i: '', c, n, s: 'shop-1', m: [{ pic: '/up/i/1.png' }], z: ' —— 来自邻声', sl: '0', h: '', a: '汉口路',
});
const goods = (sn: string, n: string, c: string): GoodsRecord => ({
  n, p: '32', o: '0', i: '', c, sn, s: 'shop-1', m: '', z: '', sl: '0', h: '', a: '汉口路',
});

/**
 * For each page its screen module, its window name, the path of its record read and the item id.
 * The id is put in the store as iid before mounting and is expected back as fid in the forward.
 */
const PAGES = {
  broadcast: { def: uinfo, win: 'uinfo', read: '/app/nui', id: '42' },
  promotion: { def: sinfo, win: 'sinfo', read: '/app/nsic', id: 'p1' },
  goods: { def: sgood, win: 'sgood', read: '/app/nsgc', id: 'g1' },
} as const;

let m: Mounted;
afterEach(() => m?.unmount());

function open(page: keyof typeof PAGES, record: unknown, store: Record<string, string> = {}): Mounted {
  const p = PAGES[page];
  // The case's store is spread last, so it adds to iid and could also replace it.
  m = mount(p.def.Pane!, { win: p.win, page: p.win, store: { iid: p.id, ...store } });
  m.step(() => m.shell.replyGet(p.read, record));
  return m;
}
/**
 * Runs an operation by name in the page's content, in place of a tap: f2 forwards, f4 adds a
 * favourite, selNbs shares.
 */
const run = (op: string) => m.step(() => m.shell.windows.run(m.ctx.win, 'content', op));
/**
 * Answered posts stay in the list, so a length here is the total for the whole test and can prove
 * that nothing was sent twice.
 */
const posts = (path: string) => m.shell.posts.filter((p) => p.url.endsWith(path));
/** Taps 转发, answers "是", lets a fix come and the 2000 ms pass. */
function forward(address?: string): void {
  run('f2');
  m.step(() => m.shell.dialogs.answerConfirm(0));
  m.step(() => m.shell.fix('31.23', '121.47'));
  // Without an address the wait still runs out and the post goes with an empty ips.
  if (address !== undefined) m.step(() => m.shell.address(address));
  m.advance(2000);
}

describe('forward and share texts', () => {
  const link = `http://example.com/${'p'.repeat(40)}`;
  it.each([
    ['broadcast: emoticons left out, a link by its 25 shown characters', 'broadcast', broadcast(`{f:1}你好${link}尾巴`, { m: [{ pic: '/up/ui/a.jpg' }] }),
      '你好http://example.com/pppppp尾', '1', `你好http://example.com/pppppp尾巴 来自邻声`, 'http://user.test/up/ui/a.jpg', 'http://user.test/mv/42'],
    ['broadcast: a line break counts and travels as <br/>', 'broadcast', broadcast(`${'一'.repeat(26)}<br/>二三`),
      `${'一'.repeat(26)}<br/>二`, '1', `${'一'.repeat(26)}\n二三 来自邻声`, '', 'http://user.test/mv/42'],
    // the promotion page shows emoticon codes as typed, so they count
    ['promotion: shop name cut to 6, full-width colon, 20 shown characters', 'promotion', promotion('八个字的咖啡小店', `{f:2}${'文'.repeat(30)}`),
      `八个字的咖啡：{f:2}${'文'.repeat(15)}`, '2', `八个字的咖啡小店：{f:2}${'文'.repeat(30)} —— 来自邻声`, 'http://shop.test/up/i/1.png', 'http://shop.test/mv/p1'],
    ['promotion: a short shop name goes whole', 'promotion', promotion('咖啡', `看${link}`),
      '咖啡：看http://example.com/', '2', `咖啡：看http://example.com/pppppp —— 来自邻声`, 'http://shop.test/up/i/1.png', 'http://shop.test/mv/p1'],
    ['goods: shop, colon, name, plain comma, description', 'goods', goods('街角咖啡馆总店', '冰滴', '十二小时慢滴'),
      '街角咖啡馆总：冰滴,十二小时慢滴', '3', '街角咖啡馆总店：十二小时慢滴', '', 'http://shop.test/mg/g1'],
  ] as const)('%s', (_name, page, record, text, kind, shareText, picture, url) => {
    open(page, record);
    forward('南京东路');
    // Comparing the whole list also proves that exactly one post went out.
    expect(posts('/app/appuinfofr').map((p) => [p.values.icontent, p.values.fit, p.values.fid])).toEqual([[text, kind, PAGES[page].id]]);
    run('selNbs');
    // The share takes the full shop name and the record's closing text z, and for goods leaves the
    // goods name out. Picture paths come out as full addresses, and a record without a picture
    // gives an empty string.
    expect(m.shell.calls.find((c) => c.op === 'share')?.args[0]).toEqual({ text: shareText, url, picture });
  });
});

describe('forward', () => {
  it('sends empty member code, avatar and nickname when none is stored, and keeps the answered code', () => {
    open('broadcast', broadcast('楼下新开了一家面馆'));
    forward('南京东路');
    const [p] = posts('/app/appuinfofr');
    expect(p.url).toBe('http://user.test/app/appuinfofr');
    // fields keeps the order in which the form was filled, which values would not show.
    expect(p.fields.map(([k]) => k)).toEqual(['iuid', 'ihp', 'itit', 'icontent', 'ipx', 'ipy', 'ips', 'fit', 'fid']);
    expect(p.values).toMatchObject({ iuid: '', ihp: '', itit: '', ipx: '31.23', ipy: '121.47', ips: '南京东路' });
    // Without a member code there is nobody to look up, so the nickname read is not sent.
    expect(m.shell.gets.some((g) => g.url.includes('/app/appuiso'))).toBe(false);
    // Any answer but the refusal 0 is taken here as the member code and stored for later requests.
    m.step(() => m.shell.replyPost('/app/appuinfofr', 'c0de'));
    expect(m.shell.store.get('zocb')).toBe('c0de');
    expect(m.shell.toastNow()).toMatchObject({ text: '已经分享给圈友...', duration: '2000' });
  });

  it('takes the looked-up nickname and whatever address came within 2000 ms', () => {
    open('broadcast', broadcast('楼下新开了一家面馆'), { zocb: 'me', ihep: 'http://user.test/pics/hep/h2.gif', itit: '旧名' });
    run('f2');
    m.step(() => m.shell.dialogs.answerConfirm(0));
    expect(m.shell.toastNow()).toMatchObject({ text: '正在分享…', duration: '0' });
    // The nickname is answered before the wait ends, so it replaces the stored one. No address is
    // given, so ips goes out empty and does not hold the post back.
    m.step(() => m.shell.replyGet('/app/appuiso?s=me', { qm: '新名', qo: 'me' }));
    m.step(() => m.shell.fix('31.23', '121.47'));
    m.advance(2000);
    expect(posts('/app/appuinfofr')[0].values).toMatchObject({ iuid: 'me', ihp: 'http://user.test/pics/hep/h2.gif', itit: '新名', ips: '' });
  });

  // the nickname of a forward is the one the lookup answered, never the one stored before
  it.each([
    ['a failed lookup', () => m.shell.failGet('/app/appuiso?s=me')],
    ['a lookup answered with no nickname', () => m.shell.replyGet('/app/appuiso?s=me', { qm: '', qo: 'me' })],
    ['a lookup not answered in time', () => undefined],
  ])('sends an empty nickname after %s', (_name, answer) => {
    open('broadcast', broadcast('楼下新开了一家面馆'), { zocb: 'me', itit: '旧名' });
    run('f2');
    m.step(() => m.shell.dialogs.answerConfirm(0));
    // In the third case nothing is answered: the post still leaves after the 2000 ms, without
    // waiting for the lookup.
    m.step(answer);
    m.step(() => m.shell.fix('31.23', '121.47'));
    m.advance(2000);
    expect(posts('/app/appuinfofr')[0].values).toMatchObject({ iuid: 'me', itit: '' });
  });

  it('shows the failure of a refused forward and stays marked for this opening', () => {
    open('promotion', promotion('咖啡', '第二杯半价'));
    forward();
    // The answer 0 is a refusal, yet it is an answer, so the mark stays. The next f2 then opens no
    // confirm dialog.
    m.step(() => m.shell.replyPost('/app/appuinfofr', '0'));
    expect(m.shell.toastNow()).toMatchObject({ text: '分享失败,请稍后重试', duration: '2000' });
    run('f2');
    expect(m.shell.dialogs.currentConfirm()).toBeUndefined();
    expect(posts('/app/appuinfofr')).toHaveLength(1);
  });
});

describe('favourite', () => {
  it.each([
    ['refused', '0', '收藏失败,请重试', undefined],
    ['kept', 'c0de', '已经添加收藏,可在设置栏管理...', 'c0de'],
  ])('%s: one post for two taps, then its toast', (_name, answer, text, code) => {
    open('goods', goods('街角咖啡', '冰滴咖啡', '慢滴'));
    run('f4');
    expect(m.shell.toastNow()).toMatchObject({ text: '正在添加收藏…', duration: '0' });
    // This tap comes while the first post is still pending; the one further down comes after its
    // answer. Neither may send again, also when the answer was a refusal.
    run('f4');
    expect(posts('/app/nfvr').map((p) => p.values)).toEqual([{ ud: '', sd: 'g1', sn: '冰滴咖啡', nd: '', st: '8' }]);
    m.step(() => m.shell.replyPost('/app/nfvr', answer));
    expect(m.shell.toastNow()).toMatchObject({ text, duration: '2000' });
    // The refusal 0 must not be stored as a member code.
    expect(m.shell.store.get('zocb')).toBe(code);
    run('f4');
    expect(posts('/app/nfvr')).toHaveLength(1);
  });

  it('a post that got no answer says so and may be tried again', () => {
    open('promotion', promotion('咖啡', '第二杯半价'));
    run('f4');
    // The third argument makes the post fail without an answer. This takes the mark away, unlike
    // the refusal 0, so the second f4 sends a new post.
    m.step(() => m.shell.replyPost('/app/nfvr', '', 2));
    expect(m.shell.toastNow()?.text).toBe('网络不给力,请稍后再试');
    run('f4');
    expect(posts('/app/nfvr')).toHaveLength(2);
  });
});

describe('forward without an answer', () => {
  it.each([
    ['a refused position fix', () => m.step(() => m.shell.failFix(1)), '无法获取当前位置,请检查定位设置'],
    ['a lost post', () => {
      // The post goes out only after the fix and the full wait; before that there is nothing for
      // replyPost to answer.
      m.step(() => m.shell.fix('31.23', '121.47'));
      m.advance(2000);
      m.step(() => m.shell.replyPost('/app/appuinfofr', '', 3));
    }, '网络不给力,请稍后再试'],
  ])('after %s the page may forward again', (_name, fail, text) => {
    open('broadcast', broadcast('楼下新开了一家面馆'));
    run('f2');
    m.step(() => m.shell.dialogs.answerConfirm(0));
    fail();
    expect(m.shell.toastNow()?.text).toBe(text);
    run('f2');
    // The dialog coming up again is the proof that the mark is gone, since a marked page ignores
    // f2.
    expect(m.shell.dialogs.currentConfirm()?.message).toBe('是否转发给圈友');
  });
});

describe('the dining shop favourite', () => {
  it('joins name and branch name without a separator, once per opening, through the page post', () => {
    const record = { name: '小南国', branch_name: '(人民广场店)', s_photo_url: 'http://dp.test/p.jpg' };
    expect(diningFavourite('123', record)).toEqual({ kind: '2', item: '123', name: '小南国(人民广场店)', picture: 'http://dp.test/p.jpg' });
    // The record may not be there yet; the favourite then still carries its kind and id, with an
    // empty name and picture.
    expect(diningFavourite('123', undefined)).toEqual({ kind: '2', item: '123', name: '', picture: '' });
    let save: () => void = () => undefined;
    m = mount(
      ({ ctx }) => {
        // The ref keeps the first FormPost across redraws, so both saves go through the same one.
        const post = useRef(new FormPost(ctx.shell, 34)).current;
        // A hook can run only while a component is drawn, so its function is carried out to the
        // test through save.
        save = useFavouriteOnce(ctx, post, () => diningFavourite('123', record));
        return null;
      },
      { win: 'shopdz', page: 'shopdz' },
    );
    // The arrow reads save at the time of the call and so gets the function from the latest
    // drawing.
    m.step(() => save());
    m.step(() => save());
    expect(posts('/app/nfvr').map((p) => p.values)).toEqual([{ ud: '', sd: '123', sn: '小南国(人民广场店)', nd: 'http://dp.test/p.jpg', st: '2' }]);
  });
});

describe('the drawn toast', () => {
  // the favourite's success toast came with the waiting toast's spinner
  it('shows the spinner only while it waits: the favourite result is drawn without it', async () => {
    const shell = new TestShell();
    // The toast is drawn by the app and not by a detail page, so the whole app is mounted; the
    // context is made by hand because no sgood window is open.
    const { el, unmount } = mountNode(<App shell={shell} />);
    const ctx = makeContext(shell, 'sgood', 'sgood', 'content');
    const drawn = () => el.querySelector('.toast-host .toast');
    act(() => fvtSave(ctx, new FormPost(shell, 9), { kind: '8', item: 'g1', name: '冰滴', picture: '' }));
    expect(drawn()?.querySelector('.spin')).not.toBeNull();
    // void drops the return value, so act gets nothing it could take for a promise to wait on.
    act(() => void shell.replyPost('/app/nfvr', 'c0de'));
    expect(drawn()?.textContent).toBe('已经添加收藏,可在设置栏管理...');
    expect(drawn()?.querySelector('.spin')).toBeNull();
    // This tree is not held in m, so afterEach would not remove it.
    unmount();
  });
});
