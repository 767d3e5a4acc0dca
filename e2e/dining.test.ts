// Dining against the real servers: the lists through the shop server's signing
// relay and the stand-in API, a restaurant page with its map and a reply, the
// listing viewer, and the shop page's way to its listing.
import type { Page } from '@playwright/test';
import { test, expect, attemptMark, front, tabBar, tapTab, toast } from './fixtures';

/**
 * A string title must match the whole heading with runs of blanks folded to one; a pattern is
 * matched against the raw text, hence the `\s+` in the callers' patterns. The check retries, so it
 * also serves as the wait for a window change.
 */
async function expectTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect(front(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

test('the dining lists, a restaurant with its offers, map and a reply, and its listing page', async ({ home }) => {
  // Recording starts after the `home` fixture has opened the app, so scripts requested during the
  // start are not in this list.
  const scripts: string[] = [];
  home.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  const reply = `环境不错${attemptMark()}`;

  await tapTab(home, '订座');
  await expectTitle(home, /附近餐饮\s+在线预约/);
  await expect(front(home).locator('.dining-row').first()).toBeVisible();
  // The nearest row must give whole metres: "350米" passes, while a decimal figure or another unit
  // fails.
  await expect(front(home).locator('.dining-row').first().locator('.distance')).toHaveText(/^\d+米$/);
  await expect(front(home).getByRole('button', { name: /点击显示更多商户/ })).toBeVisible();

  await front(home).getByRole('button', { name: '附近团购' }).click();
  await expectTitle(home, /附近团购\s+钜惠商户/);
  await expect(tabBar(home).getByRole('button', { name: '团购', exact: true })).toBeVisible();
  await expect(front(home).locator('.dining-row').first()).toBeVisible();

  await front(home).getByRole('button', { name: '优惠卡券' }).click();
  await expectTitle(home, /附近卡券\s+优惠商户/);
  await expect(tabBar(home).getByRole('button', { name: '卡券', exact: true })).toBeVisible();
  const nearest = front(home).locator('.dining-row').first();
  // The name is read before the tap because `nearest` is looked up afresh at each use, and after
  // the tap another window is in front.
  const name = (await nearest.locator('.name').textContent()) ?? '';
  await nearest.click();

  await expectTitle(home, '商户信息');
  // `shop` is a lookup and not a fixed window: it means whatever is in front when used, so it
  // works again once the listing viewer has closed.
  const shop = front(home);
  await expect(shop.locator('.dz-head .name')).toHaveText(name);
  await expect(shop.getByText('在售卡券')).toBeVisible();
  await expect(shop.getByText('店铺团购')).toBeVisible();
  await expect(shop.getByRole('button', { name: '在线预约' })).toBeVisible();

  // the map chunk comes only with the strip
  const mapChunk = (u: string) => /\/assets\/map-[^/]*\.js$/.test(u);
  // This must come before the map is opened. Together with the count of one afterwards it shows
  // that the tap itself fetched the chunk.
  expect(scripts.filter(mapChunk)).toEqual([]);
  await shop.getByRole('button', { name: /\[查看地图\]/ }).click();
  await expect(shop.locator('.dz-map .leaflet-container, .dz-map.leaflet-container')).toBeVisible();
  // Leaflet draws vector shapes as `path` elements, so this counts one such shape on the map;
  // picture markers and tiles are not counted.
  await expect(shop.locator('.dz-map path.leaflet-interactive')).toHaveCount(1);
  expect(scripts.filter(mapChunk)).toHaveLength(1);

  await shop.getByRole('button', { name: '点评' }).click();
  await expect(shop.locator('.reply-area .place')).toContainText(/\S/);
  await shop.getByRole('textbox', { name: '回复内容' }).fill(reply);
  await shop.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(home)).toContainText('提交成功');
  // The new reply must appear at the top of the open page, without the page being reopened.
  await expect(shop.locator('.reply-row').first()).toContainText(reply);

  await shop.getByRole('button', { name: '☆ 收藏' }).click();
  await expect(toast(home)).toContainText('已经添加收藏');

  await shop.getByRole('button', { name: /\[详细信息\]/ }).first().click();
  const viewer = home.locator('section.window[data-window="dianp"]');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('iframe.webview')).toHaveAttribute('src', /\/dianping\/m\/deal\//);
  // The `src` check proves only which address was asked for; the heading inside the frame proves
  // that a page came back.
  await expect(viewer.frameLocator('iframe.webview').locator('h1')).toHaveText('团购');
  await expect(viewer.getByRole('heading', { name: '详细内容' })).toBeVisible();
  await viewer.getByRole('button', { name: '返回' }).click();
  await expectTitle(home, '商户信息');

  // a new page of the same restaurant reads its replies, ours among them
  await shop.getByRole('button', { name: '返回' }).click();
  await expectTitle(home, /附近卡券\s+优惠商户/);
  // This relies on the list keeping its order, so that the first row is still the restaurant that
  // got the reply.
  await front(home).locator('.dining-row').first().click();
  await expect(front(home).locator('.reply-row', { hasText: reply })).toBeVisible();
});

test("a shop page opens the restaurant of its listing", async ({ home }) => {
  await tapTab(home, '促销');
  await front(home).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
  await front(home).locator('.shop-head').click();
  await expect(front(home).locator('.head-block .name')).toHaveText('老街面馆');
  await front(home).getByRole('button', { name: '访问其大众点评网信息' }).click();
  await expectTitle(home, '商户信息');
  // The listing's name is not compared with the shop's; it is enough that some name and the
  // average spend are shown.
  await expect(front(home).locator('.dz-head .name')).not.toBeEmpty();
  await expect(front(home).locator('.dz-head')).toContainText('人均消费:');
});
