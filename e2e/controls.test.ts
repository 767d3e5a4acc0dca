// Controls that answer what they were tapped for: the reply form comes into view,
// the advert viewer's bar leaves the page's top visible, a loaded page drops "正在打开".
import { test, expect, front, tapTab } from './fixtures';

test('"咨询" at the bottom of a promotion brings its reply form into view with the cursor in it', async ({ home }) => {
  // The short 390 by 600 screen is set before the promotion opens, so its page is laid out at that
  // size from the start.
  await home.setViewportSize({ width: 390, height: 600 });
  await tapTab(home, '促销');
  await front(home).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
  const page = front(home);
  // A picture that arrives late could shift what lies below it, so the scroll to the button waits
  // for the first one.
  await expect(page.locator('.picture img').first()).toBeVisible();
  const ask = page.getByRole('button', { name: '咨询' });
  await ask.scrollIntoViewIfNeeded();
  await ask.click();
  const input = page.getByRole('textbox', { name: '回复内容' });
  await expect(input).toBeInViewport();
  await expect(input).toBeFocused();
});

test('the advert viewer shows the page below its bar, not under it', async ({ home }) => {
  await tapTab(home, '广播');
  await front(home).getByRole('button', { name: '广告' }).first().click();
  const viewer = home.locator('section.window[data-window="adv"]');
  const bar = viewer.locator('.pane-advh');
  await expect(bar.getByRole('heading', { name: '邻坊 Yardlet' })).toBeVisible({ timeout: 6000 });
  const [head, page] = await Promise.all([bar.boundingBox(), viewer.locator('.pane-page').boundingBox()]);
  // One pixel of slack absorbs rounding: a bar at y 0 with height 48 lets the page start at 47 or
  // lower.
  expect(page!.y).toBeGreaterThanOrEqual(head!.y + head!.height - 1);
  const win = (await viewer.boundingBox())!;
  // With the check above, this shows that the page fits the space under the bar and was not merely
  // pushed down past the window's foot.
  expect(page!.y + page!.height).toBeLessThanOrEqual(win.y + win.height + 1);
});

test('the official web site drops "正在打开" once its page has loaded', async ({ home }) => {
  await tapTab(home, '服务');
  await front(home).getByRole('button', { name: /设置/ }).click();
  await front(home).getByRole('button', { name: '访问官方网站' }).click();
  const heading = front(home).getByRole('heading', { level: 1 });
  await expect(heading).not.toHaveText(/正在打开/);
  // An empty heading would also pass the check above, so some visible character is required too.
  await expect(heading).toHaveText(/\S/);
});
