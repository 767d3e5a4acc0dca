// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import newui from '../../src/broadcasts/post/newui';
import setup from '../../src/broadcasts/notices/setup';
import { onlyFaces, profileFlag } from '../../src/broadcasts/post/rules';
import type { UnreadEntry } from '../../../protocol/broadcasts';
import { mount, type Mounted } from '../mount';

let m: Mounted;
afterEach(() => m?.unmount());

const H = (n: number) => `http://user.test/pics/hep/h${n}.gif`;

describe('new broadcast rules', () => {
  // Emoticon tokens and blanks are taken away, and what is left decides: an "a" between tokens
  // makes it a text. A token needs at least one character between its braces and no line break
  // there, hence the last two rows. A text of blanks alone counts as true.
  it.each([
    ['{f:1}{f:2} {f:3}', true],
    ['{f:1}{f:2}a{f:3}', false],
    ['  ', true],
    ['{x}', true],
    ['{}', false],
    ['{f:1\n}', false],
  ])('calls %j only emoticons: %s', (text, expected) => {
    expect(onlyFaces(text)).toBe(expected);
  });

  // Without a code the flag is 0 whatever is stored. With one it becomes 1 as soon as the nickname
  // or the avatar differs from the stored value, and a value that is not stored counts as
  // different.
  it.each([
    [false, '阿杰', H(1), { itit: '老王', ihep: H(2) }, '0'],
    [true, '阿杰', H(1), { itit: '阿杰', ihep: H(1) }, '0'],
    [true, '阿杰2', H(1), { itit: '阿杰', ihep: H(1) }, '1'],
    [true, '阿杰', H(3), { itit: '阿杰', ihep: H(1) }, '1'],
    [true, '阿杰', H(1), { itit: undefined, ihep: H(1) }, '1'],
    [true, '阿杰', H(1), { itit: '阿杰', ihep: undefined }, '1'],
  ])('profile flag with code %s, %s, %s → %s', (hasCode, nick, avatar, stored, flag) => {
    expect(profileFlag(hasCode, nick, avatar, stored)).toBe(flag);
  });
});

describe('new broadcast form', () => {
  const open = (store: Record<string, string> = {}) => {
    m = mount(newui.Pane!, { win: 'newui', page: 'newui', store });
  };
  // The fix comes first and its address second. The form can be sent after the fix alone, so tests
  // that care about the difference call the steps themselves.
  const located = () => {
    m.step(() => m.shell.fix('31.2', '121.4'));
    m.step(() => m.shell.address('人民大道200号'));
  };
  const typeText = (text: string) =>
    m.step(() => {
      const t = m.root.querySelector<HTMLTextAreaElement>('textarea')!;
      t.value = text;
      t.dispatchEvent(new Event('input'));
    });
  // Saving is a command which the content half offers under this name, so the test runs it through
  // the window and not through a button of the pane.
  const save = () => m.step(() => m.shell.windows.run('newui', 'content', 'addui_save'));

  it('posts a first broadcast without a code and keeps what the answer and the form gave', () => {
    open();
    located();
    expect(m.root.querySelector('.place')?.textContent).toContain('人民大道200号');
    m.click(m.byLabel('头像3'));
    m.step(() => {
      const nick = m.root.querySelector<HTMLInputElement>('.nick-row input')!;
      // The blanks on both sides must be gone in the posted t and in the stored itit.
      nick.value = ' 小美 ';
      nick.dispatchEvent(new Event('input'));
    });
    typeText('今天天气\n真好');
    save();
    const [post] = m.shell.pendingPosts('/app/nuir');
    // Checks the order of the fields as well as their values. The line break travels as a br tag,
    // a missing picture gives an empty n and an empty array in m, and p is 0 because there is no
    // code yet.
    expect(post.fields).toEqual([
      ['u', ''], ['t', '小美'], ['c', '今天天气<br/>真好'], ['n', ''], ['m', '[]'], ['x', '31.2'], ['y', '121.4'],
      ['s', '人民大道200号'], ['h', H(3)], ['p', '0'],
    ]);
    save(); // a second tap while the first is under way
    expect(m.shell.posts.filter((p) => p.url.endsWith('/app/nuir'))).toHaveLength(1);
    m.step(() => m.shell.replyPost('/app/nuir', 'newcode'));
    expect(m.shell.toastNow()?.text).toBe('发布成功…下拉刷新即可查看');
    // The answer's text is the new code. It is stored together with the nickname and avatar just
    // sent, which later posts are compared with to set p.
    expect([m.shell.store.get('zocb'), m.shell.store.get('itit'), m.shell.store.get('ihep')]).toEqual(['newcode', '小美', H(3)]);
    // The window stays open while the toast is read and closes after 2000 ms, so the count is
    // taken before the clock moves.
    const before = m.shell.windows.list().length;
    m.advance(2000);
    expect(m.shell.windows.list().length).toBe(before - 1);
  });

  it('sends nothing more while the posted form waits to close', () => {
    open();
    located();
    typeText('楼下有猫');
    save();
    m.step(() => m.shell.replyPost('/app/nuir', 'newcode'));
    // Halfway through the 2000 ms wait the post is already answered, so a guard that covers just
    // the running request would let a second copy of the text through.
    m.advance(1000);
    save();
    expect(m.shell.posts.filter((p) => p.url.endsWith('/app/nuir'))).toHaveLength(1);
  });

  it('leaves a form opened anew alone when the posted one was left before it closed itself', () => {
    open();
    located();
    typeText('楼下有猫');
    save();
    m.step(() => m.shell.replyPost('/app/nuir', 'newcode'));
    // the user leaves at once and opens a new form under the same name
    m.step(() => m.shell.windows.close('-1', 'newui'));
    m.unmount();
    // The shell is kept, because it holds the window list and the clock on which the closing of
    // the first form is still due.
    const shell = m.shell;
    m = mount(newui.Pane!, { win: 'newui', page: 'newui', shell });
    // The old form's 2000 ms run out here. Closing by name at that moment would take away the new
    // form, which bears the same name.
    m.advance(2000);
    expect(shell.windows.list().map((w) => w.name)).toContain('newui');
  });

  it('refreshes the nickname of a known code before taking the position, and flags a changed profile', () => {
    open({ zocb: 'code1', itit: '旧名', ihep: H(1) });
    // Locating waits until the nickname read is answered, so the order of the two steps below
    // matters.
    expect(m.shell.locating).toBe(false);
    m.step(() => m.shell.replyGet('/app/appuiso?s=code1', { qm: '王师傅', qo: 'code1' }));
    expect(m.root.querySelector<HTMLInputElement>('.nick-row input')!.value).toBe('王师傅');
    // The fresh nickname goes into the store too. If it went into the field alone, the post below
    // would differ from the stored "旧名" and carry p=1, although the user changed nothing.
    expect(m.shell.store.get('itit')).toBe('王师傅');
    located();
    typeText('有人一起跑步吗');
    save();
    expect(m.shell.pendingPosts('/app/nuir')[0].values).toMatchObject({ u: 'code1', t: '王师傅', h: H(1), p: '0' });
    // An answer of "0" means failure and not a code: it must not overwrite zocb, and the form has
    // to accept another save.
    m.step(() => m.shell.replyPost('/app/nuir', '0'));
    expect(m.shell.toastNow()?.text).toBe('发布失败,请重试');
    expect(m.shell.store.get('zocb')).toBe('code1');
    // The avatar now differs from the stored H(1), so the second try carries p=1.
    m.click(m.byLabel('头像5'));
    save();
    expect(m.shell.pendingPosts('/app/nuir')[0].values.p).toBe('1');
  });

  // The third text has 16 characters and so passes the length check; it is refused because nothing
  // but emoticons is left in it.
  it.each([
    ['ab', '内容需要3-300字之间,当前:2'],
    ['好'.repeat(301), '内容需要3-300字之间,当前:301'],
    ['{f:1} {f:2}{f:3}', '~不能发纯表情消息'],
  ])('refuses %j with its toast and sends nothing', (text, toastText) => {
    open();
    located();
    typeText(text);
    save();
    expect(m.shell.toastNow()?.text).toBe(toastText);
    expect(m.shell.pendingPosts('/app/nuir')).toHaveLength(0);
  });

  // 300 is the last length allowed. The first save therefore fails for want of a position and not
  // because of the text.
  it('sends 300 characters, and waits for a position before sending anything', () => {
    open();
    typeText('好'.repeat(300));
    save();
    expect(m.shell.toastNow()?.text).toBe('正在获取地址,请稍后再发布…');
    expect(m.shell.pendingPosts('/app/nuir')).toHaveLength(0);
    m.step(() => m.shell.fix('31.2', '121.4'));
    save();
    // The fix has come but its address has not, and the post goes out with an empty s instead of
    // waiting any longer.
    expect(m.shell.pendingPosts('/app/nuir')[0].values.s).toBe('');
  });

  it('sends the uploaded picture as n and as the one entry of m', () => {
    open();
    located();
    const file = m.root.querySelector<HTMLInputElement>('input[type=file]')!;
    m.step(() => {
      // The files list of an input cannot be filled by assignment, so the property is redefined on
      // this one element.
      Object.defineProperty(file, 'files', { value: [new Blob(['x'], { type: 'image/jpeg' })], configurable: true });
      file.dispatchEvent(new Event('change'));
    });
    const up = m.shell.lastUploader()!;
    expect(up.url).toBe('http://user.test/app/appuppic?pic=ui');
    // State 1 is a finished upload, and its answer is the picture's path, which is sent unchanged
    // in both fields.
    m.step(() => m.shell.report(up.n, { state: 1, answer: '/up/ui/abc.jpg' }));
    typeText('楼下的花开了');
    save();
    expect(m.shell.pendingPosts('/app/nuir')[0].values).toMatchObject({ n: '/up/ui/abc.jpg', m: '[{"pic":"/up/ui/abc.jpg"}]' });
  });

  it('closes at once on back with nothing typed, otherwise leaves the decision to the header', () => {
    open();
    const goback = vi.fn();
    // Registers a header whose goback can be watched, so the test sees which half takes the
    // decision.
    m.shell.windows.provide('newui', 'main', { goback });
    const before = m.shell.windows.list().length;
    // Blanks alone count as nothing typed, so the content half closes the window itself and leaves
    // the header out of it.
    typeText('   ');
    m.step(() => m.shell.windows.run('newui', 'content', 'gobacks'));
    expect(m.shell.windows.list().length).toBe(before - 1);
    expect(goback).not.toHaveBeenCalled();
  });

  it('asks the header to leave when a text was typed', () => {
    open();
    const goback = vi.fn();
    m.shell.windows.provide('newui', 'main', { goback });
    typeText('写了一半');
    m.step(() => m.shell.windows.run('newui', 'content', 'gobacks'));
    // With real text the content half just hands over; whether the window closes is then up to the
    // header.
    expect(goback).toHaveBeenCalledOnce();
  });
});

/**
 * The third argument becomes pt, the kind. It is left out for a broadcast entry, which is then
 * marked read with t=1.
 */
const entry = (pd: string, ct: string, pt?: number): UnreadEntry => ({ hp: H(2), pd, pt, ct, ad: '南京路', dt: '刚刚' });

describe('reply-notice screen', () => {
  const open = (store: Record<string, string>) => {
    m = mount(setup.Pane!, { win: 'setup', page: 'setup', store });
  };
  const texts = () => [...m.root.querySelectorAll('.unread-text')].map((e) => e.textContent);

  it('asks nothing without codes and offers the broadcast list', () => {
    open({});
    // Each stored code brings its own read, so with neither of them there is nothing to ask and
    // the empty block shows at once.
    expect(m.shell.pendingGets()).toHaveLength(0);
    expect(m.root.textContent).toContain('尚未圈友回复信息');
    m.click(m.buttonByText('现在查看邻坊友消息'));
    expect(m.shell.windows.top()).toMatchObject({ name: 'root', page: 'infou' });
  });

  it('lists both codes in the order the answers arrive, and marks a broadcast entry read before opening it', () => {
    open({ zocb: 'me', mzbd: 'shop-a', mkey: 'k'.repeat(43) });
    // The shop's answer is given first, and its entry stays on top: rows are appended as answers
    // come, not sorted by code.
    m.step(() => m.shell.replyGet('/app/appuirs?i=shop-a', { pn: 1, us: [entry('p1', '几点开门', 3)] }));
    m.step(() => m.shell.replyGet('/app/appuirs2?t=1&i=me', { pn: 0, us: [entry('42', '{f:1}好')] }));
    expect(texts()).toEqual(['几点开门', '好']);
    m.click(m.root.querySelectorAll('.unread-row')[1]);
    // The u value is the code whose list the entry came from, here the member's own and not the
    // shop's, although both are stored.
    expect(m.shell.pendingGets('/app/appuiru')[0].url).toBe('http://user.test/app/appuiru?i=42&t=1&u=me');
    expect([m.shell.store.get('iid'), m.shell.windows.top()?.name]).toEqual(['42', 'uinfo']);
  });

  it('marks a shop entry read with the merchant key and opens its page', () => {
    open({ mzbd: 'shop-a', mkey: 'k'.repeat(43) });
    m.step(() => m.shell.replyGet('/app/appuirs', { pn: 1, us: [entry('g1', '面好吃吗', 6)] }));
    m.click(m.root.querySelector('.unread-row'));
    // The kind 6 of the entry becomes t, and u is the shop. Unlike a read without the key, this
    // one has to carry the Authorization header.
    const [read] = m.shell.pendingGets('/app/appuiru');
    expect(read.url).toBe('http://user.test/app/appuiru?i=g1&t=6&u=shop-a');
    expect(read.headers).toEqual({ Authorization: `Bearer ${'k'.repeat(43)}` });
    expect(m.shell.windows.top()?.name).toBe('sgood');
  });

  it('shows the empty block when both answers are empty, and a fetch error with its prefix', () => {
    open({ zocb: 'me', mzbd: 'shop-a' });
    m.step(() => m.shell.failGet('/app/appuirs2', 'down'));
    expect(m.shell.toastNow()).toMatchObject({ text: 'Errordown', duration: '2000' });
    // One read failed and the other is empty. The screen still comes to its empty block, so a
    // failure must count as an answer received.
    m.step(() => m.shell.replyGet('/app/appuirs', { pn: 0, us: [] }));
    expect(m.root.textContent).toContain('尚未圈友回复信息');
  });
});
