// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserShell } from '../src/shell/browser-shell';
import { TEST_SETTINGS } from '../src/shell/test-shell';
import type { SharePanelState } from '../src/shell/share';
import type { ShareData } from '../src/shell/types';

/**
 * Plays the browser's back key as a popstate event carrying the base state, without moving the
 * real history.
 */
const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { linsheng: 'base' } }));

describe('browser shell back key', () => {
  it('the browser back closes an open confirmation box (as 否) or share panel first', () => {
    const shell = createBrowserShell(TEST_SETTINGS);
    shell.windows.open('root', 'home', 0);
    shell.windows.open('uinfo', 'uinfo', 2);
    const answers: number[] = [];
    shell.dialogs.confirm('是否转发给圈友', (i) => answers.push(i));
    back();
    // Back counts as the second button, index 1, so the caller gets an answer and is not left
    // waiting. The windows underneath are untouched.
    expect([shell.dialogs.currentConfirm(), answers]).toEqual([undefined, [1]]);
    expect(shell.windows.list().map((w) => w.name)).toEqual(['root', 'uinfo']);
    // The cast is needed because open belongs to the panel's own state class, while the shell's
    // sharing type is used here only for reading.
    (shell.sharing as SharePanelState).open({ text: '分享', url: 'http://user.test/mv/1', picture: '' }, []);
    expect(shell.sharing.current()).toBeDefined();
    back();
    expect(shell.sharing.current()).toBeUndefined();
    expect(shell.windows.list().map((w) => w.name)).toEqual(['root', 'uinfo']);
  });

  it('the browser back closes the top window when the client did not ask for the key', () => {
    const shell = createBrowserShell(TEST_SETTINGS);
    shell.windows.open('root', 'home', 0);
    shell.windows.open('uinfo', 'uinfo', 2);
    back();
    // With no handler registered through onBackKey, the shell decides for itself and removes just
    // the front window.
    expect(shell.windows.list().map((w) => w.name)).toEqual(['root']);
  });

  it('the browser back on the start window showing the broadcast list leaves the app', () => {
    const shell = createBrowserShell(TEST_SETTINGS);
    // The list is shown inside the start window itself, so there is no window underneath to go
    // back to and back means exit.
    shell.windows.open('root', 'infou', 2);
    back();
    expect(shell.windows.list()).toEqual([]);
    expect(shell.exited()).toBe(true);
  });

  it('the browser back closes an open picture viewer first', () => {
    const shell = createBrowserShell(TEST_SETTINGS);
    shell.windows.open('root', 'home', 0);
    shell.windows.open('uinfo', 'uinfo', 2);
    shell.pictures.viewImages(['http://user.test/up/ui/a.jpg'], 0);
    back();
    expect(shell.pictures.currentViewer()).toBeUndefined();
    expect(shell.windows.list().map((w) => w.name)).toEqual(['root', 'uinfo']);
  });

  it('reports the back key (code 0) to the client that asked for it, and exit closes everything', () => {
    const shell = createBrowserShell(TEST_SETTINGS);
    shell.windows.open('root', 'home', 0);
    const codes: number[] = [];
    // A registered handler receives the key as a code. The windows go here because the handler
    // calls exit.
    const off = shell.onBackKey((c) => {
      codes.push(c);
      shell.exit();
    });
    back();
    expect(codes).toEqual([0]);
    expect(shell.exited()).toBe(true);
    expect(shell.windows.list()).toEqual([]);
    // The window object outlives this test and later ones send their events to it too, so the
    // handler is taken off again.
    off();
  });

  it('an exit that cannot leave the tab draws the start window again without the guard, and says so', async () => {
    const shell = createBrowserShell(TEST_SETTINGS);
    shell.windows.open('root', 'home', 0);
    const off = shell.onBackKey(() => shell.exit());
    const pushes: unknown[] = [];
    // Bound to history because the wrapper calls it as a plain function. The wrapper records the
    // state and still performs the real push.
    const push = history.pushState.bind(history);
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      pushes.push(state);
      push(state, unused, url);
    };
    try {
      back();
      expect(shell.exited()).toBe(true);
      // nothing came before the app in this tab: the page is still here
      await new Promise((r) => setTimeout(r, 700));
      // Leaving is provisional: 700 ms later the page is still there, so the shell has withdrawn
      // the exit and put the start window back. These are real timers, which makes the test slow.
      expect(shell.exited()).toBe(false);
      expect(shell.windows.list().map((w) => `${w.name}/${w.page}`)).toEqual(['root/home']);
      await new Promise((r) => setTimeout(r, 900));
      expect(shell.dialogs.currentToast()?.text).toBe('再按一次返回键退出');
      // Redrawing the start window pushed no guard entry, so the next back is free to leave the
      // tab instead of being caught again.
      expect(pushes).toEqual([]);
      // a window opened over it brings the guard back
      shell.windows.open('uinfo', 'uinfo', 2);
      expect(pushes).toEqual([{ linsheng: 'guard' }]);
    } finally {
      // history is shared by the tests of this file, so the original has to return even when an
      // expectation above fails.
      history.pushState = push;
      off();
    }
  });

  it('keeps the store in localStorage, absent apart from empty', () => {
    const shell = createBrowserShell(TEST_SETTINGS);
    shell.store.set('skw', '');
    expect(localStorage.getItem('skw')).toBe('');
    expect(shell.store.get('skw')).toBe('');
    // localStorage gives null for a missing key. The store turns it into undefined, which a caller
    // can tell from a stored empty text.
    expect(shell.store.get('nothing-here')).toBeUndefined();
  });

  it.each(['javascript:alert(1)', 'javascript:alert(1)//http://a.test/', 'data:text/html,x', 'file:///etc/passwd'])('never opens %s outside', (url) => {
    const shell = createBrowserShell(TEST_SETTINGS);
    const opened: string[] = [];
    const orig = window.open;
    window.open = ((u: string) => {
      opened.push(u);
      return null;
    }) as typeof window.open;
    shell.openExternal(url);
    // Put back before the expectation, so that a failure does not leave the stub in place for
    // later tests.
    window.open = orig;
    expect(opened).toEqual([]);
  });

  it('computes SHA-1 as lower-case hex of the UTF-8 text', () => {
    const shell = createBrowserShell(TEST_SETTINGS);
    expect(shell.sha1('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    // Only the form is checked for the Chinese text: a SHA-1 digest has 160 bits, which makes 40
    // hex digits.
    expect(shell.sha1('邻声')).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('browser shell share', () => {
  const data = { text: '楼下新开了一家面馆', url: 'http://user.test/mv/1', picture: '' };
  // Swaps navigator.share for the length of fn and returns a function, which is why the callers
  // end in an extra pair of brackets. fn is awaited so that the original returns only after its
  // asynchronous part has finished.
  const withShare = (share: ((d: ShareData) => Promise<void>) | undefined, fn: () => Promise<void> | void) => async () => {
    const nav = navigator as Navigator & { share?: unknown };
    const orig = nav.share;
    Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
    try {
      await fn();
    } finally {
      Object.defineProperty(nav, 'share', { value: orig, configurable: true, writable: true });
    }
  };

  it('opens the share sheet with the text and the page link where there is one', async () => {
    const given: ShareData[] = [];
    await withShare(async (d) => void given.push(d), () => {
      const shell = createBrowserShell(TEST_SETTINGS);
      shell.share(data);
      expect(given).toEqual([{ title: '邻声', text: data.text, url: data.url }]);
      expect(shell.sharing.current()).toBeUndefined();
    })();
  });

  it('opens the panel without a sheet, and when the sheet is refused but not when it is closed', async () => {
    await withShare(undefined, () => {
      const shell = createBrowserShell(TEST_SETTINGS);
      shell.share(data);
      expect(shell.sharing.current()?.targets.map((t) => t.id)).toEqual(['sinaweibo', 'qqdenglu', 'qqweibo', 'sms']);
    })();
    // AbortError is what the share sheet rejects with when the person closes it, and bringing up a
    // panel then would ask twice. NotAllowedError means the sheet could not be used, so the panel
    // takes over.
    for (const [name, panel] of [['AbortError', false], ['NotAllowedError', true]] as const) {
      await withShare(() => Promise.reject(new DOMException('no', name)), async () => {
        const shell = createBrowserShell(TEST_SETTINGS);
        shell.share(data);
        // The rejection is handled in a later promise step, so the panel can only be judged after
        // a timer turn.
        await new Promise((r) => setTimeout(r, 0));
        expect(shell.sharing.current() !== undefined, name).toBe(panel);
      })();
    }
  });
});
