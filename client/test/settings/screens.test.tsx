// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AboutBody } from '../../src/settings/about';
import { AdesBody } from '../../src/settings/ades';
import { AdownHeader } from '../../src/settings/adown';
import { DomeHeader } from '../../src/settings/dome';
import { TutorBody } from '../../src/settings/tutor';
import { UserPane } from '../../src/settings/user';
import { TestShell } from '../../src/shell/test-shell';
import { mount, type Mounted } from '../mount';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Flattens the window stack into strings such as 'dome/dome/0', so one comparison checks which
 * windows are open, their order, page and animation.
 */
const names = (shell: TestShell) => shell.windows.list().map((w) => `${w.name}/${w.page}/${w.anim}`);
/**
 * Gives undefined both when the window is gone and when it is open without that pane, so a
 * toBeUndefined check passes in either case.
 */
const paneOf = (shell: TestShell, win: string, name: string) =>
  shell.windows.list().find((w) => w.name === win)?.panes.find((p) => p.name === name);

describe('service screen', () => {
  // Puts root under dome, so that something remains when the service screen closes itself, and
  // mounts the header on the same shell so that both act on one window stack.
  function openDome(): Mounted {
    const shell = new TestShell();
    shell.windows.open('root', 'home', 0);
    shell.windows.open('dome', 'dome', 0);
    m = mount(DomeHeader, { win: 'dome', page: 'dome', half: 'main', shell });
    return m;
  }

  it('with the switch on takes the title and shows the served page', () => {
    openDome();
    expect(m.shell.toastNow()).toMatchObject({ text: '', duration: '2000' });
    expect(m.root.querySelector('h1')!.textContent).toBe('服务');
    expect(m.root.textContent).toContain('正在加载...');
    expect(m.shell.pendingGets('/app/appnos')[0].url).toBe('http://user.test/app/appnos?t=s');
    m.step(() => m.shell.replyGet('/app/appnos', { i: 'x', t: '<i>便民服务</i>' }));
    // The title is shown as text: its tags appear literally in the heading and are not turned into
    // elements.
    expect(m.root.querySelector('h1')!.textContent).toBe('<i>便民服务</i>');
    expect(paneOf(m.shell, 'dome', 'content')?.page).toBe('http://shop.test/app/dome');
    expect(m.shell.windows.top()?.name).toBe('dome');
  });

  // The switch is compared exactly, so a capital 'X' counts as off even though the record also
  // brings a title.
  it.each([
    ['an empty switch', { i: '' }],
    ['a switch that is not exactly x', { i: 'X', t: '服务' }],
  ])('with %s closes itself and opens the settings menu', (_name, record) => {
    openDome();
    m.step(() => m.shell.replyGet('/app/appnos', record));
    // dome has left the stack, so going back from the settings menu leads to root and not to the
    // service screen again.
    expect(names(m.shell)).toEqual(['root/home/0', 'uset/user/0']);
    expect(paneOf(m.shell, 'dome', 'content')).toBeUndefined();
  });

  it('with an unreadable switch opens the settings menu over the service window', () => {
    openDome();
    m.step(() => m.shell.failGet('/app/appnos', 'down'));
    // Unlike a switch that is off, a failed read keeps dome under the menu.
    expect(names(m.shell)).toEqual(['root/home/0', 'dome/dome/0', 'uset/user/0']);
  });

  it.each([
    ['a switch that is off', (x: Mounted) => x.shell.replyGet('/app/appnos', { i: '' })],
    ['an unreadable switch', (x: Mounted) => x.shell.failGet('/app/appnos', 'down')],
  ])('%s answered after the user left closes only the service window, so the next tap loads it anew', (_name, answer) => {
    openDome();
    // Moves the user to root while the switch read is still pending. The late answer must then
    // remove dome without opening uset, or the menu would appear over a screen the user has since
    // chosen.
    m.step(() => m.shell.windows.open('root', 'home', 0));
    m.step(() => answer(m));
    expect(names(m.shell)).toEqual(['root/home/0']);
  });

  it('"设置" opens the settings menu with animation 0', () => {
    openDome();
    m.click(m.buttonByText('⚙设置'));
    expect(m.shell.windows.top()).toMatchObject({ name: 'uset', page: 'user', anim: 0 });
  });

  it('carries the tab bar with 服务 highlighted and inert', () => {
    openDome();
    const tab = m.buttonByText('服务');
    expect(tab.getAttribute('aria-current')).toBe('page');
    // Tapping the current tab leaves dome on top. The tap on "首页" afterwards shows that the bar
    // itself works and that just the highlighted tab is inert.
    m.click(tab);
    expect(m.shell.windows.top()?.name).toBe('dome');
    m.click(m.buttonByText('首页'));
    expect(m.shell.windows.top()).toMatchObject({ name: 'root', page: 'home', anim: 0 });
  });
});

describe('settings menu', () => {
  it.each([
    ['已发布的广播', 'setui'],
    ['圈友回复信息', 'setup'],
    ['已转发的信息', 'setuf'],
    ['已收藏的信息', 'setus'],
    ['已收藏的商户', 'setms'],
    ['用户管理登录', 'userl'],
    ['版本功能介绍', 'ades'],
    ['用户服务条款', 'about'],
    ['访问官方网站', 'adown'],
  ])('row %s opens %s with animation 2', (label, win) => {
    m = mount(UserPane, { win: 'uset', page: 'user' });
    // The arrow is part of the button's text, so it has to be in the lookup. For these rows the
    // page opened has the same name as its window.
    m.click(m.buttonByText(`${label}›`));
    expect(m.shell.windows.top()).toMatchObject({ name: win, page: win, anim: 2 });
  });

  it('shows the notice of code 3 and an inert heading with the app name', () => {
    m = mount(UserPane, { win: 'uset', page: 'user' });
    expect(m.shell.pendingGets('/app/appnos')[0].url).toBe('http://user.test/app/appnos?t=3');
    m.step(() => m.shell.replyGet('/app/appnos', { i: '欢迎使用' }));
    expect(m.root.querySelector('.notice')!.textContent).toBe('欢迎使用');
    // An ancestor can have the same textContent as the heading, so the search takes an element
    // without children. Its closest button being null then proves that no enclosing element makes
    // it tappable.
    const heading = [...m.root.querySelectorAll('*')].find((e) => e.textContent === '关于"邻声"' && e.children.length === 0)!;
    expect(heading.closest('button')).toBeNull();
    // Nine buttons match the nine rows of the table above, so neither the heading nor the notice
    // adds one.
    expect(m.root.querySelectorAll('button')).toHaveLength(9);
  });
});

describe('information pages', () => {
  it('the download page shows the web site page under its host name', () => {
    m = mount(AdownHeader, { win: 'adown', page: 'adown', half: 'main', settings: { webSite: 'http://www.site.test:8083' } });
    // The heading uses the host name without its port, while the page address below keeps :8083.
    expect(m.root.querySelector('h1')!.textContent).toBe('正在打开.www.site.test');
    expect(paneOf(m.shell, 'adown', 'content')?.page).toBe('http://www.site.test:8083/app/z');
  });

  // An empty title stands for a page whose title could not be read; the heading then falls back to
  // the label of the menu row that leads here.
  it.each([
    ['its own title when it can be read', '下载邻声', '下载邻声'],
    ['the menu row name when it cannot', '', '访问官方网站'],
  ])('the loaded download page shows %s', (_, title, shown) => {
    const shell = new TestShell({ settings: { webSite: 'http://www.site.test:8083' } });
    shell.windows.open('adown', 'adown', 2);
    m = mount(AdownHeader, { win: 'adown', page: 'adown', half: 'main', shell });
    // pageLoaded plays the served page finishing in the content pane. The title it passes is what
    // changes the heading, so it runs inside a step to have the new text rendered.
    m.step(() => shell.windows.pageLoaded('adown', 'content', title));
    expect(m.root.querySelector('h1')!.textContent).toBe(shown);
  });

  it('the features page lists every feature and dials the service number', () => {
    m = mount(AdesBody, { win: 'ades', page: 'ades', half: 'main', settings: { servicePhone: '400-123-4567' } });
    const text = m.root.textContent!;
    expect(text).toContain('"邻声"App版本功能简绍');
    // The sum keeps the parts apart: the 7 is the numbered features, of which ⑦ is the last, and
    // the other three paragraphs bring the total to ten.
    expect(m.root.querySelectorAll('p').length).toBe(1 + 7 + 1 + 1);
    expect(text).toContain('⑦其它功能:回复分享收藏有益信息');
    expect(text).toContain('分享精彩，传递便捷，服务生活');
    const link = m.root.querySelector('a')!;
    expect(link.textContent).toBe('400-123-4567');
    m.click(link);
    // The hyphens are for display; 400-123-4567 is dialled as 4001234567.
    expect(m.shell.calls).toContainEqual({ op: 'dial', args: ['4001234567'] });
  });

  it('the terms page shows the heading, five paragraphs and the contact address', () => {
    m = mount(AboutBody, { win: 'about', page: 'about', half: 'main' });
    expect(m.root.querySelector('h2')!.textContent).toBe('"邻声" 用户服务条款协议');
    const ps = [...m.root.querySelectorAll('p')].map((p) => p.textContent);
    // Five paragraphs of terms plus the contact line, which is therefore found at index 5.
    expect(ps).toHaveLength(6);
    expect(ps[5]).toBe('联系邮箱:help@example.test');
  });

  it('the tutoring screen shows its served page, and on a phone the back key leaves the app', () => {
    const shell = new TestShell({ platform: 1 });
    shell.windows.open('tutor', 'tutor', 0);
    m = mount(TutorBody, { win: 'tutor', page: 'tutor', half: 'main', shell });
    expect(paneOf(shell, 'tutor', 'content')?.page).toBe('http://shop.test/app/tutor');
    expect(m.root.textContent).toContain('正在加载...');
    shell.pressBack();
    expect(shell.exited).toBe(true);
  });
});
