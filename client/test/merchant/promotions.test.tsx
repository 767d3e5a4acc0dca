// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import shils from '../../src/merchant/shils';
import shiedit from '../../src/merchant/shiedit';
import { mount, type Mounted } from '../mount';
import { MERCHANT_HEADERS, runOp, SHOP, typeInto } from './fixture';

/**
 * Covers the list of a shop's posted promotions and the form that edits one of them. The list
 * cases answer reads and check rows, navigation and reloading, including an answer that arrives
 * after a newer read has begun. The editing cases start from `open`, which mounts the form for
 * promotion p1 and answers its read with two pictures, then save or delete and examine the posts.
 * Saving and deleting block each other while a save is pending, and a refusal or a failure has to
 * release the form again.
 */
let m: Mounted;
afterEach(() => m?.unmount());

const P1 = '/up/i/' + '1'.repeat(32) + '.jpg';
const P2 = '/up/i/' + '2'.repeat(32) + '.jpg';

describe('posted promotions', () => {
  it('lists with the merchant key, opens a row to edit and its picture to show, and reloads on a pull', () => {
    m = mount(shils.Pane!, { win: 'shils', page: 'shils', store: SHOP });
    const [get] = m.shell.pendingGets('/app/nsmis');
    expect(get.url).toBe(`http://shop.test/app/nsmis?l=1&s=${SHOP.mzbd}`);
    expect(get.headers).toEqual(MERCHANT_HEADERS);
    m.step(() => m.shell.replyGet('/app/nsmis', [{ i: 'p1', c: '招牌面立减', n: '老街面馆', d: '1小时前', h: P1 }]));
    // The server sends a bare path, and the screen puts the server's address in front of it.
    expect(m.root.querySelector('.mo-item img')?.getAttribute('src')).toBe(`http://shop.test${P1}`);
    m.click(m.root.querySelector('.mo-item-text'));
    // The row's text and its picture lead to different windows, and each id has its own key: `mid`
    // for editing, `iid` for viewing.
    expect([m.shell.memory.map.get('mid'), m.shell.windows.top()?.name]).toEqual(['p1', 'shiedit']);
    m.click(m.byLabel('查看优惠'));
    expect([m.shell.memory.map.get('iid'), m.shell.windows.top()?.name]).toEqual(['p1', 'sinfo']);
    m.step(() => m.shell.pull('shils'));
    // The first read was answered, so the one entry here is the reload, made with the same url.
    expect(m.shell.pendingGets('/app/nsmis').map((g) => g.url)).toEqual([get.url]);
    m.step(() => m.shell.replyGet('/app/nsmis', []));
    expect(m.root.querySelectorAll('.mo-item')).toHaveLength(0);
    // An empty answer clears the old rows and leaves no text at all in the pane.
    expect(m.root.textContent).toBe('');
  });

  it('drops the answer of a read that a pull overtook', () => {
    m = mount(shils.Pane!, { win: 'shils', page: 'shils', store: SHOP });
    // The first read is still unanswered, so two reads are now under way and only the newer one
    // may fill the list.
    m.step(() => m.shell.pull('shils'));
    m.step(() => m.shell.replyGet('/app/nsmis', [{ i: 'old', c: '旧的', n: '老街面馆', d: '2天前', h: '' }]));
    // Had the overtaken answer been used, its row "旧的" would show here until the second answer
    // came.
    expect(m.root.querySelectorAll('.mo-item')).toHaveLength(0);
    m.step(() => m.shell.replyGet('/app/nsmis', [{ i: 'p1', c: '招牌面立减', n: '老街面馆', d: '1小时前', h: '' }]));
    expect(m.root.querySelector('.mo-item-text')?.textContent).toBe('招牌面立减老街面馆1小时前');
    expect(m.shell.toastNow()).toBeUndefined();
  });
});

describe('promotion editing', () => {
  const open = () => {
    m = mount(shiedit.Body!, { win: 'shiedit', page: 'shiedit', half: 'main', store: { ...SHOP, mid: 'p1' } });
    m.step(() =>
      m.shell.replyGet('/app/nsmi', { icontent: '第一行<br/>第二行', isname: '老街面馆', isel: '1', iimg: [{ pic: P1 }, { pic: P2 }] }),
    );
  };
  const run = (op: string) => runOp(m, op);
  const saves = () => m.shell.pendingPosts('/app/nsir');
  const claim = (v: string) => typeInto(m, '领取状态', v);

  it('fills the form, refuses a third picture, and sends what is on screen with the claim switch', () => {
    open();
    expect((m.byLabel('消息内容') as HTMLTextAreaElement).value).toBe('第一行\n第二行');
    expect((m.byLabel('店铺名称') as HTMLInputElement).value).toBe('老街面馆');
    expect([...m.root.querySelectorAll('.thumb img')].map((i) => i.getAttribute('src'))).toEqual([`http://shop.test${P1}`, `http://shop.test${P2}`]);
    // The read brought two pictures, which is already the limit, so the picker is refused.
    run('openPick');
    expect(m.shell.toastNow()?.text).toBe('仅可上传2张相关图片');
    m.click(m.root.querySelector('.thumb .del'));
    claim(' 0 ');
    run('siedit_save');
    // With the first picture removed, the second moves up to be `iind`. The claim switch typed as
    // " 0 " is sent trimmed.
    expect(saves()[0].values).toEqual({ iid: 'p1', isid: SHOP.mzbd, icontent: '第一行<br/>第二行', iind: P2, iimg: `[{"pic":"${P2}"}]`, isel: '0' });
    expect(saves()[0].headers).toEqual(MERCHANT_HEADERS);
    run('siedit_save');
    run('cmlfun');
    expect(saves()).toHaveLength(1);
    // No confirm dialog may open either, since the delete is held back before it asks.
    expect(m.shell.dialogs.currentConfirm()).toBeUndefined();
    // a failed save sends each picture once on the next try
    m.step(() => m.shell.replyPost('/app/nsir', '0'));
    expect(m.shell.toastNow()?.text).toBe('保存失败，请重试!0');
    // Removing the last picture between the tries shows that the next save is built from the form
    // as it now stands: an empty `iind` and "[]".
    m.click(m.root.querySelector('.thumb .del'));
    run('siedit_save');
    expect(saves()[0].values).toMatchObject({ iind: '', iimg: '[]' });
    m.step(() => m.shell.replyPost('/app/nsir', '1'));
    expect(m.shell.toastNow()).toMatchObject({ text: '保存成功,返回下拉刷新可见', duration: '3000' });
    // The window goes after 2000 ms although the toast was given 3000.
    m.advance(2000);
    expect(m.shell.windows.list().map((w) => w.name)).not.toContain('shiedit');
  });

  // the switch took and stored "abc"
  it.each(['abc', '', '2', '01'])('refuses the claim switch %j without sending, and frees the form', (value) => {
    open();
    // The values are checked as text. Read as numbers, "01" would equal 1 and an empty string
    // would equal 0, and both would slip through.
    claim(value);
    run('siedit_save');
    expect(m.shell.toastNow()?.text).toBe('领取状态只可填1(开启)或0(关闭)');
    expect(saves()).toHaveLength(0);
    // Correcting the value must be enough for the next save to go out, so the refusal may not
    // leave the form locked.
    claim('1');
    run('siedit_save');
    expect(saves()[0]?.values.isel).toBe('1');
  });

  it('refuses a text outside 6-600 characters without sending', () => {
    open();
    typeInto(m, '消息内容', '太短');
    run('siedit_save');
    expect(m.shell.toastNow()?.text).toBe('内容需要6-600字,当前:2');
    expect(saves()).toHaveLength(0);
  });

  it('deletes only on "是"; "否" leaves save and delete usable', () => {
    open();
    run('cmlfun');
    m.step(() => m.shell.dialogs.answerConfirm(1));
    // The first dialog was answered with 1, "否". If that left the form locked, no second dialog
    // would open and there would be nothing to answer below.
    run('cmlfun');
    m.step(() => m.shell.dialogs.answerConfirm(0));
    const [del] = m.shell.pendingPosts('/app/appsinfol');
    expect(del.values).toEqual({ iid: 'p1', isid: SHOP.mzbd });
    m.step(() => m.shell.replyPost('/app/appsinfol', '0'));
    expect(m.shell.toastNow()?.text).toBe('失败0');
    // A failed delete releases saving as well.
    run('siedit_save');
    expect(saves()).toHaveLength(1);
  });
});
