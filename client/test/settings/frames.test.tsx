// @vitest-environment happy-dom
// The served-page screens inside the whole phone: each frame must show the
// server's page, not the bare path of its catalogue line.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestShell } from '../../src/shell/test-shell';
import { phone, step } from '../helpers';

let done: (() => void) | undefined;
afterEach(() => done?.());

/**
 * Ten rounds let the start-up renders and the promises they chain run out before a test opens its
 * own window.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await step();
}

/** The screen module loads lazily, which takes longer on a busy machine. */
function tutorShown(root: HTMLElement): Promise<Element> {
  // waitFor tries again whenever an expect throws, so the window and its iframe must both be there
  // before the element is returned. Its default limit of one second is raised to five.
  return vi.waitFor(
    () => {
      const w = root.querySelector('[data-window="tutor"]');
      expect(w?.querySelector('iframe')).toBeTruthy();
      return w!;
    },
    { timeout: 5000 },
  );
}

describe('served-page frames', () => {
  it('the tutoring frame shows the shop server page under its title and variant tabs', async () => {
    const p = phone(new TestShell({ platform: 1 }));
    done = p.unmount;
    await settle();
    await step(() => p.shell.windows.open('tutor', 'tutor', 0));
    const win = await tutorShown(p.el);
    expect(win.querySelector('h1')!.textContent).toBe('学海无涯  勤学相伴');
    // The title bar has no button to leave by, which makes the handling of the back key tested
    // below matter more.
    expect(win.querySelector('.titlebar button')).toBeNull();
    expect(win.querySelector('iframe')?.getAttribute('src')).toBe('http://shop.test/app/tutor');
    expect([...win.querySelectorAll('.tabbar button')].map((b) => b.textContent)).toEqual(['家教', '订座', '首页', '促销', '家政']);
  });

  it('the back key exits from the tutoring frame, and only closes a window opened over it', async () => {
    const p = phone(new TestShell({ platform: 1 }));
    done = p.unmount;
    await settle();
    await step(() => p.shell.windows.open('tutor', 'tutor', 0));
    await tutorShown(p.el);
    // The first press finds food on top and removes just that window. The second finds tutor on
    // top and exits, so the outcome depends on which window is uppermost, not on tutor being open
    // somewhere in the stack.
    await step(() => p.shell.windows.open('food', 'food', 0));
    await step(() => p.shell.pressBack());
    expect(p.shell.exited).toBe(false);
    expect(p.shell.windows.top()?.name).toBe('tutor');
    await step(() => p.shell.pressBack());
    expect(p.shell.exited).toBe(true);
  });
});
