// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import userl from '../../src/merchant/userl';
import mano from '../../src/merchant/mano';
import { mount, type Mounted } from '../mount';
import { typeInto } from './fixture';

let m: Mounted;
afterEach(() => m?.unmount());

describe('sign-in', () => {
  // Registers a spy as the `userls` function of the window's main half, the call the pane makes
  // after a successful sign-in. It has to be in place before the login button is pressed.
  const open = (store: Record<string, string> = {}) => {
    m = mount(userl.Pane!, { win: 'userl', page: 'userl', store });
    const userls = vi.fn();
    m.shell.windows.provide('userl', 'main', { userls });
    return userls;
  };
  const signIn = (account: string, password: string) => {
    typeInto(m, '账号', account);
    typeInto(m, '密码', password);
    m.click(m.buttonByText('登录'));
  };

  // Both fields need at least 6 characters, counted after trimming: ' 80000 ' is 7 characters as
  // typed but 5 once trimmed, so no request leaves.
  it.each([
    ['a 5-character account', '80000', '123456', false],
    ['a 5-character password', '800001', '12345', false],
    ['5 characters once trimmed', ' 80000 ', '123456', false],
    ['6 characters each', '800001', '123456', true],
  ])('with %s sends %s', (_label, account, password, sent) => {
    open();
    signIn(account, password);
    expect(m.shell.pendingGets('/app/applogn')).toHaveLength(sent ? 1 : 0);
    // The account message also covers a password that is too short, so the text alone doesn't tell
    // which field was refused.
    if (!sent) expect(m.shell.toastNow()).toMatchObject({ text: '账号长度不正确…', kind: '0' });
  });

  // Both answers arrive as successful reads whose `d` is a one-letter code in place of a shop
  // code. They must be told apart before anything is stored, or the old binding would be
  // overwritten with "e" or "f".
  it.each([
    ['e', '数据出现错误…'],
    ['f', '账号或密码错误…'],
  ])('tells the answer "%s" apart and keeps everything', (d, text) => {
    const userls = open({ mzbd: 'old', snam: '旧店', mkey: 'old-key' });
    signIn('800001', 'secret1');
    m.step(() => m.shell.replyGet('/app/applogn', { d, n: '' }));
    expect(m.shell.toastNow()?.text).toBe(text);
    // Comparing the whole list of entries also catches an added key, such as a remembered account,
    // and not just a changed value.
    expect([...m.shell.memory.map.entries()]).toEqual([['mzbd', 'old'], ['snam', '旧店'], ['mkey', 'old-key']]);
    expect(userls).not.toHaveBeenCalled();
  });

  it('binds the answered shop with its key, remembers the account, never the password, and opens the promotion form', () => {
    const userls = open({ suser: '800009', mzbd: 'old', mkey: 'old-key' });
    expect((m.byLabel('账号') as HTMLInputElement).value).toBe('800009');
    signIn(' 800001 ', ' secret1 ');
    const get = m.shell.pendingGets('/app/applogn')[0];
    // Both values are trimmed before they go into the address, the password as well as the
    // account.
    expect(get.url).toBe('http://shop.test/app/applogn?n=800001&p=secret1');
    m.step(() => m.shell.replyGet('/app/applogn', { d: 'a'.repeat(32), n: '老街面馆', mk: 'k'.repeat(43) }));
    // Exact equality on the whole store does two jobs: the old shop code and key are replaced, and
    // no entry holds the password. `suser` takes the trimmed account in place of the earlier one.
    expect(Object.fromEntries(m.shell.memory.map)).toEqual({ mzbd: 'a'.repeat(32), snam: '老街面馆', mkey: 'k'.repeat(43), suser: '800001' });
    expect(userls).toHaveBeenCalledOnce();
  });

  it('shows a failed fetch after its prefix', () => {
    open();
    signIn('800001', 'secret1');
    m.step(() => m.shell.failGet('/app/applogn', '429'));
    // The error handed to `failGet` is appended to the prefix unchanged, so '429' shows up at the
    // end of the message.
    expect(m.shell.toastNow()?.text).toBe('网络出现错误…429');
  });
});

describe('binding', () => {
  // Mounts the main half, where the number input and the write buttons are, unlike the sign-in
  // tests, which use the default content half.
  const open = (store: Record<string, string> = {}) => {
    m = mount(mano.Body!, { win: 'mano', page: 'mano', half: 'main', store });
  };
  const press = (label: string) => m.click(m.byLabel(label));

  // The two numbers have different minimum lengths: 9 characters are too few for a shop and 10 for
  // a member, while 10 and 11 go through in the tests below. The last two rows use numbers that
  // are long enough, so the refusal there comes from the code already kept.
  it.each([
    ['a shop number of 9 characters', '写入店铺编号', '123456789', {}, '请输入正确的编号信息'],
    ['a member number of 10 characters', '写入用户编号', '1234567890', {}, '请输入正确编号信息'],
    ['a shop number while bound, even the same', '写入店铺编号', '1234567890123456', { mzbd: 'shop' }, '已存在信息，不能重写'],
    ['a member number while one is kept', '写入用户编号', '12345678901', { zocb: 'member-code' }, '编号已存在，不能写入'],
  ])('refuses %s without a request', (_label, button, number, store, text) => {
    open(store);
    typeInto(m, '编号', number);
    press(button);
    expect(m.shell.toastNow()?.text).toBe(text);
    expect(m.shell.pendingGets()).toHaveLength(0);
    // The store is compared with the one it started from, so a refusal that wiped or altered an
    // existing code would fail here.
    expect(Object.fromEntries(m.shell.memory.map)).toEqual(store);
  });

  it('binds a shop by its number with the key, then opens the promotion form after 2000 ms', () => {
    open();
    typeInto(m, '编号', ' 1234567890 ');
    press('写入店铺编号');
    expect(m.shell.pendingGets('/app/appshopi')[0].url).toBe('http://shop.test/app/appshopi?s=1234567890');
    m.step(() => m.shell.replyGet('/app/appshopi', { so: 'c'.repeat(32), sname: '街角咖啡', mk: 'm'.repeat(43) }));
    expect(Object.fromEntries(m.shell.memory.map)).toEqual({ mzbd: 'c'.repeat(32), snam: '街角咖啡', mkey: 'm'.repeat(43) });
    // The field shows the code from the answer, `so`, and not the number that was typed.
    expect((m.byLabel('店铺编号') as HTMLInputElement).value).toBe('c'.repeat(32));
    expect(m.shell.toastNow()?.text).toBe('编号写入成功');
    // One millisecond short of the delay the binding window is still on top; the next one triggers
    // the change. Checking both sides pins the delay at exactly 2000 ms.
    m.advance(1999);
    expect(m.shell.windows.top()?.name).toBe('mano');
    m.advance(1);
    // The full list is compared, so the promotion form has to take the place of the binding window
    // and not just open above it.
    expect(m.shell.windows.list().map((w) => w.name)).toEqual(['newsi']);
  });

  it('binds a member number, then opens the new broadcast form after 2000 ms unless the screen was left', () => {
    // Shared by the two rounds below, which differ in whether the screen is still mounted when the
    // delay runs out.
    const bind = () => {
      typeInto(m, '编号', '12345678901');
      press('写入用户编号');
      m.step(() => m.shell.replyGet('/app/appuiso', { qm: '', qo: 'q'.repeat(32) }));
    };
    open();
    bind();
    expect(m.shell.memory.map.get('zocb')).toBe('q'.repeat(32));
    expect((m.byLabel('用户编号') as HTMLInputElement).value).toBe('q'.repeat(32));
    m.advance(2000);
    expect(m.shell.windows.list().map((w) => w.name)).toEqual(['newui']);
    m.unmount();
    // Mounting again without passing a shell creates a new one with an empty store. Without that,
    // the code kept in the first round would make this binding be refused.
    open();
    bind();
    m.unmount();
    m.advance(2000);
    // `unmount` removes the rendered half but leaves its window in the shell's list, so 'mano' is
    // expected to remain. What matters is that 'newui' is absent: leaving the screen called off
    // the delayed opening.
    expect(m.shell.windows.list().map((w) => w.name)).toEqual(['mano']);
  });

  // An answer can arrive and still mean "not found". A shop needs a name that isn't empty, and a
  // member code needs more than 10 characters, so '1234567890' with its exactly 10 fails.
  it.each([
    ['an empty shop name', '写入店铺编号', '/app/appshopi', { so: 'x', sname: '' }],
    ['a member code of exactly 10 characters', '写入用户编号', '/app/appuiso', { qm: '', qo: '1234567890' }],
  ])('counts %s as not found', (_label, button, path, answer) => {
    open();
    typeInto(m, '编号', '12345678901');
    press(button);
    m.step(() => m.shell.replyGet(path, answer));
    expect(m.shell.toastNow()?.text).toBe('编号不正确，写入失败');
    expect(m.shell.memory.map.size).toBe(0);
  });

  it('clears the shop code, its name and key only on "是"', () => {
    open({ mzbd: 'shop', snam: '店', mkey: 'key', zocb: 'member-code' });
    m.click(m.buttonByText('清除编号'));
    // The confirm is answered by button index: 1 leaves the binding alone, 0 is "是" and clears it.
    m.step(() => m.shell.dialogs.answerConfirm(1));
    expect(m.shell.memory.map.get('mzbd')).toBe('shop');
    m.click(m.buttonByText('清除编号'));
    m.step(() => m.shell.dialogs.answerConfirm(0));
    expect(Object.fromEntries(m.shell.memory.map)).toEqual({ zocb: 'member-code' });
    expect(m.shell.toastNow()?.text).toBe('编号已清除');
    m.click(m.buttonByText('清除编号'));
    m.step(() => m.shell.dialogs.answerConfirm(0));
    // The member code is still in the store here, yet the answer is that there is nothing to
    // clear, so it doesn't count as something this button removes.
    expect(m.shell.toastNow()?.text).toBe('您没有需要清除的信息');
  });
});
