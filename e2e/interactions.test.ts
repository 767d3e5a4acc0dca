// Forward, favourite, share, copy link, report and the user's own items, against
// the real servers and demo data. Each test is its own phone, so its member code
// and its lists are its own.
import type { Page } from '@playwright/test';
import { test, expect, attemptMark, confirmBox, front, tapTab, toast } from './fixtures';

/**
 * Matches the whole heading text, not a part of it, and retries until it fits, so callers also use
 * it to wait for the next window to come to the front.
 */
async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(front(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/**
 * Opens a demo broadcast found by a word of it (through the search, since other
 * tests post and delete nearby broadcasts meanwhile) and shows its action bar.
 */
async function openBroadcast(page: Page, word: string): Promise<void> {
  await tapTab(page, '广播');
  await front(page).getByRole('button', { name: '搜索', exact: true }).click();
  await front(page).getByPlaceholder('请输入搜索词').fill(word);
  await front(page).getByPlaceholder('请输入搜索词').press('Enter');
  // More than one row may hold the word, and a click on a locator matching several elements fails,
  // hence the first; the content check below confirms that the opened page has the word.
  await front(page).locator('.bc-row', { hasText: word }).first().click();
  await expectTitle(page, '广播内容');
  await expect(front(page).locator('.bc-content')).toContainText(word);
  // Callers look for the toolbar straight after this, so the bar has to be opened here.
  await front(page).getByRole('button', { name: '更多', exact: true }).click();
}

/** From anywhere: a fresh start (the store stays), then the settings menu row. */
async function openMine(page: Page, row: string, title: string): Promise<void> {
  await page.reload();
  await tapTab(page, '服务');
  await front(page).getByRole('button', { name: /设置/ }).click();
  // A string name matches as a substring, and the row's label need not equal the title of the
  // window it opens: 已转发的信息 leads to 已转发消息管理.
  await front(page).getByRole('button', { name: row }).click();
  await expectTitle(page, title);
}

/**
 * Answers the confirm box; forwarding and deleting both wait on it, so this must follow those
 * clicks before their result is checked.
 */
async function yes(page: Page): Promise<void> {
  await confirmBox(page).getByRole('button', { name: '是' }).click();
}

test('a forwarded broadcast is among my forwards, opens it, and is withdrawn', async ({ home }) => {
  await openBroadcast(home, '晨跑');
  const bar = front(home).getByRole('toolbar', { name: '操作' });
  // one drawn icon set: every action is named by its label alone
  for (const name of ['转发', '分享', '收藏', '链接', '举报']) await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
  // One icon for each of the five names above; an extra icon in the bar would fail here even
  // though all the names are found.
  await expect(bar.locator('svg')).toHaveCount(5);
  // Read before forwarding, while the detail page is still in front, to be compared with the row
  // in the forwards list later.
  const shown = (await front(home).locator('.bc-content').innerText()).trim();
  await bar.getByRole('button', { name: '转发' }).click();
  await yes(home);
  await expect(toast(home)).toContainText('已经分享给圈友...');

  await openMine(home, '已转发的信息', '已转发消息管理');
  const row = front(home).locator('.own-row');
  await expect(row).toHaveCount(1);
  // Compares only the first four characters of the first line, so 谁家的小橘猫 would give 谁家的小.
  // Spreading the string splits it by code point, which keeps an emoji's surrogate pair whole.
  await expect(row.locator('.own-text')).toContainText([...shown.split('\n')[0]].slice(0, 4).join(''));
  await row.locator('.own-main').click();
  await expectTitle(home, '广播内容');
  await front(home).getByRole('button', { name: '返回' }).click();
  await row.getByRole('button', { name: '删除' }).click();
  await yes(home);
  // The list held exactly one row, so its empty text shows that this forward was the one
  // withdrawn.
  await expect(front(home).getByText('尚未转发过任何信息')).toBeVisible();
});

test('a promotion and its shop are kept, open from the favourite lists, and a favourite is withdrawn', async ({ home }) => {
  await tapTab(home, '促销');
  await front(home).locator('.promo-row', { hasText: '招牌大排面立减5元' }).click();
  await expectTitle(home, '信息内容');
  await expect(front(home).locator('.item-text')).toContainText('招牌大排面立减5元');
  await front(home).getByRole('button', { name: '更多', exact: true }).click();
  await front(home).getByRole('toolbar').getByRole('button', { name: '收藏' }).click();
  await expect(toast(home)).toContainText('已经添加收藏,可在设置栏管理...');
  // The shop is reached from the promotion's own page, so both favourites are made in one walk and
  // end up in two separate lists.
  await front(home).locator('.shop-head').click();
  await expectTitle(home, '商户信息');
  await expect(front(home).locator('.head-block .name')).toHaveText('老街面馆');
  await front(home).getByRole('button', { name: '☆收藏' }).click();
  await expect(toast(home)).toContainText('已经添加收藏,可在设置栏管理...');

  await openMine(home, '已收藏的信息', '已收藏消息管理');
  await front(home).locator('.own-main', { hasText: '招牌大排面立减5元' }).click();
  await expectTitle(home, '信息内容');
  await expect(front(home).locator('.item-text')).toContainText('招牌大排面立减5元');

  await openMine(home, '已收藏的商户', '已收藏的商户');
  await front(home).locator('.own-main', { hasText: '老街面馆' }).click();
  await expectTitle(home, '商户信息');
  await expect(front(home).locator('.head-block .name')).toHaveText('老街面馆');
  await front(home).getByRole('button', { name: '返回' }).click();
  await expectTitle(home, '已收藏的商户');
  // Works without naming a row because the list holds this one shop; with a second one the locator
  // would match two buttons and the click would fail.
  await front(home).getByRole('button', { name: '删除' }).click();
  await yes(home);
  await expect(front(home).getByText('尚未关注任何商户')).toBeVisible();
});

test('a broadcast is reported from its page', async ({ home }) => {
  await openBroadcast(home, '修自行车');
  await front(home).getByRole('toolbar').getByRole('button', { name: '举报' }).click();
  await expectTitle(home, '信息举报');
  await front(home).getByRole('textbox', { name: '举报原因' }).fill(`这条广播涉嫌虚假信息,请核实 ${attemptMark()}`);
  await front(home).getByRole('button', { name: '确认举报' }).click();
  await expect(toast(home)).toContainText('举报成功,我们会最快处理');
  // Nothing here presses back: the report window has to leave the page by itself after the toast,
  // within five seconds, and uncover the broadcast it was opened from.
  await expect(home.locator('section.window[data-window="cpadd"]')).toHaveCount(0, { timeout: 5000 });
  await expectTitle(home, '广播内容');
});

test('my own broadcast is deleted and gone from the nearby list', async ({ home }) => {
  const text = `楼下快递柜坏了 ${attemptMark()}`;
  await tapTab(home, '广播');
  await front(home).getByRole('button', { name: '发广播' }).click();
  // Waits for the place line to hold something other than blanks before the form is filled and
  // sent.
  await expect(front(home).locator('.place')).toContainText(/\S/);
  await front(home).getByRole('textbox', { name: '广播内容' }).fill(text);
  await front(home).getByRole('button', { name: '发布' }).click();
  await expect(toast(home)).toContainText('发布成功');

  await openMine(home, '已发布的广播', '已发广播管理');
  const row = front(home).locator('.own-row', { hasText: text });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '删除' }).click();
  await yes(home);
  await expect(front(home).getByText('尚未广播过任何信息')).toBeVisible();

  await home.reload();
  await tapTab(home, '广播');
  await front(home).getByRole('button', { name: '最新广播' }).click();
  // A count of zero is already true while the list is still empty, so a first row must show before
  // the absence below means anything.
  await expect(front(home).locator('.bc-row').first()).toBeVisible();
  await expect(front(home).locator('.bc-row', { hasText: text })).toHaveCount(0);
});

test('a copied link opens as a plain page in a fresh browser, and 分享 offers the share panel', async ({ home, browser, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBroadcast(home, '小橘猫');
  await front(home).getByRole('toolbar').getByRole('button', { name: '链接' }).click();
  await expect(toast(home)).toContainText('已复制本信息链接至粘贴板');
  const link = await home.evaluate(() => navigator.clipboard.readText());
  // The link must end in digits, since the last step swaps that number for another.
  expect(link).toMatch(/^http:\/\/[^/]+\/mv\/\d+$/);

  await front(home).getByRole('toolbar').getByRole('button', { name: '分享' }).click();
  const panel = home.getByRole('dialog', { name: '分享到' });
  // Given an array, the check wants exactly these four links in this order.
  await expect(panel.getByRole('link')).toHaveText(['新浪微博', 'QQ空间', '腾讯微博', '短信']);
  await panel.getByRole('button', { name: '复制' }).click();
  await expect(toast(home)).toContainText('已复制分享内容至粘贴板');

  // A new context shares no cookies or storage with the phone, so the page must open from the link
  // alone.
  const other = await browser.newContext();
  try {
    const page = await other.newPage();
    const res = await page.goto(link);
    expect(res?.status()).toBe(200);
    await expect(page.locator('main')).toContainText('谁家的小橘猫跑丢了？在南京东路口看到一只，很亲人');
    await expect(page.locator('main')).not.toContainText('{f:');
    await expect(page.locator('script')).toHaveCount(0);
    // Only the trailing number changes, so a link ending in /mv/12 becomes /mv/999999999. A 404
    // does not make goto throw; it comes back as a response whose status can be checked.
    const gone = await page.goto(link.replace(/\d+$/, '999999999'));
    expect(gone?.status()).toBe(404);
    await expect(page.getByText('这条信息不存在或已被删除')).toBeVisible();
  } finally {
    // Runs when a check above fails too, because a context opened by hand is the test's own to
    // close.
    await other.close();
  }
});
