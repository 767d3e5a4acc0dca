// The one mount helper of the screen tests: `mount` puts one half of a screen into a
// scratch element, driven by a test shell; `mountNode` renders any element.
import type { ComponentChildren, ComponentType } from 'preact';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { makeContext, type HalfProps, type ScreenContext } from '../src/core/screen';
import { TestShell } from '../src/shell/test-shell';
import type { Settings } from '../src/shell/types';

/**
 * What a test holds after mounting: the shell to play the server and the clock, and helpers that
 * find and click elements inside `root`. Changes that should show on screen have to go through
 * `step`, or through helpers built on it.
 */
export interface Mounted {
  shell: TestShell;
  ctx: ScreenContext;
  root: HTMLElement;
  /** runs a step and flushes Preact's updates */
  step(fn: () => void): void;
  /**
   * Moves the test shell's own timers, so no real time passes; timers set outside the shell are
   * not affected.
   */
  advance(ms: number): void;
  click(el: Element | null | undefined): void;
  /**
   * Throws when nothing matches, so a wrong label fails at the lookup with its name in the
   * message.
   */
  byLabel(label: string): HTMLElement;
  buttonByText(text: string): HTMLElement;
  unmount(): void;
}

export function mount(
  Half: ComponentType<HalfProps>,
  opts: { win: string; page: string; half?: string; store?: Record<string, string>; settings?: Partial<Settings>; shell?: TestShell },
): Mounted {
  const shell = opts.shell ?? new TestShell({ store: opts.store, settings: opts.settings });
  // The window is opened only when the shell doesn't list it yet. A test can thus pass one shell
  // to several mounts and put two halves of the same window side by side without opening it twice.
  if (!shell.windows.list().some((w) => w.name === opts.win)) shell.windows.open(opts.win, opts.page, 0);
  const ctx = makeContext(shell, opts.win, opts.page, opts.half ?? 'content');
  const root = document.createElement('div');
  document.body.appendChild(root);
  // `act` flushes pending renders and effects before it returns, so assertions right after a step
  // see the updated DOM.
  const step = (fn: () => void): void => {
    act(fn);
  };
  step(() => render(<Half ctx={ctx} />, root));
  const m: Mounted = {
    shell,
    ctx,
    root,
    step,
    advance: (ms) => step(() => shell.timers.advance(ms)),
    click: (el) => {
      // Lets callers pass a `querySelector` result straight in: a missing element stops the test
      // here and can't pass as a click without effect.
      if (!el) throw new Error('nothing to click');
      step(() => (el as HTMLElement).click());
    },
    byLabel: (label) => {
      // The label must match in full and goes into the selector as it is, so it can't contain a
      // double quote.
      const el = root.querySelector<HTMLElement>(`[aria-label="${label}"]`);
      if (!el) throw new Error(`no element labelled ${label}`);
      return el;
    },
    buttonByText: (text) => {
      const el = [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);
      if (!el) throw new Error(`no button reading ${text}`);
      return el;
    },
    unmount: () => {
      // Rendering null first lets Preact run the effect cleanups, which is where a screen cancels
      // its reads and timers. Removing the element alone would leave the component alive.
      step(() => render(null, root));
      root.remove();
    },
  };
  return m;
}

/** Renders any element into a scratch element of the page. */
export function mountNode(node: ComponentChildren): { el: HTMLElement; unmount: () => void } {
  const el = document.createElement('div');
  document.body.appendChild(el);
  act(() => {
    render(node, el);
  });
  return {
    el,
    unmount: () => {
      act(() => render(null, el));
      el.remove();
    },
  };
}
