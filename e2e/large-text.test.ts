// At the phone's 200 % text size: the home's information cells, the dining rows and
// the restaurant page keep their words whole and within the screen.
import type { Locator, Page } from '@playwright/test';
import { test, expect, front, openApp, tapTab } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await openApp(page, 2);
});

/** How many lines the element's text takes (its text boxes by their bottoms, which sit on the line's baseline). */
function lines(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const texts: Text[] = [];
    const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) if (t.textContent?.trim()) texts.push(t as Text);
    const bottoms = texts.flatMap((t) => {
      const range = document.createRange();
      range.selectNodeContents(t);
      return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.bottom);
    });
    const height = parseFloat(getComputedStyle(node).fontSize);
    return bottoms.filter((b, i) => bottoms.findIndex((u) => Math.abs(u - b) < height / 2) === i).length;
  });
}

/** What reaches past the screen's right edge inside `area`, unless a box within the screen clips it (a line cut with "…"). */
function pastTheEdge(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const edge = window.innerWidth + 1;
    const clipped = (el: Element): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible' && a.getBoundingClientRect().right <= edge) return true;
      }
      return false;
    };
    return [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.getBoundingClientRect().right > edge && !clipped(el))
      .map((el) => `<${el.tagName.toLowerCase()} class="${el.className}">`);
  });
}

const middle = async (el: Locator) => {
  const b = (await el.boundingBox())!;
  return b.y + b.height / 2;
};

// the cells broke their words one character a line and ran past the edge
test('the home information cells keep each text on a line of its own, within the screen', async ({ page }) => {
  const cells = front(page).locator('.info-cells');
  await expect(cells.locator('.info-title').first()).toHaveText(/\S/);
  for (const text of await cells.locator('.info-title, .info-text').all()) expect(await lines(text)).toBe(1);
  expect(await pastTheEdge(cells)).toEqual([]);
});

// the rows hid the phone number as "☎…"
test('a dining row shows the whole phone number', async ({ page }) => {
  await tapTab(page, '订座');
  const row = front(page).locator('.dining-row').first();
  await expect(row).toBeVisible();
  const tel = row.locator('.dining-tel .cut');
  expect(await tel.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  expect(await lines(row.locator('.tel-number'))).toBe(1);
  expect(await pastTheEdge(front(page).locator('.dining-list'))).toEqual([]);
});

// the title, the price line, the rating arrow and the phone broke apart
test('the restaurant page keeps its name, price, rating arrow and phone together', async ({ page }) => {
  await tapTab(page, '订座');
  await front(page).locator('.dining-row').first().click();
  const head = front(page).locator('.dz-head');
  await expect(head.locator('.name')).toHaveText(/\S/);
  expect(await lines(head.locator('.branch'))).toBe(1);
  expect(await lines(head.locator('.dz-top .dining-text > div', { hasText: '人均消费' }))).toBe(1);
  const stars = head.locator('.dz-stars');
  const arrow = head.getByRole('button', { name: '查看商户详情' });
  const starsBox = (await stars.boundingBox())!;
  const arrowMiddle = await middle(arrow);
  expect(arrowMiddle).toBeGreaterThan(starsBox.y);
  expect(arrowMiddle).toBeLessThan(starsBox.y + starsBox.height);
  const number = head.locator('.tel-number');
  expect(await lines(number)).toBe(1);
  // "[拨号]" keeps its brackets on its line
  expect(await lines(head.locator('.dz-dial'))).toBe(1);
  expect(await pastTheEdge(head)).toEqual([]);
});
