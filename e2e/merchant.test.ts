// The merchant back office against the real servers and demo data: the demo merchant
// signs in, posts a promotion with two pictures that a customer's phone sees, edits
// and withdraws it, adds a goods item and handles the customer's reservation.
import type { Page } from '@playwright/test';
import { MERCHANT_PASSWORD_VAR } from './global-setup';
import { test, expect, attemptMark, confirmBox, front, pngFile, tapTab, toast } from './fixtures';

/**
 * Also the wait between windows: the assertion retries until the front window's heading matches. A
 * string must equal the whole heading, while a pattern may match a part of it.
 */
async function expectTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect(front(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/**
 * A pattern because the heading has white space between its two halves: `\s+` accepts a line break
 * or any run of spaces there.
 */
const NEWSI = /店铺信息\s+轻松传播/;

/** From a fresh start (the binding stays in the store), the promotion form's shop tools. */
async function openTool(page: Page, tool: string): Promise<void> {
  await page.goto('/');
  await tapTab(page, '促销');
  await front(page).getByRole('button', { name: '发优惠' }).click();
  // Reaching this title without a sign-in form shows that the stored binding survived the reload;
  // if it were lost, the test would stop here and not at a missing tool button.
  await expectTitle(page, NEWSI);
  await front(page).getByRole('button', { name: '设置店铺更多信息' }).click();
  await front(page).getByRole('button', { name: tool }).click();
}

/**
 * Loads the app anew so that the list is read again, then returns one snapshot of the row texts.
 * Callers test it without retrying, so they must first wait for the toast that confirms their
 * change.
 */
async function nearbyPromotionTexts(page: Page): Promise<string[]> {
  await page.goto('/');
  await tapTab(page, '促销');
  // allTextContents does not wait and gives an empty array when no row is drawn yet. Without this
  // line the check that a withdrawn promotion is gone could pass on an unloaded list.
  await expect(front(page).locator('.promo-row').first()).toBeVisible();
  return front(page).locator('.promo-row').allTextContents();
}

test('the demo merchant runs the back office and a customer sees it at once', async ({ home, anotherPhone }) => {
  test.setTimeout(120_000);
  const mark = attemptMark();
  const text = `今晚特价招牌面${mark}`;

  // sign-in from the settings menu
  await tapTab(home, '服务');
  await front(home).getByRole('button', { name: /设置/ }).click();
  await front(home).getByRole('button', { name: '用户管理登录' }).click();
  await expectTitle(home, '管理设置');
  await front(home).getByLabel('账号').fill('800001');
  await front(home).getByLabel('密码').fill(process.env[MERCHANT_PASSWORD_VAR] ?? '');
  await front(home).getByRole('button', { name: '登录' }).click();
  await expectTitle(home, NEWSI);
  // Only the length of `mkey` leaves the page, so a failed comparison prints a number and not the
  // key. A missing key gives undefined, which fails too.
  expect(await home.evaluate(() => [localStorage.getItem('snam'), localStorage.getItem('mkey')?.length])).toEqual(['老街面馆', 43]);

  // a promotion with two real pictures
  const form = front(home);
  await expect(form.getByLabel('店铺名称')).toHaveValue('老街面馆');
  await form.getByLabel('优惠内容').fill(text);
  // Both files are called picture-800x600.png; the colour alone makes their bytes differ.
  for (const colour of ['#c44', '#48c']) {
    await form.getByLabel('添加图片').setInputFiles(await pngFile(800, 600, colour));
    await expect(toast(home)).toContainText('上传已完成');
  }
  // The toast reads the same for either upload, so this count is what shows that both pictures are
  // in the form before it is published.
  await expect(form.locator('.thumb')).toHaveCount(2);
  await form.getByRole('button', { name: '发布' }).click();
  await expect(toast(home)).toContainText('发布成功…下拉刷新即可查看');
  // Counted over the whole page, not just the front window: the form must have closed, not merely
  // be covered by another window.
  await expect(home.locator('section.window[data-window="newsi"]')).toHaveCount(0);

  const customer = await anotherPhone();
  // A single read without a retry: the promotion has to be in the first list the customer loads
  // after the merchant's success toast.
  expect((await nearbyPromotionTexts(customer)).some((t) => t.includes(text))).toBe(true);
  await front(customer).locator('.promo-row', { hasText: mark }).click();
  await expect(front(customer).locator('.picture img')).toHaveCount(2);

  // edit, then withdraw
  await openTool(home, '管理已发信息');
  await expectTitle(home, '已发消息管理');
  await front(home).locator('.mo-item', { hasText: mark }).locator('.mo-item-text').click();
  await expectTitle(home, '修改优惠消息');
  await expect(front(home).locator('.thumb')).toHaveCount(2);
  // The new text keeps the mark, because the lookup before the deletion and the customer's last
  // check both search for it.
  await front(home).getByLabel('消息内容').fill(`改过的特价${mark}`);
  await front(home).getByRole('button', { name: '保存' }).click();
  await expect(toast(home)).toContainText('保存成功,返回下拉刷新可见');
  await expectTitle(home, '已发消息管理');
  expect((await nearbyPromotionTexts(customer)).some((t) => t.includes(`改过的特价${mark}`))).toBe(true);

  await front(home).locator('.mo-item', { hasText: mark }).locator('.mo-item-text').click();
  await expectTitle(home, '修改优惠消息');
  await front(home).getByRole('button', { name: '删除此消息' }).click();
  await confirmBox(home).getByRole('button', { name: '是' }).click();
  await expect(toast(home)).toContainText('删除成功,返回下拉刷新可见');
  await expectTitle(home, '已发消息管理');
  // Searching for the mark rather than a full text covers the first wording and the edited one.
  expect((await nearbyPromotionTexts(customer)).some((t) => t.includes(mark))).toBe(false);
  await front(home).getByRole('button', { name: '返回' }).click();

  // a goods item
  const goodsName = `特价套餐${mark.slice(-4)}`;
  await front(home).getByRole('button', { name: '推荐商品设置' }).click();
  await expectTitle(home, '推荐商品管理');
  await front(home).getByRole('button', { name: '添加' }).click();
  await expectTitle(home, '添加推荐商品');
  await front(home).getByLabel('商品名称').fill(goodsName);
  await front(home).getByLabel('销售现价').fill('25');
  await front(home).getByLabel('添加图片').setInputFiles(await pngFile(640, 480, '#8a4'));
  await expect(toast(home)).toContainText('上传已完成');
  await front(home).getByRole('button', { name: '保存' }).click();
  await expect(toast(home)).toContainText('保存成功…下拉刷新可见');
  await expectTitle(home, '推荐商品管理');
  // The toast says a refresh is needed to see the item, so the list is left and opened again to
  // have it read anew. The price typed as 25 must then show as 现价:25元.
  await front(home).getByRole('button', { name: '返回' }).click();
  await front(home).getByRole('button', { name: '推荐商品设置' }).click();
  await expect(front(home).locator('.mo-item', { hasText: goodsName })).toContainText('现价:25元');

  // the customer's reservation, handled by the merchant
  const guest = `客${mark.slice(-4)}`;
  await customer.goto('/');
  await tapTab(customer, '促销');
  // A promotion from the demo data, since the test's own one is deleted by now. It belongs to
  // 老街面馆, the shop signed in on the other phone, so the reservation arrives there.
  await front(customer).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
  const promo = front(customer);
  await promo.getByRole('button', { name: '立即预约' }).click();
  await promo.getByPlaceholder('联系人姓名').fill(guest);
  await promo.getByPlaceholder('联系人手机号码').fill('13800138000');
  await promo.getByRole('button', { name: '提交领取信息' }).click();
  await expect(toast(customer)).toContainText('信息已提交…');

  await openTool(home, '查看用户预约');
  await expectTitle(home, '预约管理');
  await front(home).getByRole('button', { name: '新预约' }).click();
  await expectTitle(home, '预约清单');
  // The button's name starts with the guest's name and a hyphen: a mark ending in ab12 gives
  // 客ab12, found by `^客ab12-`. The name enters the pattern unescaped, so those four characters
  // must not be special in a regular expression.
  await front(home).getByRole('button', { name: new RegExp(`^${guest}-`) }).click();
  await expectTitle(home, '预约查看处理');
  await expect(front(home)).toContainText('招牌大排面立减5元');
  // Names match by substring unless exact is set, and 处理 is also part of 已处理.
  await front(home).getByRole('button', { name: '处理', exact: true }).click();
  await expect(toast(home)).toContainText('处理成功');
  await expectTitle(home, '预约清单');
  await front(home).getByRole('button', { name: '返回' }).click();
  // A handled reservation is looked up under 已处理, which shows that the new state was stored and
  // not only announced by the toast.
  await front(home).getByRole('button', { name: '已处理' }).click();
  await expect(front(home).getByRole('button', { name: new RegExp(`^${guest}-`) })).toBeVisible();
});
