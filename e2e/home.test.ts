// The home screen against the real servers and demo data: it fills, the ticker
// moves, tiles and adverts open their windows, and the service tab leads through
// the settings menu to every row's window.
import type { Page } from '@playwright/test';
import { test, expect, front, openApp } from './fixtures';

/**
 * Retries until the front window's heading matches, so a call after a tap also waits for the new
 * window to come forward.
 */
async function expectTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect(front(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

test('the home screen fills from the demo data', async ({ home }) => {
  const pane = front(home);
  await expect(pane.locator('.slide')).toHaveCount(3);
  await expect(pane.getByRole('button', { name: /邻声上线啦/ })).toBeVisible();
  for (const tile of ['本地八卦', '圈友广播', '爱心互助', '附近商场', '优惠促销', '新品特卖', '附近团购', '餐饮订座', '优惠卡券']) {
    await expect(pane.getByRole('button', { name: tile, exact: true })).toBeVisible();
  }
  await expect(pane.getByText('最新圈友广播')).toBeVisible();
  await expect(pane.locator('.ticker-row').first()).toBeVisible();
  // `count()` reads once without waiting, so the visible first row above has to come first. At
  // least three rows are needed to pass.
  expect(await pane.locator('.ticker-row').count()).toBeGreaterThan(2);
  await expect(pane.getByText('家政服务')).toBeVisible();
  // the fix of the load is kept for the nearby lists
  expect(await home.evaluate(() => localStorage.getItem('mpx'))).toMatch(/^31\.23/);
});

test('the page\'s head script runs under the page\'s policy and the home asks each first read once', async ({ page, servers }) => {
  // This test takes the bare `page`, because the listener must exist before the page's own scripts
  // run; with `home` the app would already be open and early violations missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const reads: string[] = [];
  page.on('request', (r) => {
    // Only reads to the user server are kept, and the query is dropped: two reads of one path with
    // different queries count as two of the same.
    if (r.url().startsWith(servers.user)) reads.push(new URL(r.url()).pathname);
  });
  await openApp(page);
  await expect(front(page).locator('.slide')).toHaveCount(3);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  // The filtered list must hold exactly one entry, so both a missing read and a repeated one fail.
  expect(reads.filter((p) => p === '/app/sty')).toEqual(['/app/sty']);
});

test('before its script has run the page shows the home frame, laid out and taking no tap', async ({ page }) => {
  // the entry chunk never comes: what is drawn is the page as built
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
  await page.goto('/');
  const frame = page.locator('#app[inert] section.window[data-window="root"]');
  await expect(frame.locator('h1.title')).toHaveText('邻趣生活 分享精彩');
  await expect(frame.locator('.tiles .tile')).toHaveCount(9);
  // drawn with the home's own style sheet: the tab bar sits at the foot of the screen
  const bar = await frame.locator('nav.tabbar').boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // A precision of -1 allows a difference of less than 5 pixels: on a screen 844 high, the bar may
  // end at 840 or 848 but not at 850. A bar that is not laid out gives null, which fails as well.
  expect(bar && bar.y + bar.height).toBeCloseTo(height, -1);
  // inert until the app takes it over: its buttons take no focus
  const focused = await frame.locator('.tile').first().evaluate((b: HTMLElement) => {
    // An element under `inert` ignores `focus()`, so the active element stays what it was and the
    // comparison gives false.
    b.focus();
    return document.activeElement === b;
  });
  expect(focused).toBe(false);
  // The page as built must name no picture in its `img` elements.
  expect(await page.locator('#app img[src]').count()).toBe(0);
});

test('the ticker moves on by itself', async ({ home }) => {
  const list = front(home).locator('.ticker-list');
  // The starting style is read only once a third row exists, so the change seen later is not just
  // the list being filled. Attached is enough, as a row further down need not be in view.
  await expect(front(home).locator('.ticker-row').nth(2)).toBeAttached();
  const rest = await list.getAttribute('style');
  // Looks every 500 ms for up to 9 seconds and passes at the first style that differs from the
  // starting one.
  await expect.poll(async () => list.getAttribute('style'), { timeout: 9000, intervals: [500] }).not.toBe(rest);
});

test('a tile opens its list', async ({ home }) => {
  await front(home).getByRole('button', { name: '优惠促销', exact: true }).click();
  await expectTitle(home, '附近促销 优惠信息');
});

test('the headline advert opens the advert viewer, its header after a while', async ({ home }) => {
  await front(home).getByRole('button', { name: /邻声上线啦/ }).click();
  // The viewer is found by its window name and not as the front window, so the final count of 0
  // shows that it was removed and not merely hidden.
  const viewer = home.locator('section.window[data-window="adv"]');
  await expect(viewer).toBeVisible();
  // the headline is about the app: it opens the web site's page about 邻声
  await expect(viewer.frameLocator('iframe').getByText('附近的生活信息，随手分享')).toBeVisible();
  await expect(viewer.getByRole('heading', { name: '邻坊 Yardlet' })).toBeVisible({ timeout: 6000 });
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);
});

test('a list banner opens its advert in the viewer', async ({ home }) => {
  await front(home).getByRole('button', { name: '优惠促销', exact: true }).click();
  await expectTitle(home, '附近促销 优惠信息');
  await front(home).getByRole('button', { name: '广告', exact: true }).click();
  const viewer = home.locator('section.window[data-window="adv"]');
  await expect(viewer.frameLocator('iframe').getByText('钢琴启蒙')).toBeVisible();
});

test('the service tab shows the served page, and its settings menu leads to every row', async ({ home }) => {
  await front(home).getByRole('navigation', { name: '导航' }).getByRole('button', { name: '服务', exact: true }).click();
  await expectTitle(home, '便民服务');
  await expect(front(home).frameLocator('iframe').getByText('阿姨家政')).toBeVisible();

  await front(home).getByRole('button', { name: /设置/ }).click();
  await expectTitle(home, '应用设置管理');
  const rows: Array<[row: string, title: string | RegExp]> = [
    ['已发布的广播', '已发广播管理'],
    ['圈友回复信息', '最新圈友回复信息'],
    ['已转发的信息', '已转发消息管理'],
    ['已收藏的信息', '已收藏消息管理'],
    ['已收藏的商户', '已收藏的商户'],
    ['用户管理登录', '管理设置'],
    ['版本功能介绍', '版本功能介绍'],
    ['用户服务条款', '关于"邻声"App'],
    // "正在打开." and the host while the page opens, the row's name once it has
    ['访问官方网站', /^(正在打开\.|访问官方网站$)/],
  ];
  for (const [row, title] of rows) {
    // The name is matched as a part of the button's label, so a row that shows more words than
    // these is still found.
    await front(home).getByRole('button', { name: row }).click();
    await expectTitle(home, title);
    // Playwright refuses to click when a lookup matches several elements; `first()` keeps a window
    // with more than one "返回" button usable.
    await front(home).getByRole('button', { name: '返回' }).first().click();
    // The menu must be back in front before the next round, since the next row is looked up in the
    // front window.
    await expectTitle(home, '应用设置管理');
  }
});

test('the download page shows the web site inside the client', async ({ home }) => {
  await front(home).getByRole('navigation', { name: '导航' }).getByRole('button', { name: '服务', exact: true }).click();
  await front(home).getByRole('button', { name: /设置/ }).click();
  await front(home).getByRole('button', { name: '访问官方网站' }).click();
  await expect(front(home).frameLocator('iframe').getByText('安装到手机')).toBeVisible();
});

test('the client installs: a linked manifest, full screen, starting at the home frame', async ({ home }) => {
  const href = await home.locator('link[rel="manifest"]').getAttribute('href');
  // The link is resolved against the page, but the icons and the start address below are resolved
  // against the manifest's own address, as browsers do.
  const res = await home.request.get(new URL(href ?? '', home.url()).toString());
  expect(res.ok()).toBe(true);
  const manifest = await res.json();
  expect(manifest.display).toBe('fullscreen');
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const pic = await home.request.get(new URL(icon.src, res.url()).toString());
    expect(pic.headers()['content-type']).toBe('image/png');
  }
  await home.goto(new URL(manifest.start_url, res.url()).toString());
  await expectTitle(home, '邻趣生活 分享精彩');
});

test('the slides carry words drawn for any screen, and each opens a page about what it shows', async ({ home, request }) => {
  const slides = front(home).locator('.slide');
  await expect(slides).toHaveCount(3);
  // The computed style wraps the address, as in `url("…/a.svg")`; the pattern strips the wrapper
  // at both ends and leaves an address that can be fetched.
  const pictures = await slides.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage.replace(/^url\("?|"?\)$/g, '')));
  const titles: string[] = [];
  for (const url of pictures) {
    const r = await request.get(url);
    // vector pictures: sharp on a 3× screen, their words drawn in the phone's own fonts
    expect(r.headers()['content-type']).toMatch(/^image\/svg\+xml/);
    const svg = await r.text();
    expect(svg).not.toMatch(/Yardlet|Shops|Dining|Offers/);
    // Takes the words of the first `text` element that holds them directly; a picture without one
    // makes the test fail here. Pictures are read one after another, so `titles[i]` belongs to
    // slide `i`.
    titles.push(/<text[^>]*>([^<]+)<\/text>/.exec(svg)![1]);
  }
  expect(titles.every((t) => /[\u4e00-\u9fff]/.test(t))).toBe(true);
  // the slide in view opens a page that shows what the slide says
  const shown = await slides.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-hidden') !== 'true'));
  // `force` skips Playwright's checks that the element is still and uncovered, which a slide in a
  // moving strip might not pass.
  await slides.nth(shown).click({ force: true });
  const viewer = home.locator('section.window[data-window="adv"]');
  // `shown` indexes the slides and the titles alike, so the words looked for are those of the
  // slide that was tapped.
  await expect(viewer.frameLocator('iframe').getByText(titles[shown]).first()).toBeVisible();
});

test('every ticker row shows a picture beside it', async ({ home }) => {
  const rows = front(home).locator('.ticker-row');
  // `evaluateAll` does not wait, and with no rows it would give an empty list that passes, so the
  // first row must be visible beforehand.
  await expect(rows.first()).toBeVisible();
  // Collects the texts of rows lacking a picture with a `src`, so a failure prints which rows they
  // are.
  const blank = await rows.evaluateAll((els) => els.filter((r) => !r.querySelector('img.avatar[src]')).map((r) => r.textContent));
  expect(blank).toEqual([]);
});
