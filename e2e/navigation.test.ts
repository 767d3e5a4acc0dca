// Moving between windows as a person does: a window reopened by name shows what it
// was opened for, the back key always ends on a drawn screen, and the picture viewer
// goes before the page under it.
import type { Page } from '@playwright/test';
import { test, expect, front, tapTab, HOME_TITLE } from './fixtures';

async function expectTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect(front(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

test('a shop window reopened from its mall shows the newly chosen shop', async ({ home }) => {
  await tapTab(home, '促销');
  await front(home).getByRole('button', { name: '附近商场商户' }).click();
  await front(home).getByRole('button', { name: '商场', exact: true }).click();
  await front(home).locator('.shop-row', { hasText: '人民广场购物中心' }).click();
  await front(home).getByRole('button', { name: '商场商户' }).click();
  await front(home).locator('.shop-row', { hasText: '鲜果时光' }).click();
  await expectTitle(home, '商户信息');
  await expect(front(home).locator('.head-block .name')).toHaveText('鲜果时光');

  // both the mall's shop list and the shop window are open below: each is reopened
  await front(home).getByRole('button', { name: '查看同商场其它商户' }).click();
  await expectTitle(home, '商场商户信息');
  await front(home).locator('.shop-row', { hasText: '悦读书店' }).click();
  await expectTitle(home, '商户信息');
  await expect(front(home).locator('.head-block .name')).toHaveText('悦读书店');
  await expect(home.locator('section.window[data-window="shop"]')).toHaveCount(1);
});

test('back from the broadcast list shown in the start window ends on the home frame, then leaves', async ({ home }) => {
  await tapTab(home, '服务');
  await front(home).getByRole('button', { name: /设置/ }).click();
  await front(home).getByRole('button', { name: '圈友回复信息' }).click();
  await front(home).getByRole('button', { name: '现在查看邻坊友消息' }).click();
  await expect(front(home).locator('.bc-row').first()).toBeVisible();

  await home.goBack();
  await expect(front(home)).toHaveAttribute('data-window', 'root');
  await expect(front(home).getByRole('heading', { name: HOME_TITLE, exact: true })).toBeVisible();
  await home.goBack();
  await expect(home.locator('section.window')).toHaveCount(0);
});

test('back with the picture viewer open closes the viewer; a tap on the picture closes it too', async ({ home }) => {
  await tapTab(home, '促销');
  await front(home).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
  await expectTitle(home, '信息内容');
  const picture = front(home).getByRole('button', { name: '查看图片' }).first();
  const viewer = home.getByRole('dialog', { name: '查看图片' });

  await picture.click();
  await expect(viewer).toBeVisible();
  await home.goBack();
  await expect(viewer).toHaveCount(0);
  await expectTitle(home, '信息内容');

  await picture.click();
  await expect(viewer).toBeVisible();
  await viewer.locator('img').click();
  await expect(viewer).toHaveCount(0);
  await expectTitle(home, '信息内容');
});

test('back on the home frame of a tab opened at the app leaves no empty page behind', async ({ page, baseURL }) => {
  // the app as the tab's first page: nothing before it to go back to
  await page.goto('about:blank');
  await page.evaluate((url) => location.replace(url), `${baseURL}/`);
  await expect(front(page).getByRole('heading', { name: HOME_TITLE, exact: true })).toBeVisible();
  // the heading is in the page as built; the app's guard entry comes once it has started
  await expect.poll(() => page.evaluate(() => history.length)).toBe(2);

  await page.evaluate(() => history.back());
  // the browser could not leave: the start window is drawn again, and the next back leaves
  await expect(page.getByRole('status')).toHaveText('再按一次返回键退出');
  await expect(front(page).getByRole('heading', { name: HOME_TITLE, exact: true })).toBeVisible();
});
