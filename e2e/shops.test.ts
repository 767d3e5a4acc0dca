// Shops, promotions and reservations against the real servers and demo data:
// a promotion with a reply, its shop, a goods item and a reservation; a mall's
// promotions and shops; the shop search.
import type { Page } from '@playwright/test';
import { test, expect, attemptMark, front, issueMerchantKey, tapTab, toast } from './fixtures';

async function expectTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect(front(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/**
 * Needs the tab bar on screen. It returns only once a row is drawn, so the lookups that follow
 * work on a loaded list.
 */
async function openPromotions(page: Page): Promise<void> {
  await tapTab(page, '促销');
  await expectTitle(page, '附近促销 优惠信息');
  await expect(front(page).locator('.promo-row').first()).toBeVisible();
}

test('a promotion takes a reply, leads to its shop and a goods item, and a reservation shows its result', async ({ home }) => {
  // The mark tells this question from replies left by other runs or retries against the same
  // servers.
  const question = `请问晚上几点关门？${attemptMark()}`;
  await openPromotions(home);
  await front(home).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
  await expectTitle(home, '信息内容');
  // A locator is resolved at each use, so `promo` means whichever window is in front at that
  // moment. Steps written with it must come before the next window opens.
  const promo = front(home);
  await expect(promo.locator('.item-text')).toContainText('招牌大排面立减5元');
  await expect(promo.locator('.picture img').first()).toBeVisible();

  await promo.getByRole('button', { name: '咨询' }).click();
  // Waits until the place has some visible text before the reply is sent; the pattern asks for one
  // non-blank character and leaves the name open.
  await expect(promo.locator('.reply-area .place')).toContainText(/\S/);
  await promo.getByRole('textbox', { name: '回复内容' }).fill(question);
  // Exact, because 提交 is also the start of 提交领取信息, the button that sends a reservation from a
  // promotion.
  await promo.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(home)).toContainText('提交成功');
  // New replies come on top: the first row must be the one just sent, with its age shown as 刚刚.
  await expect(promo.locator('.reply-row').first()).toContainText(question);
  await expect(promo.locator('.reply-row').first()).toContainText('刚刚');

  await promo.locator('.shop-head').click();
  await expectTitle(home, '商户信息');
  const shop = front(home);
  await expect(shop.locator('.head-block .name')).toHaveText('老街面馆');
  await expect(shop.getByRole('button', { name: '拨号' })).toBeVisible();
  await expect(shop.getByRole('button', { name: /最新消息/ })).toBeVisible();
  // the promotion screen closed behind the shop
  await expect(home.locator('section.window[data-window="sinfo"]')).toHaveCount(0);

  await shop.locator('.goods-row', { hasText: '招牌大排面' }).click();
  await expectTitle(home, '详细信息');
  const goods = front(home);
  await expect(goods.locator('.price-line')).toContainText('销售现价18元');
  await goods.getByRole('button', { name: '立即预约' }).click();
  await goods.getByPlaceholder('联系人姓名').fill('王先生');
  await goods.getByPlaceholder('联系人手机号码').fill('13800138000');
  await goods.getByPlaceholder('特殊要求备注').fill('靠窗两位');
  await goods.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(home)).toContainText('信息已提交…');

  await expectTitle(home, '预约结果');
  const result = front(home);
  // Has to come before the values are read: allTextContents takes what is there without waiting,
  // and the shop's name shows that the result has been drawn.
  await expect(result.locator('.head-block .name')).toHaveText('老街面馆');
  const numbers = await result.locator('dd').allTextContents();
  expect(numbers[0]).toMatch(/^[0-9A-Za-z]{15}$/);
  // Index 0 is the 15-character reservation code checked above, and index 1 is left unchecked.
  // slice(2, 5) takes indexes 2, 3 and 4: name, phone number and remark, as typed into the form.
  expect(numbers.slice(2, 5)).toEqual(['王先生', '13800138000', '靠窗两位']);
  await result.getByRole('button', { name: '返回' }).click();
  await expectTitle(home, '详细信息');
  // the form that made the reservation is emptied and folded: no second booking by accident
  await expect(goods.getByPlaceholder('联系人姓名')).toBeHidden();
  // Unfolds the form again to show that its fields were really emptied and not just hidden with
  // their old values.
  await goods.getByRole('button', { name: '立即预约' }).click();
  await expect(goods.getByPlaceholder('联系人姓名')).toHaveValue('');
  await expect(goods.getByPlaceholder('联系人手机号码')).toHaveValue('');
  await expect(goods.getByPlaceholder('特殊要求备注')).toHaveValue('');
});

test("a mall's promotions and shops", async ({ home }) => {
  await openPromotions(home);
  await front(home).getByRole('button', { name: '附近商场商户' }).click();
  await expectTitle(home, /附近商场\s+商户信息/);
  await expect(front(home).locator('.shop-row').first()).toBeVisible();
  // Without exact, 商场 would also match longer names that contain it, such as 商场商户.
  await front(home).getByRole('button', { name: '商场', exact: true }).click();
  await front(home).locator('.shop-row', { hasText: '人民广场购物中心' }).click();

  await expectTitle(home, '商场商户 优惠促销');
  await expect(front(home).locator('.promo-row', { hasText: '车厘子' })).toBeVisible();
  await front(home).getByRole('button', { name: '商场商户' }).click();

  await expectTitle(home, '商场商户信息');
  const mall = front(home);
  await expect(mall.locator('.notice')).toContainText('商场营业时间');
  await expect(mall.locator('.shop-row', { hasText: '鲜果时光' })).toBeVisible();
  await expect(mall.locator('.shop-row', { hasText: '悦读书店' })).toBeVisible();
  // An absence proves something only on a loaded list, so this follows the two visible rows. It
  // shows that the list is limited to the mall's own shops.
  await expect(mall.locator('.shop-row', { hasText: '老街面馆' })).toHaveCount(0);
  await mall.locator('.shop-row', { hasText: '鲜果时光' }).click();
  await expectTitle(home, '商户信息');
  // The button leads to other shops of the same mall, so it shows that the shop window knows which
  // mall this shop is in.
  await expect(front(home).getByRole('button', { name: '查看同商场其它商户' })).toBeVisible();
});

test('the shop search finds shops by a word', async ({ home }) => {
  await openPromotions(home);
  await front(home).getByRole('button', { name: '搜索' }).click();
  const search = front(home);
  await search.getByRole('searchbox', { name: '搜索词' }).fill('面馆');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.locator('.shop-row', { hasText: '老街面馆' })).toBeVisible();
  // Checked after the matching row has appeared, so the result list is already drawn. It also
  // prepares the next search: 街角咖啡 is absent now, so its later appearance must come from the
  // second word.
  await expect(search.locator('.shop-row', { hasText: '街角咖啡' })).toHaveCount(0);
  await search.getByRole('searchbox', { name: '搜索词' }).fill('咖啡');
  // The first search went through the button, this one goes through the Enter key, so both ways of
  // starting it are covered.
  await search.getByRole('searchbox', { name: '搜索词' }).press('Enter');
  await expect(search.locator('.shop-row', { hasText: '街角咖啡' })).toBeVisible();
  await search.locator('.shop-row', { hasText: '街角咖啡' }).click();
  await expectTitle(home, '商户信息');
  await expect(front(home).locator('.notice')).toHaveText('本店周一店休');
});

test("a reply to a promotion reaches its merchant's unread box", async ({ home, anotherPhone, request, servers }) => {
  const words = `几点开门？${attemptMark()}`;
  await openPromotions(home);
  await front(home).getByRole('button', { name: '新品信息' }).click();
  // not the demo merchant's shop: the back-office test signs in as it meanwhile
  await front(home).locator('.promo-row', { hasText: '海南芒果' }).click();
  await expectTitle(home, '信息内容');
  const promo = front(home);
  await promo.getByRole('button', { name: '咨询' }).click();
  await expect(promo.locator('.reply-area .place')).toContainText(/\S/);
  await promo.getByRole('textbox', { name: '回复内容' }).fill(words);
  await promo.getByRole('button', { name: '提交', exact: true }).click();
  await expect(promo.locator('.reply-row').first()).toContainText(words);

  // The app keeps the id of the promotion under `iid`. The shop server's answer for that id
  // carries the shop's code in `s`, so the test need not know which shop owns the promotion.
  const item = await home.evaluate(() => localStorage.getItem('iid'));
  const shop = (await (await request.get(`${servers.shop}/app/nsic?i=${item}`)).json()).s as string;
  const merchant = await anotherPhone();
  // the shop code is public: reading its unread replies takes its merchant key
  const key = issueMerchantKey(shop);
  // The function runs inside the browser page and cannot see this test's variables, so the code
  // and key are passed as an argument. Storing them stands in for the sign-in form, and it is done
  // before the promotions tab is opened.
  await merchant.evaluate(([code, k]) => {
    localStorage.setItem('mzbd', code);
    localStorage.setItem('mkey', k);
  }, [shop, key]);
  await tapTab(merchant, '促销');
  const box = front(merchant).locator('.unread-box');
  // Any number is accepted, because replies from other runs may be waiting for the same shop; the
  // row with this test's own words is picked next.
  await expect(box.getByRole('button', { name: /您有\d+条新消息/ })).toBeVisible();
  await box.locator('.unread-row', { hasText: words }).click();
  await expectTitle(merchant, '信息内容');
  await expect(front(merchant).locator('.item-text')).toContainText('海南芒果');
});
