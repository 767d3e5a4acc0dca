// @vitest-environment happy-dom
// The start is drawn in one pass: the home frame, its pane and the pane's first reads
// come before the browser's first paint (before any effect or timer), so the advert
// answer is taken the moment it is in and no part is drawn a second time to catch up.
import { afterEach, expect, it } from 'vitest';
import { render } from 'preact';
import { App, start } from '../../src/core/app';
import { preloadScreen } from '../../src/core/frame';
import { TestShell } from '../../src/shell/test-shell';

let el: HTMLElement | undefined;
afterEach(() => {
  if (el) render(null, el);
  el?.remove();
});

const microtasks = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

it('draws the home pane and sends its first reads before any effect runs', async () => {
  await preloadScreen('home');
  const shell = new TestShell();
  start(shell);
  el = document.createElement('div');
  document.body.appendChild(el);
  // no act(): effects and timers stay where the browser would run them, after the paint
  render(<App shell={shell} />, el);
  await microtasks();
  expect(el.querySelector('.pane-content .home .tiles')).not.toBeNull();
  expect(shell.pendingGets((u) => u.includes('/app/sty?')).length).toBe(1);
  // the loading toast is in the same drawing: it stays until the load ends, over the
  // frame's own start toast of 2 s, which came first
  expect(el.querySelector('.toast-host .toast.kind-1 .spin')).not.toBeNull();
  expect(shell.toasts.map((t) => t.duration)).toEqual(['2000', '0']);
});
