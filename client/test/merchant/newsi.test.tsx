// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import newsi from '../../src/merchant/newsi';
import { mount, type Mounted } from '../mount';
import { expectRefusal, MERCHANT_HEADERS, pickPicture, runOp, SHOP, typeInto } from './fixture';

/**
 * Mounts the promotion form for a shop that is already bound and for one that is not, and follows
 * a post from the typed text to the answer. `open` mounts the pane, stands in for the window's
 * main half and answers the notice read, after which a case types, saves and inspects the pending
 * posts. The bound path sends the promotion alone, while the unbound path also sends the new shop
 * and stores the code and key it gets back. The last group covers saves that wait for an upload.
 */
let m: Mounted;
afterEach(() => m?.unmount());

const BOUND = { ...SHOP, snam: '老街面馆' };

function open(store: Record<string, string> = {}) {
  m = mount(newsi.Pane!, { win: 'newsi', page: 'newsi', store });
  const main = { coback: vi.fn(), goback: vi.fn() };
  // The pane leaves through the functions of its window's main half, so these spies show which way
  // out it took.
  m.shell.windows.provide('newsi', 'main', main);
  // the notice line's read
  m.step(() => m.shell.replyGet('/app/appnos', { m: '' }));
  return main;
}
const typeText = (text: string) => typeInto(m, '优惠内容', text);
const save = () => runOp(m, 'addsi_save');
const posts = () => m.shell.pendingPosts('/app/appsirn');

describe('promotion posting', () => {
  // Both bounds are inclusive: 6 and 600 pass, 5 and 601 do not. In the third row four digits and
  // one line feed make 5; counted after the change to `<br/>` they would make 9 and wrongly pass.
  it.each([
    ['5 characters', '12345', '内容需要6-600字,当前:5'],
    ['601 characters', '字'.repeat(601), '内容需要6-600字,当前:601'],
    ['5 characters with a line feed counted', '12\n34', '内容需要6-600字,当前:5'],
    ['6 characters', '123456', undefined],
    ['600 characters', '字'.repeat(600), undefined],
  ])('with %s', (_label, text, refusal) => {
    open(BOUND);
    typeText(text);
    save();
    expectRefusal(m, '/app/appsirn', refusal);
  });

  it('refuses an empty shop name for 1000 ms', () => {
    // The store has no `snam`. The text typed next has 9 characters, so the length check passes
    // and the missing name is what stops the save.
    open({ mzbd: 'shop', mkey: 'key' });
    typeText('一条正常的优惠消息');
    save();
    expect(m.shell.toastNow()).toMatchObject({ text: '店铺名称不能为空', duration: '1000' });
    expect(posts()).toHaveLength(0);
  });

  it('bound: sends only the promotion with the merchant key and no pictures as [], shows the shop tools, closes after 2000 ms', () => {
    const main = open(BOUND);
    // A bound shop sends no place, so the phone is not asked for its position.
    expect(m.shell.locationStarts).toBe(0);
    expect(m.root.querySelector('.mo-particulars')).toBeNull();
    expect(m.buttonByText('设置店铺更多信息')).toBeTruthy();
    typeText(' 第一行\n第二行 ');
    save();
    const [p] = posts();
    expect(p.fields).toEqual([['isid', BOUND.mzbd], ['icontent', '第一行<br/>第二行'], ['iind', ''], ['iimg', '[]']]);
    expect(p.headers).toEqual(MERCHANT_HEADERS);
    // The first post is unanswered, so this second tap must add nothing.
    save();
    expect(posts()).toHaveLength(1);
    m.step(() => m.shell.replyPost('/app/appsirn', BOUND.mzbd));
    expect(m.shell.toastNow()?.text).toBe('发布成功…下拉刷新即可查看');
    // The answer carried no key header, and the stored key must survive that.
    expect(m.shell.memory.map.get('mkey')).toBe(BOUND.mkey);
    m.advance(2000);
    expect(main.coback).toHaveBeenCalledOnce();
  });

  it('unbound: sends the new shop with its place, keeps the answered code and the key of the answer header', () => {
    open();
    expect(m.root.querySelector('.mo-particulars')).not.toBeNull();
    m.step(() => m.shell.fix('31.23', '121.47'));
    m.step(() => m.shell.address('黄浦区福州路'));
    expect((m.byLabel('参考地址') as HTMLInputElement).value).toBe('黄浦区福州路');
    for (const [label, v] of [['店铺名称', ' 新开小店 '], ['联系电话', '021-5550000'], ['店铺详址', '']]) typeInto(m, label, v);
    typeText('开业大酬宾全场八折');
    save();
    // The shop's fields come before the promotion's, with the name trimmed and the place taken
    // from the fix and the address. `isid` is empty because the shop has no code yet.
    expect(posts()[0].fields).toEqual([
      ['sname', '新开小店'], ['stel', '021-5550000'], ['saddr', ''], ['spoix', '31.23'], ['spoiy', '121.47'], ['spois', '黄浦区福州路'],
      ['isid', ''], ['icontent', '开业大酬宾全场八折'], ['iind', ''], ['iimg', '[]'],
    ]);
    // Without a stored key the post goes out with no headers.
    expect(posts()[0].headers).toBeUndefined();
    m.step(() => m.shell.replyPost('/app/appsirn', 'b'.repeat(32), 1, { 'x-merchant-key': 'n'.repeat(43) }));
    // The code comes from the answer's body, the key from its header, and the name from what was
    // typed, after trimming.
    expect(Object.fromEntries(m.shell.memory.map)).toMatchObject({ mzbd: 'b'.repeat(32), snam: '新开小店', mkey: 'n'.repeat(43) });
  });

  it('after "0" or a lost answer lets the same post be sent again', () => {
    open(BOUND);
    typeText('一条正常的优惠消息');
    save();
    m.step(() => m.shell.replyPost('/app/appsirn', '0'));
    expect(m.shell.toastNow()?.text).toBe('失败,请重试0');
    save();
    // An answer with status 2 and no body stands for a lost one. Like "0", it has to free the
    // form.
    m.step(() => m.shell.replyPost('/app/appsirn', '', 2));
    expect(m.shell.toastNow()?.text).toBe('网络不给力,请稍后再试');
    save();
    // The two earlier posts were answered and have left the pending list, so one entry means the
    // third save was sent.
    expect(posts()).toHaveLength(1);
  });

  it('leaves at once when empty, through the leave action with content', () => {
    const main = open(BOUND);
    runOp(m, 'gobacks');
    expect(main.coback).toHaveBeenCalledOnce();
    typeText('有内容');
    runOp(m, 'gobacks');
    expect(main.goback).toHaveBeenCalledOnce();
  });
});

// 发布 during an upload posted the promotion without its picture, and said 发布成功
describe('promotion posting and its pictures', () => {
  it('waits for the upload, then posts with the stored path; nothing goes out after the screen closed', () => {
    open(BOUND);
    typeText('一条正常的优惠消息');
    pickPicture(m, 'a.jpg');
    const up = m.shell.lastUploader()!;
    save();
    expect(posts()).toHaveLength(0);
    m.step(() => m.shell.report(up.n, { state: 0, percent: 30 }));
    expect(m.shell.toastNow()?.text).toBe('图片上传中,完成后即发送…30%');
    // The waiting save goes out in the same step as the upload's success, without another tap.
    m.step(() => m.shell.report(up.n, { state: 1, answer: '/up/i/a.jpg' }));
    expect(posts().map((p) => [p.values.iind, p.values.iimg])).toEqual([['/up/i/a.jpg', '[{"pic":"/up/i/a.jpg"}]']]);
    expect(m.shell.toastNow()?.text).toBe('正在提交…');
  });

  it('a waiting post is dropped with its screen', () => {
    open(BOUND);
    typeText('一条正常的优惠消息');
    pickPicture(m, 'a.jpg');
    const up = m.shell.lastUploader()!;
    save();
    m.unmount();
    // Reported outside `m.step` as the screen is already gone. The upload still finishes, but the
    // save that waited for it must not be sent.
    m.shell.report(up.n, { state: 1, answer: '/up/i/a.jpg' });
    expect(posts()).toHaveLength(0);
  });
});
