// Rendering helpers for screen tests in happy-dom.
import { act } from 'preact/test-utils';
import { App } from '../src/core/app';
import { TestShell } from '../src/shell/test-shell';
import { mountNode } from './mount';

/** Runs a step and lets Preact draw and run its effects. */
export async function step(fn: () => void = () => undefined): Promise<void> {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
  // lazy screen modules resolve on later ticks
  for (let i = 0; i < 5; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
}

/** The whole phone over a test shell. */
export function phone(shell = new TestShell()): { shell: TestShell; el: HTMLElement; unmount: () => void } {
  const m = mountNode(<App shell={shell} />);
  return { shell, ...m };
}

/** The buttons of a container by accessible name (text or aria-label). */
export function button(root: ParentNode, name: string): HTMLButtonElement {
  const all = [...root.querySelectorAll('button')] as HTMLButtonElement[];
  const b = all.find((x) => (x.getAttribute('aria-label') ?? x.textContent?.trim()) === name);
  if (!b) throw new Error(`no button "${name}" among: ${all.map((x) => x.getAttribute('aria-label') ?? x.textContent).join(' | ')}`);
  return b;
}

/** The window on top. */
export function topWindow(root: ParentNode): HTMLElement {
  const wins = [...root.querySelectorAll('section.window:not([hidden])')] as HTMLElement[];
  if (wins.length !== 1) throw new Error(`expected one window on top, saw ${wins.length}`);
  return wins[0];
}
