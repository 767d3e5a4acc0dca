// What a person sees on the phone: banners drawn whole on every list, controls big
// enough for a finger, and nothing running off the side at 200 % text size.
import type { Page } from '@playwright/test';
import { test, expect, attemptMark, front, openApp, pngFile, tapTab, HOME_TITLE } from './fixtures';
import { pastTheEdge } from './screen-checks';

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

/** How many lines the text of each element takes, as "text: n". */
async function lineCounts(page: Page, selector: string): Promise<string[]> {
  return front(page).evaluate((win, sel) => {
    const out: string[] = [];
    for (const el of win.querySelectorAll<HTMLElement>(sel)) {
      if (el.getBoundingClientRect().width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
      out.push(`${(el.textContent ?? '').trim()}: ${tops.size}`);
    }
    return out;
  }, selector);
}

/** Elements whose text is cut off (an ellipsis or overflow), by their text. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return front(page).evaluate(
    (win, sel) =>
      [...win.querySelectorAll<HTMLElement>(sel)].filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => (el.textContent ?? '').trim()),
    selector,
  );
}

/** The front pane's visible box. */
async function paneBox(page: Page) {
  return (await front(page).locator('.pane-content').boundingBox())!;
}

/** Rows whose time does not stand on the line of the address beside it. */
async function misalignedTimes(page: Page, row: string, place: string, time: string): Promise<string[]> {
  return front(page).evaluate(
    (win, [row, place, time]) => {
      const baseline = (el: Element) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        const rects = [...r.getClientRects()].filter((x) => x.width > 0);
        return rects.length ? rects[rects.length - 1].bottom : NaN;
      };
      const out: string[] = [];
      for (const r of [...win.querySelectorAll(row)].slice(0, 5)) {
        const p = r.querySelector(place);
        const t = r.querySelector(time);
        if (!p || !t || !t.textContent?.trim()) continue;
        // at large text the time may wrap below the address: then it is not beside it
        if (t.getBoundingClientRect().top >= p.getBoundingClientRect().bottom - 1) continue;
        if (Math.abs(baseline(p) - baseline(t)) > 1.5) out.push(`${t.textContent} ${Math.round(baseline(t) - baseline(p))}px`);
      }
      return out;
    },
    [row, place, time] as const,
  );
}

async function homeChecks(page: Page): Promise<void> {
  await expect(front(page).locator('.ticker-row').first()).toBeVisible();
  expect(await pastTheEdge(page)).toEqual([]);
  // tile labels stay whole words on one line, their pictures round
  expect((await lineCounts(page, '.tile span')).filter((t) => !t.endsWith(': 1'))).toEqual([]);
  const squashed = await front(page).evaluate((win) =>
    [...win.querySelectorAll<HTMLImageElement>('.tile img')].filter((i) => Math.abs(i.getBoundingClientRect().width - i.getBoundingClientRect().height) > 1).length,
  );
  expect(squashed).toBe(0);
  expect(await misalignedTimes(page, '.ticker-row', '.ticker-addr', '.ticker-time')).toEqual([]);
}

/** Rows of the front list that can be read without scrolling. */
async function rowsInView(page: Page, row: string): Promise<number> {
  const pane = await paneBox(page);
  return front(page).locator(row).evaluateAll((els, bottom) => els.filter((e) => e.getBoundingClientRect().bottom <= bottom).length, pane.y + pane.height);
}

async function listChecks(page: Page): Promise<void> {
  await tapTab(page, '广播');
  await expect(front(page).locator('.bc-row').first()).toBeVisible();
  expect(await pastTheEdge(page)).toEqual([]);
  expect(await rowsInView(page, '.bc-row')).toBeGreaterThanOrEqual(2);
  expect(await misalignedTimes(page, '.bc-row', '.bc-addr', '.bc-time')).toEqual([]);

  await tapTab(page, '促销');
  await expect(front(page).locator('.promo-row').first()).toBeVisible();
  expect(await pastTheEdge(page)).toEqual([]);
  // titles break between their words at most, never inside one
  expect((await lineCounts(page, '.titlebar .title')).filter((t) => Number(t.split(': ')[1]) > 2)).toEqual([]);
  expect((await lineCounts(page, '.pic-button .pic')).filter((t) => !t.endsWith(': 1'))).toEqual([]);
  // the three picture buttons stay one size
  const heights = await front(page).locator('.pic-button .pic').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  expect(new Set(heights).size).toBe(1);
  // more than one row of the list can be read without scrolling
  expect(await rowsInView(page, '.promo-row')).toBeGreaterThanOrEqual(2);
  expect(await misalignedTimes(page, '.promo-row', '.promo-foot .cut', '.promo-foot .date')).toEqual([]);
}

async function detailChecks(page: Page): Promise<void> {
  await front(page).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
  const picture = front(page).locator('.picture img').first();
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await pastTheEdge(page)).toEqual([]);
  // a picture is never blown up past the screen
  const pane = await paneBox(page);
  const box = (await picture.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(pane.width);
  expect(box.height).toBeLessThanOrEqual(pane.height);

  await front(page).locator('.shop-head').click();
  await expect(front(page).getByRole('button', { name: '拨号' })).toBeVisible();
  expect(await pastTheEdge(page)).toEqual([]);
  // the phone number shows whole, on one line
  const phone = front(page).locator('.head-text .phone-number');
  await expect(phone).toHaveText(/^[0-9-]{7,}$/);
  expect(await lineCounts(page, '.head-text .phone-number')).toEqual([expect.stringMatching(/: 1$/)]);
  expect(await cutTexts(page, '.head-text .phone-number')).toEqual([]);
  // and nothing of it spreads over the page: a tap on the dial button reaches the button
  const dial = front(page).getByRole('button', { name: '拨号' });
  expect(await dial.evaluate((el) => {
    const b = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
  })).toBe(true);
}

async function formChecks(page: Page): Promise<void> {
  await tapTab(page, '广播');
  await front(page).getByRole('button', { name: '发广播' }).click();
  const form = front(page);
  await expect(form.getByPlaceholder('还可以输入一个昵称哦')).toBeVisible();
  expect(await pastTheEdge(page)).toEqual([]);
  // the picture button is not one of the emoticons, and goes once the one picture is chosen
  await expect(form.locator('.faces').getByLabel('添加图片')).toHaveCount(0);
  await expect(form.getByLabel('添加图片')).toBeVisible();
  await form.getByLabel('添加图片').setInputFiles(await pngFile(320, 240));
  await expect(form.getByRole('button', { name: '删除图片' })).toBeVisible();
  await expect(form.getByLabel('添加图片')).toBeHidden();
  expect(await pastTheEdge(page)).toEqual([]);
}

const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  ['the home', homeChecks],
  ['a list', listChecks],
  ['a detail page and its shop', async (page) => {
    await tapTab(page, '促销');
    await detailChecks(page);
  }],
  ['a form', formChecks],
];

const MODES: Array<[string, { width: number; height: number }, number]> = [
  ['on a 320 px phone', { width: 320, height: 568 }, 1],
  ['in landscape', { width: 844, height: 390 }, 1],
  // the phone's text size at 200 %: every rem doubles, the screen stays 390 px wide
  ['at 200 % text', { width: 390, height: 844 }, 2],
];

for (const [mode, viewport, textScale] of MODES) {
  test.describe(mode, () => {
    test.use({ viewport });
    for (const [screen, check] of SCREENS) {
      test(`${screen} keeps its words, pictures and rows in shape`, async ({ page }) => {
        await openApp(page, textScale);
        await check(page);
      });
    }
  });
}
