// A pull anywhere on a screen reloads it, also on an empty list that draws one line.
import { test, expect, front, tapTab } from './fixtures';
import { bindShop } from './bound-shop';

test('a pull from the middle of the empty goods list reads the list again', async ({ page }) => {
  // a demo shop with promotions and no goods
  await bindShop(page, '阿姨家政');
  await page.goto('/');
  await tapTab(page, '促销');
  await front(page).getByRole('button', { name: '发优惠' }).click();
  await front(page).getByRole('button', { name: '设置店铺更多信息' }).click();
  await front(page).getByRole('button', { name: '推荐商品设置' }).click();
  await expect(front(page).getByText('尚未设置推荐商品!!')).toBeVisible();

  const reads: string[] = [];
  page.on('request', (r) => r.url().includes('/app/appscate') && reads.push(r.url()));
  const box = (await front(page).locator('.body').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 50, { steps: 5 });
  await page.mouse.move(x, y + 120, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => reads.length).toBe(1);
});
