// What a person sees on the phone: banners drawn whole on every list, controls big
// enough for a finger, and nothing running off the side at 200 % text size.
import type { Page } from '@playwright/test';
import { test, expect, attemptMark, front, tapTab, HOME_TITLE } from './fixtures';

const FINGER_PX = 40;

/** Visible controls of the front window smaller than a finger, as "label w×h". */
async function smallControls(page: Page): Promise<string[]> {
  return front(page).evaluate((win, min) => {
    const out: string[] = [];
    for (const el of win.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select')) {
      const b = el.getBoundingClientRect();
      if (b.width === 0 || b.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (b.width < min || b.height < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12);
        out.push(`${name} ${Math.round(b.width)}×${Math.round(b.height)}`);
      }
    }
    return out;
  }, FINGER_PX);
}

/** Elements of the front window whose right edge lies past the screen's. */
async function pastTheEdge(page: Page): Promise<string[]> {
  return front(page).evaluate((win) => {
    const edge = window.innerWidth + 1;
    const out: string[] = [];
    for (const el of win.querySelectorAll<HTMLElement>('*')) {
      const b = el.getBoundingClientRect();
      if (b.width > 0 && b.right > edge) out.push(`<${el.tagName.toLowerCase()} class="${el.className}"> ${Math.round(b.right)}`);
    }
    return out;
  });
}

async function bannerBox(page: Page) {
  const banner = front(page).getByRole('button', { name: '广告' }).first();
  await expect(banner).toBeVisible();
  return (await banner.boundingBox())!;
}

test.describe('advert banners', () => {
  // each list is opened first thing after start, before any other screen has brought styles along
  const lists: Array<[string, (page: Page) => Promise<void>]> = [
    ['nearby promotions', (page) => tapTab(page, '促销')],
    ['nearby broadcasts', (page) => tapTab(page, '广播')],
    ['nearby malls', (page) => front(page).getByRole('button', { name: '附近商场', exact: true }).click()],
  ];
  for (const [name, open] of lists) {
    test(`the ${name} banner spans the screen at the picture’s own ratio`, async ({ home }) => {
      await open(home);
      const box = await bannerBox(home);
      const width = home.viewportSize()!.width;
      expect(box.width).toBeGreaterThan(width - 2);
      // demo pictures are 640×100: the whole strip shows, neither cut nor letterboxed
      expect(box.height).toBeCloseTo(box.width / 6.4, 0);
    });
  }
});

test.describe('tap targets', () => {
  test('home, lists and the shop page have only finger-sized controls', async ({ home }) => {
    expect(await smallControls(home)).toEqual([]);
    await tapTab(home, '促销');
    await expect(front(home).locator('.promo-row').first()).toBeVisible();
    expect(await smallControls(home)).toEqual([]);
    await front(home).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
    await front(home).locator('.shop-head').click();
    await expect(front(home).getByRole('button', { name: '拨号' })).toBeVisible();
    expect(await smallControls(home)).toEqual([]);
  });

  test('the search boxes and a reply row are finger-sized', async ({ home }) => {
    await tapTab(home, '广播');
    await front(home).locator('.bc-row').first().click();
    const page = front(home);
    await page.locator('.open-reply').click();
    // a reply sent before the area's position fix is refused with a toast
    await expect(page.locator('.reply-area .place')).toContainText(/\S/);
    await page.getByRole('textbox', { name: '回复内容' }).fill('这里周末人多吗？');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.locator('.reply-row').first()).toContainText('刚刚');
    expect(await smallControls(home)).toEqual([]);

    await page.getByRole('button', { name: '返回' }).first().click();
    await front(home).getByRole('button', { name: '搜索' }).click();
    await expect(front(home).getByRole('searchbox', { name: '搜索词' })).toBeVisible();
    expect(await smallControls(home)).toEqual([]);
  });
});

test.describe('at 200 % zoom', () => {
  // a 390 px phone at twice the text size lays out like a 195 px wide one
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('the new broadcast form and the promotions keep within the screen', async ({ page }) => {
    await page.goto('/');
    await expect(front(page).getByRole('heading', { name: HOME_TITLE, exact: true })).toBeVisible();
    await tapTab(page, '广播');
    await front(page).getByRole('button', { name: '发广播' }).click();
    await expect(front(page).getByPlaceholder('还可以输入一个昵称哦')).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);

    await front(page).getByRole('button', { name: '返回' }).first().click();
    await tapTab(page, '促销');
    await expect(front(page).locator('.promo-row').first()).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
  });

  test('the settings notice shows its whole text', async ({ page }) => {
    await page.goto('/');
    await expect(front(page).getByRole('heading', { name: HOME_TITLE, exact: true })).toBeVisible();
    await tapTab(page, '服务');
    await front(page).getByRole('button', { name: /设置/ }).click();
    const notice = front(page).locator('.notice');
    await expect(notice).toHaveText(/\S/);
    // nothing of it runs past the strip's end, to be cut off or hidden behind an ellipsis
    expect(await notice.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  });
});

test.describe('styles stay on their own screens', () => {
  test('a reply marker keeps its words after a shop screen was opened', async ({ home }) => {
    // the shop screens bring their stylesheet along first
    await tapTab(home, '促销');
    await front(home).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
    await expect(front(home).locator('.shop-head')).toBeVisible();
    await front(home).getByRole('button', { name: '返回' }).first().click();

    await tapTab(home, '广播');
    await front(home).locator('.bc-row').first().click();
    const page = front(home);
    await page.getByRole('button', { name: '立即回Ta' }).click();
    await expect(page.locator('.reply-area .place')).toContainText(/\S/);
    const words = `这周六几点？${attemptMark()}`;
    await page.getByRole('textbox', { name: '回复内容' }).fill(`To老王:${words}`);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.locator('.reply-row').first()).toContainText('刚刚');
    // drawn again from the server, the marker becomes "对老王说:"
    await page.getByRole('button', { name: '返回' }).first().click();
    await front(home).locator('.bc-row').first().click();
    const row = front(home).locator('.reply-row', { hasText: words });
    const marker = row.locator('.marker');
    await expect(marker).toHaveText('对老王说:');
    const [box, text] = await Promise.all([
      marker.evaluate((el) => ({ display: getComputedStyle(el).display, ...el.getBoundingClientRect().toJSON() })),
      row.getByText(words).boundingBox(),
    ]);
    expect(box.display).toBe('inline');
    expect(box.height).toBeGreaterThan(12);
    // the words come after the marker, not under it
    expect(text!.x + 1).toBeGreaterThanOrEqual(box.x);
  });
});
