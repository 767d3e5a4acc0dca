// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import shedit from '../../src/merchant/shedit';
import { mount, type Mounted } from '../mount';
import { expectRefusal, MERCHANT_HEADERS, runOp, SHOP as BOUND, typeInto } from './fixture';
import { toast } from '../../src/core/toast';

/**
 * Mounts the shop profile form, answers its read with a complete profile, then changes fields and
 * saves. Because the loaded profile passes the checks as it is, a table row that alters one field
 * tests that field's rule alone. The remaining cases check how loaded names map to sent ones, what
 * is kept in memory after success or failure, the single logo, and a read that arrives after the
 * screen has gone.
 */
let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Adds a shop name that differs from the profile's, so a case can tell whether a save replaced the
 * remembered one.
 */
const SHOP = { ...BOUND, snam: '旧名' };
const LOGO = '/up/l/' + 'a'.repeat(32) + '.png';
const PROFILE = { sname: '老街面馆', stel: '021-5550-0301', saddr: '福州路 120 号', stext: '老店<br/>手擀面', scontact: '王师傅', sphone: '13800138000', spass: '', smail: 'wang@example.com', sind: LOGO };

function open() {
  m = mount(shedit.Pane!, { win: 'shedit', page: 'shedit', store: SHOP });
  const [get] = m.shell.pendingGets('/app/nsms');
  expect(get.headers).toEqual(MERCHANT_HEADERS);
  m.step(() => m.shell.replyGet('/app/nsms', PROFILE));
}
const set = (label: string, v: string) => typeInto(m, label, v);
const save = () => runOp(m, 'edits_save');
const posts = () => m.shell.pendingPosts('/app/appshedr');

describe('shop profile', () => {
  // A field's upper and lower bound share one toast, so 301 characters of introduction get the "at
  // least 3" text. An empty phone or password is accepted, but a password that is given needs 6 to
  // 12 characters. The mobile number passes with 12 digits and is refused with 10 or 21.
  it.each([
    ['店铺名称', '', '店铺名称错误'],
    ['店铺名称', '名'.repeat(31), '店铺名称错误'],
    ['店铺名称', '名'.repeat(30), undefined],
    ['联系电话', '123456', '联系电话长度至少需7位'],
    ['店铺详址', '12', '店铺详址长度至少需3位'],
    ['经营简介', '12', '经营简介长度至少需3位'],
    ['经营简介', '字'.repeat(301), '经营简介长度至少需3位'],
    ['联系人名', '王', '联系人名长度至少需2位'],
    ['手机号码', '1380013800', '手机号码长度需11位'],
    ['手机号码', '138001380001', undefined],
    // past the bounds the server stores, each field's own toast rather than a bare failure
    ['联系电话', '1'.repeat(33), '联系电话长度至少需7位'],
    ['手机号码', '1'.repeat(21), '手机号码长度需11位'],
    ['电子地址', '1234', '电子地址长度至少需5位'],
    ['管理密码', '12345', '密码长度需6-12位'],
    ['管理密码', '1234567890123', '密码长度需6-12位'],
    ['管理密码', '123456', undefined],
    ['管理密码', '123456789012', undefined],
    ['联系电话', '', undefined],
  ])('%s = %j', (label, value, refusal) => {
    open();
    set(label, value);
    save();
    expectRefusal(m, '/app/appshedr', refusal);
  });

  it('sends every field in order with the contact as scont and the logo path, then keeps the new name', () => {
    open();
    expect((m.byLabel('经营简介') as HTMLTextAreaElement).value).toBe('老店\n手擀面');
    expect(m.root.querySelector('.thumb img')?.getAttribute('src')).toBe(`http://shop.test${LOGO}`);
    set('店铺名称', ' 新名字 ');
    save();
    // Two fields change name on the way: the contact is read as `scontact` and sent as `scont`,
    // the logo is read as `sind` and sent as `simg`.
    expect(posts()[0].fields).toEqual([
      ['s', SHOP.mzbd], ['sname', '新名字'], ['stel', '021-5550-0301'], ['saddr', '福州路 120 号'], ['stext', '老店<br/>手擀面'],
      ['scont', '王师傅'], ['sphone', '13800138000'], ['smail', 'wang@example.com'], ['spass', ''], ['simg', LOGO],
    ]);
    m.step(() => m.shell.replyPost('/app/appshedr', '1'));
    expect(m.shell.toastNow()).toMatchObject({ text: '已经更新保存成功', duration: '3000' });
    expect(m.shell.memory.map.get('snam')).toBe('新名字');
    // The new name is kept for other screens, but the password must not end up in memory.
    expect(m.shell.memory.map.has('spass')).toBe(false);
  });

  it('refuses a second logo until the shown one is removed, then sends simg empty; a failure hides the answer', () => {
    open();
    // One logo is the limit and the profile brought one, so the picker stays shut until it is
    // removed.
    runOp(m, 'openPick');
    expect(m.shell.toastNow()?.text).toBe('仅可上传1张标志图片');
    m.click(m.root.querySelector('.thumb .del'));
    save();
    expect(posts()[0].values.simg).toBe('');
    m.step(() => m.shell.replyPost('/app/appshedr', '0'));
    expect(m.shell.toastNow()?.text).toBe('保存失败，请重试!');
    // The remembered name changes only after the server has accepted the save.
    expect(m.shell.memory.map.get('snam')).toBe('旧名');
    save();
    expect(posts()).toHaveLength(1);
  });

  it('drops the profile that comes after the screen went, leaving the toast of what came next', () => {
    // Mounted directly because `open` would answer the read, and here it has to stay unanswered
    // until after the unmount.
    m = mount(shedit.Pane!, { win: 'shedit', page: 'shedit', store: SHOP });
    m.unmount();
    toast(m.shell, '别处的提示', 2000);
    m.step(() => m.shell.replyGet('/app/nsms', PROFILE));
    expect(m.shell.toastNow()?.text).toBe('别处的提示');
  });
});
