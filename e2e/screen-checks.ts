// What any screen of the phone must never show, read from the window in front: a
// control left in the browser's own button look, a picture that did not load, and
// anything running past the screen's right edge.
import { expect, type Page } from '@playwright/test';
import { front } from './fixtures';

/** Elements of the front window whose right edge lies past the screen's. */
export async function pastTheEdge(page: Page): Promise<string[]> {
  return front(page).evaluate((win) => {
    const edge = window.innerWidth + 1;
    const out: string[] = [];
    // a strip that clips what it holds (the carousel's slides waiting their turn) hides it
    const clipped = (el: HTMLElement): boolean => {
      for (let a = el.parentElement; a && a !== win; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible' && a.getBoundingClientRect().right <= edge) return true;
      }
      return false;
    };
    for (const el of win.querySelectorAll<HTMLElement>('*')) {
      const b = el.getBoundingClientRect();
      if (b.width > 0 && b.right > edge && !clipped(el)) out.push(`<${el.tagName.toLowerCase()} class="${el.className}"> ${Math.round(b.right)}`);
    }
    return out;
  });
}

/**
 * Visible controls of the front window drawn as the browser draws an unstyled button
 * (its grey face or its raised border), as "label".
 */
export async function bareButtons(page: Page): Promise<string[]> {
  return front(page).evaluate((win) => {
    // the browser's own face colour of a button, read from one that no sheet of ours styles
    const probe = document.createElement('button');
    probe.style.all = 'revert';
    document.body.append(probe);
    const face = getComputedStyle(probe).backgroundColor;
    probe.remove();
    const out: string[] = [];
    for (const el of win.querySelectorAll<HTMLElement>('button, input[type="button"], input[type="submit"], input[type="reset"], select')) {
      const b = el.getBoundingClientRect();
      if (b.width === 0 || b.height === 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      if (s.backgroundColor === face || s.borderTopStyle === 'outset' || s.borderLeftStyle === 'outset') {
        out.push((el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16));
      }
    }
    return out;
  });
}

/** Pictures of the front window that failed to load, or have no address at all, by address. */
export async function brokenPictures(page: Page): Promise<string[]> {
  const read = () =>
    front(page).evaluate((win) => {
      const pending: string[] = [];
      const broken: string[] = [];
      for (const img of win.querySelectorAll<HTMLImageElement>('img')) {
        if (!img.checkVisibility({ visibilityProperty: true })) continue;
        // a lazy picture far below is not asked for yet
        if (img.loading === 'lazy' && img.getBoundingClientRect().top > window.innerHeight + 1000) continue;
        const src = img.getAttribute('src') ?? '';
        if (src === '') broken.push('(no address)');
        else if (!img.complete) pending.push(src);
        else if (img.naturalWidth === 0) broken.push(src);
      }
      return { pending, broken };
    });
  // pictures still on their way are waited for
  await expect.poll(async () => (await read()).pending, { timeout: 10_000 }).toEqual([]);
  return (await read()).broken;
}

/** All three, for one screen. */
export async function screenFaults(page: Page): Promise<{ bare: string[]; broken: string[]; past: string[] }> {
  return { bare: await bareButtons(page), broken: await brokenPictures(page), past: await pastTheEdge(page) };
}
