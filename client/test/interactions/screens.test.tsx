// @vitest-environment happy-dom
// The report screen and the screens of my broadcasts, forwards and favourites.
import { afterEach, describe, expect, it } from 'vitest';
import cpadd from '../../src/interactions/cpadd';
import setui, { SETUI_TEXTS } from '../../src/interactions/setui';
import setuf, { SETUF_TEXTS } from '../../src/interactions/setuf';
import setus from '../../src/interactions/setus';
import setms from '../../src/interactions/setms';
import type { FavouriteRecord, ForwardRecord, MyBroadcastRow } from '../../../protocol/interactions';
import { mount, type Mounted } from '../home/mount';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Gives the characters of each row only. An emoticon drawn as a picture adds nothing to
 * textContent, so a code may vanish from the result in either way.
 */
const texts = () => [...m.root.querySelectorAll('.own-text')].map((e) => e.textContent);
/**
 * Answers with index 0, the choice that lets the deletion or withdrawal go ahead.
 */
const yes = () => m.step(() => m.shell.dialogs.answerConfirm(0));

describe('report screen', () => {
  // Mounts the main half of the window with a reported item already stored: its id in cpd and its
  // type in cpt.
  function open(): Mounted {
    m = mount(cpadd.Body!, { win: 'cpadd', page: 'cpadd', half: 'main', store: { cpd: '42', cpt: 'u' } });
    return m;
  }
  // Setting the value from code fires no event, so the input event is sent by hand to let the
  // screen notice the text.
  const type = (text: string) =>
    m.step(() => {
      const t = m.root.querySelector('textarea')!;
      t.value = text;
      t.dispatchEvent(new Event('input'));
    });
  const send = () => m.click(m.buttonByText('确认举报'));
  const reports = () => m.shell.posts.filter((p) => p.url === 'http://user.test/app/appcpor');

  // At least 10 characters are needed after trimming. The first text has 9 between its blanks and
  // is refused with that number. The second has 4 + 1 + 5 = 10 because the line break counts as
  // one, and it goes out with the break written as <br/>.
  it.each([
    ['9 characters are refused', '  一二三四五六七八九  ', '举报原因不能太短，当前长度9'],
    ['a line break counts before it is replaced', '一二三四\n五六七八九', undefined],
  ])('%s', (_name, text, refusal) => {
    open();
    type(text);
    send();
    if (refusal) {
      expect(m.shell.toastNow()).toMatchObject({ text: refusal, duration: '1000' });
      expect(reports()).toEqual([]);
    } else {
      expect(reports().map((p) => p.values)).toEqual([{ c: '一二三四<br/>五六七八九', d: '42', t: 'u' }]);
    }
  });

  it('sends once while in flight, reads the item when sent, and closes 2000 ms after it was taken', () => {
    m = mount(cpadd.Body!, { win: 'cpadd', page: 'cpadd', half: 'main', store: { cpd: '42', cpt: 'u' } });
    type('这条广播是诈骗信息,请处理');
    // The item is changed after mounting and before sending. The post must carry p9 and i, so the
    // screen may not keep the values it found when it opened.
    m.shell.store.set('cpd', 'p9');
    m.shell.store.set('cpt', 'i');
    send();
    send();
    expect(reports().map((p) => [p.values.d, p.values.t])).toEqual([['p9', 'i']]);
    expect(m.shell.toastNow()).toMatchObject({ text: '正在提交…' });
    m.step(() => m.shell.replyPost('/app/appcpor', '1'));
    expect(m.shell.toastNow()).toMatchObject({ text: '举报成功,我们会最快处理', duration: '2000' });
    // After a successful report the button stays without effect until the window closes, so the
    // reason cannot be sent twice in those 2000 ms.
    send();
    expect(reports()).toHaveLength(1);
    m.advance(2000);
    expect(m.shell.windows.list().some((w) => w.name === 'cpadd')).toBe(false);
  });

  // Status 1 is a post that was answered, and the answer's own text is put directly after the
  // failure toast. Status 2 is a lost connection, for which there is no answer to show.
  it.each([
    ['a refusal shows its text after the failure toast', 1, ',该信息不存在', '举报失败,请重试,该信息不存在'],
    ['a lost connection says so', 2, '', '网络不给力,请稍后再试'],
  ] as const)('%s and the button works again', (_name, status, answer, shown) => {
    open();
    type('这条广播是诈骗信息,请处理');
    send();
    m.step(() => m.shell.replyPost('/app/appcpor', answer, status));
    expect(m.shell.toastNow()?.text).toBe(shown);
    // The typed reason has to survive the failure, as the second send below uses it without typing
    // it again.
    expect(m.root.querySelector('textarea')?.value).toBe('这条广播是诈骗信息,请处理');
    send();
    expect(reports()).toHaveLength(2);
  });
});

/**
 * Both p and i get the same id, and the default text contains it, so the rows can be told apart by
 * their texts.
 */
const myRow = (i: string, c = `广播${i}`): MyBroadcastRow => ({ h: 'http://user.test/pics/hep/h1.gif', c, a: '人民大道', d: '刚刚', p: i, i });

describe('my broadcasts', () => {
  // The store has no default here, because a missing member code and an empty one lead to
  // different results in the two tests that follow.
  const open = (store: Record<string, string>) => {
    m = mount(setui.Pane!, { win: 'setui', page: 'setui', store });
  };

  it('without a member code shows the empty box and asks nothing; its button opens the nearby broadcasts', () => {
    open({});
    expect(m.shell.gets).toEqual([]);
    expect(m.root.textContent).toContain(SETUI_TEXTS.empty);
    m.click(m.buttonByText(SETUI_TEXTS.button));
    expect(m.shell.windows.top()).toMatchObject({ name: 'root', page: 'infou', anim: 2 });
  });

  it('with an empty member code says "参数错误" and asks nothing', () => {
    open({ zocb: '' });
    expect(m.shell.gets).toEqual([]);
    // An empty code is treated as an error and gets a toast, while a missing one just shows the
    // empty box. In neither case does a request go out.
    expect(m.shell.toastNow()).toMatchObject({ text: '参数错误', duration: '2000' });
  });

  it('a first page without records shows the empty box, not the end text', () => {
    open({ zocb: 'me' });
    m.step(() => m.shell.replyGet('/app/umui', []));
    expect(m.root.textContent).toContain(SETUI_TEXTS.empty);
    // An empty answer means two things: on page 1 there is nothing at all, on a later page the
    // list has ended. The end text belongs to the second case only.
    expect(m.root.textContent).not.toContain(SETUI_TEXTS.end);
  });

  it('pages on "more", ends after an empty page, shows emoticons as pictures and opens a row', () => {
    open({ zocb: 'me' });
    expect(m.shell.gets[0].url).toBe('http://user.test/app/umui?d=me&p=1&k=123456789&c=0123456789abcdef0123456789abcdef');
    m.step(() => m.shell.replyGet('/app/umui', [myRow('2', '你好{f:3}')]));
    expect(m.root.querySelector('.own-text img')?.getAttribute('src')).toContain('3');
    m.click(m.buttonByText(SETUI_TEXTS.more));
    m.step(() => m.shell.replyGet('p=2', [myRow('1')]));
    m.click(m.buttonByText(SETUI_TEXTS.more));
    m.step(() => m.shell.replyGet('p=3', []));
    expect(m.root.querySelector('.more-row.end')?.textContent).toBe(SETUI_TEXTS.end);
    // The empty third page adds the end text and leaves the two loaded rows in place.
    expect(m.root.querySelectorAll('.own-row')).toHaveLength(2);
    m.click(m.root.querySelectorAll('.own-main')[1]);
    expect(m.shell.store.get('iid')).toBe('1');
    // This screen opens the detail page with animation 0, unlike the forwards and favourites,
    // which use 2.
    expect(m.shell.windows.top()).toMatchObject({ name: 'uinfo', anim: 0 });
  });

  it('deletes after "是" and reads the list again from page 1; a refusal keeps the list', () => {
    open({ zocb: 'me' });
    m.step(() => m.shell.replyGet('/app/umui', [myRow('3'), myRow('2')]));
    m.click(m.buttonByText(SETUI_TEXTS.more));
    m.step(() => m.shell.replyGet('p=2', [myRow('1')]));
    // Index 2 is the third row, which came with the second page, so the deletion must find the
    // right id across pages.
    m.click(m.root.querySelectorAll('[aria-label="删除"]')[2]);
    expect(m.shell.dialogs.currentConfirm()?.message).toBe('是否删除此广播');
    yes();
    // The answer 0 is a refusal and 1 a success. After the refusal the three rows stay and the
    // same deletion can be tried again.
    m.step(() => m.shell.replyGet('/app/umud?i=1&u=me', 0));
    expect(m.shell.toastNow()?.text).toBe('删除失败，请重试...');
    expect(texts()).toHaveLength(3);
    m.click(m.root.querySelectorAll('[aria-label="删除"]')[2]);
    yes();
    m.step(() => m.shell.replyGet('/app/umud?i=1&u=me', 1));
    expect(m.shell.pendingGets('/app/umui')[0].url).toContain('p=1');
    m.step(() => m.shell.replyGet('/app/umui', [myRow('3'), myRow('2')]));
    // The new first page replaces the list instead of being added to it; rows from page 2 are gone
    // until "more" is tapped again.
    expect(texts()).toEqual(['广播3', '广播2']);
  });
});

/**
 * The forward and the item it points to get different ids, 9 and item9 for example, so a test
 * notices when one is used in place of the other.
 */
const fw = (id: string, ft: number, c = `转发${id}`): ForwardRecord => ({ id, fd: `item${id}`, ft, h: '', c, a: '人民大道', d: '刚刚' });

describe('my forwards', () => {
  const open = (store: Record<string, string> = { zocb: 'me' }) => {
    m = mount(setuf.Pane!, { win: 'setuf', page: 'setuf', store });
  };

  it('without a member code shows the empty box, whose button opens the nearby promotions', () => {
    open({});
    expect(m.shell.gets).toEqual([]);
    expect(m.shell.toastNow()).toBeUndefined();
    m.click(m.buttonByText(SETUF_TEXTS.button));
    expect(m.shell.windows.top()).toMatchObject({ name: 'mart', anim: 2 });
  });

  it.each([
    [0, 'uinfo'],
    [1, 'uinfo'],
    [2, 'sinfo'],
    [3, 'sgood'],
  ])('a forward of kind %s opens %s with its item', (ft, win) => {
    open();
    m.step(() => m.shell.replyGet('/app/nuf?u=me&p=1', [fw('7', ft, '{f:1}看看{f:2}这家')]));
    expect(texts()).toEqual(['看看这家']);
    m.click(m.root.querySelector('.own-main'));
    // What is stored is the id of the forwarded item, not that of the forward, since the detail
    // page shows the item.
    expect(m.shell.store.get('iid')).toBe('item7');
    expect(m.shell.windows.top()).toMatchObject({ name: win, anim: 2 });
  });

  it('withdraws with the forward and its item, then reads page 1 again; a failed fetch keeps the page', () => {
    open();
    m.step(() => m.shell.replyGet('/app/nuf', [fw('9', 1)]));
    m.click(m.buttonByText(SETUF_TEXTS.more));
    m.step(() => m.shell.failGet('p=2', 'boom'));
    expect(m.shell.toastNow()?.text).toBe('Errorboom');
    m.click(m.buttonByText(SETUF_TEXTS.more));
    // The page number may move on only after a successful answer. After the failure "more" asks
    // for p=2 again; going on to p=3 would skip a page.
    expect(m.shell.pendingGets('/app/nuf')[0].url).toContain('p=2');
    m.step(() => m.shell.replyGet('p=2', []));
    expect(m.root.querySelector('.more-row.end')?.textContent).toBe(SETUF_TEXTS.end);
    m.click(m.byLabel('删除'));
    expect(m.shell.dialogs.currentConfirm()?.message).toBe('是否取消转发此信息');
    yes();
    expect(m.shell.toastNow()?.text).toBe('正在取消...');
    // The withdrawal names the forward in i, the member in u and the item in f. The request is
    // matched by all three.
    m.step(() => m.shell.replyGet('/app/appuinfofd?i=9&u=me&f=item9', 1));
    expect(m.shell.toastNow()?.text).toBe('取消成功，正在刷新...');
    m.step(() => m.shell.replyGet('/app/nuf?u=me&p=1', []));
    expect(m.root.textContent).toContain(SETUF_TEXTS.empty);
  });
});

const fav = (s: string, t: string, n = `收藏${s}`): FavouriteRecord => ({ s, t, n, d: '2026-12-01 10:00' });

describe('favourite screens', () => {
  // Both screens share their way of working but differ in the store key: setus hands the item over
  // in iid and setms in sid. Kinds 5 and 8 lead to the same page.
  it.each([
    [setus, 'setus', '/app/nmin', 'iid', '6', 'uinfo'],
    [setus, 'setus', '/app/nmin', 'iid', '7', 'sinfo'],
    [setus, 'setus', '/app/nmin', 'iid', '8', 'sgood'],
    [setus, 'setus', '/app/nmin', 'iid', '5', 'sgood'],
    [setms, 'setms', '/app/nmsn', 'sid', '1', 'shop'],
    [setms, 'setms', '/app/nmsn', 'sid', '2', 'shopdz'],
    [setms, 'setms', '/app/nmsn', 'sid', '3', 'martp'],
  ] as const)('%s: kind %s opens %s', (def, win, path, key, kind, opens) => {
    m = mount(def.Pane!, { win, page: win, store: { zocb: 'me' } });
    m.step(() => m.shell.replyGet(`${path}?u=me`, [fav('x1', kind)]));
    m.click(m.root.querySelector('.own-main'));
    expect(m.shell.store.get(key)).toBe('x1');
    expect(m.shell.windows.top()).toMatchObject({ name: opens, anim: 2 });
  });

  it.each([
    [setus, 'setus', '尚未收藏任何信息', '现在查看附近信息', { name: 'root', page: 'infou' }],
    [setms, 'setms', '尚未关注任何商户', '现在查看附近商户', { name: 'marts', page: 'marts' }],
  ] as const)('%s without a member code shows its empty box and asks nothing', (def, win, line, button, opens) => {
    // No store is given, so there is no member code and the list is not asked for.
    m = mount(def.Pane!, { win, page: win });
    expect(m.shell.gets).toEqual([]);
    expect(m.root.textContent).toContain(line);
    m.click(m.buttonByText(button));
    expect(m.shell.windows.top()).toMatchObject({ ...opens, anim: 2 });
  });

  it('withdraws by the saved item and reads the list again', () => {
    m = mount(setms.Pane!, { win: 'setms', page: 'setms', store: { zocb: 'me' } });
    m.step(() => m.shell.replyGet('/app/nmsn', [fav('shop-1', '1', '老街面馆'), fav('m1', '3')]));
    expect(texts()).toEqual(['老街面馆', '收藏m1']);
    m.click(m.root.querySelectorAll('[aria-label="删除"]')[0]);
    expect(m.shell.dialogs.currentConfirm()?.message).toBe('是否取消收藏');
    yes();
    // A favourite has no id of its own in the request; the saved item and the member code together
    // say which one to withdraw.
    m.step(() => m.shell.replyGet('/app/nfvd?s=shop-1&u=me', 1));
    expect(m.shell.toastNow()).toMatchObject({ text: '取消成功，正在刷新...', duration: '2000' });
    m.step(() => m.shell.replyGet('/app/nmsn', [fav('m1', '3')]));
    expect(texts()).toEqual(['收藏m1']);
    m.click(m.byLabel('删除'));
    yes();
    // When the withdrawal itself fails, the error is shown after "Error:" and no success text
    // appears.
    m.step(() => m.shell.failGet('/app/nfvd', 'gone'));
    expect(m.shell.toastNow()?.text).toBe('Error:gone');
  });
});
