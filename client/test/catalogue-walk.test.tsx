// @vitest-environment happy-dom
// Every window of the catalogue that has its screen module opens by name in front
// of the home frame, shows its title and closes again. (A page without a module is
// a bare frame drawn from the catalogue itself; frame.test.tsx covers the frame.)
import { afterEach, describe, expect, it } from 'vitest';
import { start } from '../src/core/app';
import { CATALOGUE } from '../src/core/catalogue';
import { SCREENS } from '../src/core/screens';
import { TestShell } from '../src/shell/test-shell';
import { phone, step, topWindow } from './helpers';

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

/** Waits until the window in front has its screen module (no busy placeholder). */
async function loaded(root: HTMLElement): Promise<void> {
  for (let i = 0; i < 200 && topWindow(root).querySelector('[aria-busy="true"]'); i++) await step();
  expect(topWindow(root).querySelector('[aria-busy="true"]')).toBeNull();
}

const entries = CATALOGUE.filter((e) => !(e.window === 'root' && e.page === 'home') && e.page in SCREENS);

describe('window catalogue', () => {
  it.each(entries.map((e) => [e.window, e.page, e.title] as const))(
    '%s/%s opens by name and closes again',
    async (win, page, title) => {
      const p = phone(new TestShell({ store: { mpx: '31.2304', mpy: '121.4737' } }));
      cleanup = p.unmount;
      await step(() => start(p.shell));
      await step(() => p.shell.windows.open(win, page, 2));
      await loaded(p.el);
      const top = p.shell.windows.top()!;
      expect([top.name, top.page]).toEqual([win, page]);
      const view = topWindow(p.el);
      expect(view.dataset.window).toBe(win);
      expect(view.dataset.page).toBe(page);
      // viewers and served pages start from the catalogue title and name themselves later
      if (['dianp', 'adv', 'adown', 'dome'].includes(win)) expect(view.textContent).toContain(title);
      else if (title !== '') expect(view.querySelector('h1')?.textContent).toBe(title);
      if (win === 'root') {
        // the start window shows the broadcast list in place of the home frame
        expect(p.shell.windows.list().map((w) => w.name)).toEqual(['root']);
        return;
      }
      await step(() => p.shell.windows.run(win, 'main', 'coback'));
      expect(p.shell.windows.list().map((w) => `${w.name}/${w.page}`)).toEqual(['root/home']);
      expect(topWindow(p.el).dataset.page).toBe('home');
    },
  );
});
