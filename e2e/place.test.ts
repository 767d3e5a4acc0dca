// A phone that refuses its position: the nearby list says so, and the place picker
// finds the neighbourhood by a typed address through the geocoder's search.
import { test, expect, front, openApp, tapTab } from './fixtures';
import { phone } from './phone';

test('refused the position, a phone picks its neighbourhood by address and reads the broadcasts there', async ({ browser, servers }) => {
  const context = await browser.newContext({ ...phone, permissions: [], baseURL: servers.client });
  try {
    const page = await context.newPage();
    await openApp(page);
    await tapTab(page, '广播');
    await expect(front(page).locator('.no-place')).toContainText('无法获取您的位置');
    await front(page).getByRole('button', { name: '选择位置' }).click();
    await expect(front(page).getByRole('heading', { name: '选择位置' })).toBeVisible();
    await front(page).getByRole('searchbox', { name: '地址' }).fill('南京东路');
    await front(page).getByRole('button', { name: '查找' }).click();
    await expect(front(page).locator('.mpick-chosen')).toContainText(/^已选: 上海市\S+南京东路$/);
    await front(page).getByRole('button', { name: '使用此位置' }).click();
    await expect(front(page).getByRole('heading', { name: '圈友广播 附近动态' })).toBeVisible();
    await expect(front(page).locator('.bc-row').first()).toBeVisible();
    await expect(front(page).locator('.no-place')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
