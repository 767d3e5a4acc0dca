// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'preact/hooks';
import { start } from '../src/core/app';
import { makeContext, useOperations, type HalfProps, type ScreenDef } from '../src/core/screen';
import newuiScreen from '../src/broadcasts/post/newui';
import newsiScreen from '../src/merchant/newsi';
import { usePullRefresh } from '../src/core/refresh';
import { tabsOf } from '../src/core/tabs';
import { askToLeave, LEAVE_QUESTION } from '../src/core/leave';
import { ask, toast, waiting } from '../src/core/toast';
import { TestShell } from '../src/shell/test-shell';
import { button, phone, step, topWindow } from './helpers';

/**
 * The fake screens write here what they were asked to do. The array is emptied in place after each
 * test, because their closures hold on to this same array.
 */
const log: string[] = [];
/** how many more loads of the `setuf` module fail */
const loads = { setufFails: 0 };
/** how often each window's list pane was drawn */
const drawn: Record<string, number> = {};

/**
 * Serves both newui and shop, whose header buttons call the operations registered here. The
 * operations see the text as currently typed, so a save after typing 你好 logs 'save:你好'.
 */
function FormPane({ ctx }: HalfProps) {
  const [text, setText] = useState('');
  useOperations(ctx, {
    addui_save: () => log.push(`save:${text}`),
    // Text of blanks alone counts as empty and closes through coback. '  x ' trims to 'x', so it
    // goes through goback, where newui has the question about leaving.
    gobacks: () => ctx.runInMain(text.trim() === '' ? 'coback' : 'goback'),
    fvt_save: (n) => log.push(`fvt:${n}`),
  });
  return (
    <div>
      <label>
        内容
        <input value={text} onInput={(e) => setText(e.currentTarget.value)} />
      </label>
      <button type="button" onClick={() => ctx.runInMain('coback')}>
        完成
      </button>
    </div>
  );
}

function ListPane({ ctx }: HalfProps) {
  // Counts in the body of the component on purpose: it goes up with each draw, so a test can tell
  // whether a covered window was drawn again.
  drawn[ctx.win] = (drawn[ctx.win] ?? 0) + 1;
  const [n, setN] = useState(0);
  // The two reset times let one pane check that the delay is taken from the options: 1000 ms on
  // mart, 2000 ms on the other windows.
  usePullRefresh(ctx, () => {
    log.push('refresh');
    setN((x) => x + 1);
  }, { resetMs: ctx.win === 'mart' ? 1000 : 2000 });
  return <p>刷新{n}</p>;
}

/**
 * Draws the same single line before and after a refresh, so the log is what shows that the pull
 * arrived.
 */
function EmptyList({ ctx }: HalfProps) {
  usePullRefresh(ctx, () => log.push('refresh'));
  return <div class="mo-empty">尚未设置推荐商品!!</div>;
}

/**
 * Keyed by page name. Pages opened in the tests but absent here, such as setui, uinfo and dome,
 * get no module and show a bare frame.
 */
const screens: Record<string, ScreenDef> = {
  newui: { header: { back: 'gobacks', action: { label: '发布', op: 'addui_save' }, operations: askToLeave }, Pane: FormPane },
  shop: { header: { action: { label: '收藏', op: 'fvt_save', args: ['1'], once: true } }, Pane: FormPane },
  infou: { Pane: ListPane },
  mart: { Pane: ListPane },
  // its back arrow shows another frame rather than closing
  marts: { header: { back: 'goback', operations: (ctx) => ({ goback: () => ctx.openNewWin('mart', 'mart', 0) }) }, Pane: ListPane },
  // a screen drawn in its header page, pulled while it shows nothing but one line
  shcgls: { Body: EmptyList },
};

// Vitest lifts this call above the imports, so the factory can run before screens and loads have
// their values. The proxy looks them up only when a page is asked for, which is late enough;
// reading them while building the object would throw.
vi.mock('../src/core/screens', () => ({
  SCREENS: new Proxy(
    {},
    {
      // Each load of setuf takes one off the counter. With 2 set, the first two loads reject and
      // the third finds 0 and succeeds; below zero it keeps succeeding, so the other tests need no
      // setup.
      get: (_t, page: string) =>
        page === 'setuf'
          ? () => (loads.setufFails-- > 0 ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: { Pane: () => <p>我的转发</p> } }))
          : screens[page]
            ? () => Promise.resolve({ default: screens[page] })
            : undefined,
      has: (_t, page: string) => page in screens,
    },
  ),
}));

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  // Cuts the array to nothing without replacing it, which a const would not allow anyway.
  log.length = 0;
});

/**
 * Draws the phone first and starts the client on it afterwards. cleanup is set before the start,
 * so the phone is taken down even when starting throws.
 */
async function boot(opts: ConstructorParameters<typeof TestShell>[0] = {}) {
  const p = phone(new TestShell(opts));
  cleanup = p.unmount;
  await step(() => start(p.shell));
  return p;
}

/**
 * Bottom to top: the last entry is the window in front, and a window opened again by name moves to
 * the end.
 */
const names = (shell: TestShell) => shell.windows.list().map((w) => `${w.name}/${w.page}`);

describe('start and the home frame', () => {
  it('opens root/home with its title, highlighted tab, start toast and pane', async () => {
    const { shell, el } = await boot();
    const win = topWindow(el);
    expect(win.dataset.window).toBe('root');
    expect(win.querySelector('h1')?.textContent).toBe('邻趣生活 分享精彩');
    expect(button(win, '首页').getAttribute('aria-current')).toBe('page');
    expect(shell.toasts[0]).toMatchObject({ kind: '1', position: '5', text: '', duration: '2000' });
    expect(shell.windows.top()?.panes.map((p) => p.page)).toEqual(['home_content']);
    // top-level frames carry no back button
    expect(win.querySelector('[aria-label="返回"]')).toBeNull();
  });

  it('on a device with a back key, back on the home frame exits at once; above it, back closes the top window', async () => {
    const { shell, el } = await boot({ platform: 1 });
    // A tab opens its window over the present one and leaves root in the stack, which gives back
    // something to return to.
    await step(() => button(topWindow(el), '广播').click());
    expect(names(shell)).toEqual(['root/home', 'infou/infou']);
    await step(() => shell.pressBack(0));
    expect(names(shell)).toEqual(['root/home']);
    expect(shell.exited).toBe(false);
    await step(() => shell.pressBack(0));
    expect(shell.exited).toBe(true);
    // Leaving from the home frame raises no question at all, not even one left open after the
    // exit.
    expect(shell.dialogs.currentConfirm()).toBeUndefined();
  });

  it('back never closes the start window: reopened with the broadcast list over other windows, back brings the home frame, then exits', async () => {
    const { shell } = await boot({ platform: 1 });
    await step(() => shell.windows.open('dome', 'dome', 0));
    await step(() => shell.windows.open('setup', 'setup', 2));
    // root exists already, so no second copy is made: it moves to the front and changes its page
    // to infou.
    await step(() => shell.windows.open('root', 'infou', 2));
    expect(names(shell)).toEqual(['dome/dome', 'setup/setup', 'root/infou']);
    await step(() => shell.pressBack(0));
    // Back changes the page of root instead of closing it, although two windows lie below. With
    // root on home again, the next back exits and does not uncover setup.
    expect(names(shell)).toEqual(['dome/dome', 'setup/setup', 'root/home']);
    expect(shell.exited).toBe(false);
    await step(() => shell.pressBack(0));
    expect(shell.exited).toBe(true);
  });

  it('back with the picture viewer open closes the viewer and leaves the windows as they were', async () => {
    const { shell } = await boot({ platform: 1 });
    await step(() => shell.windows.open('uinfo', 'uinfo', 2));
    await step(() => shell.pictures.viewImages(['http://user.test/up/ui/a.jpg'], 0));
    // Each press removes one layer: this one takes the viewer, the next one the uinfo window
    // beneath it.
    await step(() => shell.pressBack(0));
    expect(shell.pictures.currentViewer()).toBeUndefined();
    expect(names(shell)).toEqual(['root/home', 'uinfo/uinfo']);
    await step(() => shell.pressBack(0));
    expect(names(shell)).toEqual(['root/home']);
  });

  // back closed the page beneath an open box, whose 是 still forwarded
  it('back with a confirmation box or the share panel open closes that first, and leaves the windows', async () => {
    const { shell } = await boot({ platform: 1 });
    await step(() => shell.windows.open('uinfo', 'uinfo', 2));
    await step(() => ask(shell, '是否转发给圈友', () => log.push('forwarded')));
    await step(() => shell.pressBack(0));
    expect(shell.dialogs.currentConfirm()).toBeUndefined();
    expect(names(shell)).toEqual(['root/home', 'uinfo/uinfo']);
    await step(() => shell.sharing.open({ text: '分享', url: 'http://user.test/mv/1', picture: '' }, []));
    await step(() => shell.pressBack(0));
    expect(shell.sharing.current()).toBeUndefined();
    expect(names(shell)).toEqual(['root/home', 'uinfo/uinfo']);
    await step(() => shell.pressBack(0));
    expect(names(shell)).toEqual(['root/home']);
    // The forwarding action would have logged a line, so an empty log shows that back counts as a
    // refusal and not as 是.
    expect(log).toEqual([]);
  });

  // the back key and ‹ dropped the typed text of 发广播
  it('leaving a form with content asks first, by the back key and by ‹; an empty form closes at once', async () => {
    const { shell, el } = await boot({ platform: 1 });
    await step(() => shell.windows.open('newui', 'newui', 0));
    const win = topWindow(el);
    const input = win.querySelector('input') as HTMLInputElement;
    // The pane learns of the text through its input handler alone, so the value needs an event
    // after it. Without one the form would count as empty and close without asking.
    await step(() => {
      input.value = '写了一半';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await step(() => shell.pressBack(0));
    expect(shell.dialogs.currentConfirm()?.message).toBe(LEAVE_QUESTION);
    // back again closes the box: the form stays as typed
    await step(() => shell.pressBack(0));
    expect(shell.dialogs.currentConfirm()).toBeUndefined();
    expect(names(shell)).toEqual(['root/home', 'newui/newui']);
    // The input is looked up again and still holds the text, so refusing to leave neither closed
    // nor rebuilt the form.
    expect((topWindow(el).querySelector('input') as HTMLInputElement).value).toBe('写了一半');
    await step(() => button(topWindow(el), '返回').click());
    expect(shell.dialogs.currentConfirm()?.message).toBe(LEAVE_QUESTION);
    // Answer 0 is the consent to leave: the window goes although it holds text.
    await step(() => shell.dialogs.answerConfirm(0));
    expect(names(shell)).toEqual(['root/home']);
    // Closing threw the old pane away, so this opening starts with an empty field and back has
    // nothing to ask about.
    await step(() => shell.windows.open('newui', 'newui', 0));
    await step(() => shell.pressBack(0));
    expect(shell.dialogs.currentConfirm()).toBeUndefined();
    expect(names(shell)).toEqual(['root/home']);
  });

  it('the back key closes a window whose back arrow opens another frame, so back always leads out', async () => {
    const { shell } = await boot({ platform: 1 });
    await step(() => shell.windows.open('marts', 'marts', 2));
    // The arrow of marts would open mart on top. If the key did the same, the stack would grow
    // with mart/mart and back would not lead home; instead just root remains.
    await step(() => shell.pressBack(0));
    expect(names(shell)).toEqual(['root/home']);
  });

  it.each([
    ['newui', newuiScreen],
    ['newsi', newsiScreen],
  ])('the %s form screen leaves through a question', (win, def) => {
    // Uses the real screen definitions and a bare shell, with nothing drawn. The operation is
    // called directly on the context of the main half.
    const shell = new TestShell();
    shell.windows.open(win, win, 0);
    // A missing operation would be passed over silently by the optional calls, and the test would
    // then fail on the next line, where no question is open.
    def.header?.operations?.(makeContext(shell, win, win, 'main')).goback?.();
    expect(shell.dialogs.currentConfirm()?.message).toBe(LEAVE_QUESTION);
    shell.dialogs.answerConfirm(0);
    // This shell never opened root, so closing the form leaves no windows at all.
    expect(shell.windows.list()).toEqual([]);
  });

  it('without a back key the client does not ask for it', async () => {
    const { shell } = await boot({ platform: 0 });
    // false means that nobody took the key, and the client stays running.
    expect(shell.pressBack(0)).toBe(false);
    expect(shell.exited).toBe(false);
  });
});

describe('tabs and reopening by name', () => {
  it('the highlighted tab does nothing; "首页" brings root back without a second copy', async () => {
    const { shell, el } = await boot();
    await step(() => button(topWindow(el), '首页').click());
    expect(names(shell)).toEqual(['root/home']);
    await step(() => button(topWindow(el), '广播').click());
    await step(() => button(topWindow(el), '促销').click());
    // Before this tap the order is root, infou, mart. Reopening root moves it to the end, and the
    // tap on 广播 afterwards does the same with infou, so the stack stays at three windows.
    await step(() => button(topWindow(el), '首页').click());
    expect(names(shell)).toEqual(['infou/infou', 'mart/mart', 'root/home']);
    expect(topWindow(el).dataset.page).toBe('home');
    await step(() => button(topWindow(el), '广播').click());
    expect(names(shell)).toEqual(['mart/mart', 'root/home', 'infou/infou']);
  });

  it('"首页" shows the home frame again after root was switched to the broadcast-list frame', async () => {
    const { shell, el } = await boot();
    await step(() => shell.windows.open('root', 'infou', 2));
    expect(topWindow(el).querySelector('h1')?.textContent).toBe('圈友广播 附近动态');
    // The highlight follows the page and not the window name. That leaves 首页 without a highlight
    // here, so its tap works although root is already in front.
    expect(button(topWindow(el), '广播').getAttribute('aria-current')).toBe('page');
    await step(() => button(topWindow(el), '首页').click());
    expect(names(shell)).toEqual(['root/home']);
    expect(topWindow(el).querySelector('h1')?.textContent).toBe('邻趣生活 分享精彩');
  });

  it.each([
    ['foodtg', '团购', 1],
    ['foodkq', '卡券', 1],
    ['marts', '商户', 3],
    ['martsp', '商场', 3],
    ['martp', '促销', 3],
    ['food', '订座', 1],
    ['dome', '服务', 4],
  ])('%s shows "%s" highlighted in position %i', (win, label, at) => {
    // Positions count from zero. The highlighted tab has no target to open, which is why tapping
    // it does nothing, and exactly one tab may be highlighted.
    const tabs = tabsOf(win, win);
    expect(tabs[at]).toMatchObject({ label, highlighted: true, opens: undefined });
    expect(tabs.filter((t) => t.highlighted)).toHaveLength(1);
  });

  it('tutor carries its own bar: 首页 opens root with the broadcast list, 家政 opens dome', () => {
    const tabs = tabsOf('tutor', 'tutor');
    expect(tabs.map((t) => t.label)).toEqual(['家教', '订座', '首页', '促销', '家政']);
    expect(tabs[0].opens).toBeUndefined();
    // Unlike the bar tested above, 首页 leads to the broadcast list in root and not to the home
    // page.
    expect(tabs[2].opens).toEqual({ win: 'root', page: 'infou', anim: 0 });
    expect(tabs[4].opens).toEqual({ win: 'dome', page: 'dome', anim: 0 });
  });
});

describe('header and pane', () => {
  it('a window without a screen module yet is a real frame with its title and a working back button', async () => {
    const { shell, el } = await boot();
    // setui has no entry in the mocked table, so title and back button come from the frame itself
    // while the content stays empty.
    await step(() => shell.windows.open('setui', 'setui', 2));
    const win = topWindow(el);
    expect(win.querySelector('h1')?.textContent).toBe('已发广播管理');
    expect(win.querySelector('.pane-content')?.childElementCount).toBe(0);
    await step(() => button(win, '返回').click());
    expect(names(shell)).toEqual(['root/home']);
  });

  // offline, 发广播 opened a blank page that stayed blank once the network was back
  it('a screen module that cannot be fetched says so in its frame, and loads on 重试 or on the next opening', async () => {
    const { shell, el } = await boot();
    // One failure for each of the two openings. The second opening has to try the load again
    // rather than reuse the failed result, which uses up the counter, so 重试 is the first load that
    // succeeds.
    loads.setufFails = 2;
    await step(() => shell.windows.open('setuf', 'setuf', 2));
    expect(topWindow(el).querySelector('h1')?.textContent).toBe('已转发消息管理');
    expect(shell.toastNow()?.text).toBe('网络不给力,请稍后再试');
    expect(topWindow(el).querySelector('.load-failed')?.textContent).toContain('页面未能加载,请检查网络后重试');
    await step(() => button(topWindow(el), '返回').click());
    expect(names(shell)).toEqual(['root/home']);
    await step(() => shell.windows.open('setuf', 'setuf', 2));
    expect(topWindow(el).querySelector('.load-failed')).not.toBeNull();
    await step(() => button(topWindow(el), '重试').click());
    expect(topWindow(el).textContent).toContain('我的转发');
    expect(topWindow(el).querySelector('.load-failed')).toBeNull();
  });

  it('the header action runs the pane operation with the pane state, and the pane closes the window', async () => {
    const { shell, el } = await boot();
    await step(() => shell.windows.open('newui', 'newui', 0));
    const win = topWindow(el);
    const input = win.querySelector('input') as HTMLInputElement;
    await step(() => {
      input.value = '你好';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await step(() => button(win, '发布').click());
    expect(log).toEqual(['save:你好']);
    // Runs coback, which closes at once: after a save no question about the typed text may appear.
    await step(() => button(win, '完成').click());
    expect(names(shell)).toEqual(['root/home']);
  });

  it('the back button of a form screen lets the pane choose between coback and goback', async () => {
    const { shell, el } = await boot();
    const ran: string[] = [];
    await step(() => shell.windows.open('newui', 'newui', 0));
    // Provided after the window has opened, so these two take the place of the real closing
    // operations. They only record their names, and the window stays open for the second tap.
    const off = shell.windows.provide('newui', 'main', {
      coback: () => ran.push('coback'),
      goback: () => ran.push('goback'),
    });
    const win = topWindow(el);
    await step(() => button(win, '返回').click());
    const input = win.querySelector('input') as HTMLInputElement;
    await step(() => {
      input.value = '  x ';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await step(() => button(win, '返回').click());
    expect(ran).toEqual(['coback', 'goback']);
    off();
  });

  it('windows opened over a window leave it undrawn, while its own changes still draw it', async () => {
    const { shell, el } = await boot();
    await step(() => shell.windows.open('mart', 'mart', 0));
    // Taken after mart has settled, so the count compared below covers just the effect of the
    // windows opened over it.
    const before = drawn.mart;
    // each opening changes the stack, and the list pane of infou switches its own pull area on
    await step(() => shell.windows.open('infou', 'infou', 0));
    await step(() => shell.windows.open('newui', 'newui', 0));
    expect(drawn.mart).toBe(before);
    // The covered window is pulled directly by name. It must redraw and count up to 1 while still
    // hidden, and it stays busy because its reset timer has not run.
    await step(() => shell.pull('mart'));
    // Looked up by window name, because topWindow would give newui here.
    const mart = el.querySelector('section[data-window="mart"]') as HTMLElement;
    expect(mart.hidden).toBe(true);
    expect(mart.textContent).toContain('刷新1');
    expect(mart.querySelector('.pull.busy')).not.toBeNull();
  });

  it('a once-per-opening header button sends nothing on the second tap', async () => {
    const { shell, el } = await boot();
    await step(() => shell.windows.open('shop', 'shop', 0));
    await step(() => button(topWindow(el), '收藏').click());
    // The second tap finds the once-per-opening action already used; the '1' in the log comes from
    // the args of the header button.
    await step(() => button(topWindow(el), '收藏').click());
    expect(log).toEqual(['fvt:1']);
  });
});

describe('toasts and confirmation', () => {
  it('a waiting toast followed by a result toast shows only the result, announced as status', async () => {
    const { shell, el } = await boot();
    await step(() => waiting(shell, '正在提交…'));
    // The new toast replaces the waiting one in the same status region rather than queueing behind
    // it. Its 2000 ms run on the shell's own timers, so no real time passes.
    await step(() => toast(shell, '发布成功', 2000));
    const status = el.querySelector('[role="status"]')!;
    expect(status.textContent).toBe('发布成功');
    expect(status.querySelectorAll('.toast')).toHaveLength(1);
    await step(() => shell.timers.advance(2000));
    expect(status.textContent).toBe('');
  });

  it('a waiting toast stays until replaced', async () => {
    const { shell, el } = await boot();
    await step(() => waiting(shell, '正在提交…'));
    // A minute on the test timers removes nothing: a waiting toast has no end of its own, so a
    // caller has to replace or close it.
    await step(() => shell.timers.advance(60000));
    expect(el.querySelector('[role="status"]')?.textContent).toBe('正在提交…');
  });

  it.each([
    ['是', ['yes']],
    ['否', []],
  ])('the box "请确认" runs the action only on "是" (pressed %s)', async (pressed, expected) => {
    const { shell, el } = await boot();
    const done: string[] = [];
    await step(() => ask(shell, '是否删除此广播', () => done.push('yes')));
    const box = el.querySelector('[role="dialog"]') as HTMLElement;
    expect(box.querySelector('h2')?.textContent).toBe('请确认');
    expect(box.textContent).toContain('是否删除此广播');
    await step(() => button(box, pressed).click());
    expect(done).toEqual(expected);
    // The box goes away with either answer; the list above tells whether the action ran.
    expect(el.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  it.each([
    ['infou', 2000],
    ['mart', 1000],
  ])('on %s refreshes on release and resets the top area after %i ms, answer or not', async (win, ms) => {
    const { shell, el } = await boot();
    await step(() => shell.windows.open(win, win, 0));
    expect(shell.elastic.config(win)).toMatchObject({ on: true, colour: '#FFF' });
    await step(() => shell.pull(win));
    expect(log).toEqual(['refresh']);
    expect(topWindow(el).textContent).toContain('刷新1');
    // One millisecond short of the limit, 1999 or 999, the area is still in state 2, and the next
    // millisecond brings it back to 0. No reply is given anywhere, so the timer alone ends the
    // refresh.
    await step(() => shell.timers.advance(ms - 1));
    expect(shell.elastic.config(win).state).toBe(2);
    await step(() => shell.timers.advance(1));
    expect(shell.elastic.config(win).state).toBe(0);
  });

  // the whole screen takes the pull, also where a short or empty list draws nothing
  it.each([
    ['a pane', 'infou', '.pane-content'],
    ['a screen without a pane', 'shcgls', '.body'],
  ])('on %s a drag down past the threshold and release refreshes; a short drag does not', async (_name, win, area) => {
    const { shell, el } = await boot();
    await step(() => shell.windows.open(win, win, 0));
    const box = topWindow(el).querySelector(area) as HTMLElement;
    expect(box).not.toBeNull();
    // Presses at 300, moves and releases at 300 + to. The events bubble, so a handler on an
    // element around the area receives them too.
    const drag = async (to: number) => {
      await step(() => box.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientY: 300, button: 0 })));
      await step(() => box.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY: 300 + to })));
      await step(() => box.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientY: 300 + to })));
    };
    // 30 px stays under the threshold and logs nothing, while 110 px goes past it. The single
    // 'refresh' afterwards also shows that the short drag left nothing behind.
    await drag(30);
    expect(log).toEqual([]);
    await drag(110);
    expect(log).toEqual(['refresh']);
    expect(topWindow(el).querySelector('.pull.busy')).not.toBeNull();
  });

  it('a pane without refresh ignores pulls', async () => {
    const { shell } = await boot();
    // With no screen module, nothing switches the pull area on for this window, so the pull leaves
    // its state at 0 and calls no handler.
    await step(() => shell.windows.open('setui', 'setui', 2));
    shell.pull('setui');
    expect(shell.elastic.config('setui').state).toBe(0);
    expect(log).toEqual([]);
  });
});
