// Neighbourhood broadcasts against the real servers and demo data: the list and
// its pages, a broadcast and a reply, posting with a picture, and the poster's
// unread replies after a neighbour answered from another phone.
import type { Page } from '@playwright/test';
import { test, expect, attemptMark, front, pngFile, toast } from './fixtures';

async function openBroadcasts(page: Page): Promise<void> {
  await front(page).getByRole('navigation', { name: '导航' }).getByRole('button', { name: '广播', exact: true }).click();
  await expect(front(page).getByRole('heading', { name: '圈友广播 附近动态' })).toBeVisible();
  await expect(front(page).locator('.bc-row').first()).toBeVisible();
}

/** Posts a broadcast from the list; answers when the form has closed again. */
async function postBroadcast(page: Page, text: string, withPicture: boolean): Promise<void> {
  await front(page).getByRole('button', { name: '发广播' }).click();
  const form = front(page);
  await expect(form.getByRole('heading', { name: '分享生活 传递快乐' })).toBeVisible();
  await expect(form.locator('.place')).toContainText(/\S/);
  await form.getByRole('button', { name: '头像4' }).click();
  await form.getByPlaceholder('还可以输入一个昵称哦').fill('测试邻居');
  await form.getByRole('textbox', { name: '广播内容' }).fill(text);
  await form.getByRole('button', { name: '表情3' }).click();
  if (withPicture) {
    await form.getByLabel('添加图片').setInputFiles(await pngFile(800, 600));
    await expect(toast(page)).toContainText('插图上传已完成');
  }
  await form.getByRole('button', { name: '发布' }).click();
  await expect(toast(page)).toContainText('发布成功');
  await expect(page.locator('section.window[data-window="newui"]')).toHaveCount(0, { timeout: 5000 });
}

/** The newest-first filter restarts the list, so a just-posted broadcast shows. */
async function findNewest(page: Page, text: string) {
  await front(page).getByRole('button', { name: '最新广播' }).click();
  const row = front(page).locator('.bc-row', { hasText: text });
  await expect(row).toBeVisible();
  return row;
}

test('a tap on "广播" once the home is idle asks for the list and its banner once each', async ({ home, servers }) => {
  // idle: the ticker is drawn and the list's screen module has been fetched ahead
  await expect(front(home).locator('.ticker-row').first()).toBeAttached();
  await home.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/infou-[^/]*\.js$/.test(e.name)));
  // the home's own reads are all answered before the tap's are counted
  await home.waitForLoadState('networkidle');
  const reads: string[] = [];
  home.on('request', (r) => {
    const u = new URL(r.url());
    if (r.url().startsWith(servers.user) && u.pathname.startsWith('/app/')) reads.push(`${u.pathname}?${[...u.searchParams.keys()].join('&')}`);
  });
  await openBroadcasts(home);
  // the tap sends them before the window is drawn, and the list takes their answers
  expect(reads).toEqual(['/app/nusn?p&t&a&n&k&c', '/app/nad?t']);
});

test('the list pages through its sub-pages with separators', async ({ home }) => {
  await openBroadcasts(home);
  const list = front(home);
  await expect(list.locator('.bc-row')).toHaveCount(10);
  await list.getByRole('button', { name: '点击显示附近3-5km范围内更多圈友广播消息..' }).click();
  await expect(list.getByRole('separator').filter({ hasText: '第2页' })).toBeVisible();
  await expect(list.locator('.bc-row')).toHaveCount(20);
  // rows show their text without emoticon codes
  expect(await list.locator('.bc-text').allTextContents()).not.toContainEqual(expect.stringContaining('{f:'));
});

test('the search finds the demo flea market and keeps the word for next time', async ({ home }) => {
  await openBroadcasts(home);
  await front(home).getByRole('button', { name: '搜索', exact: true }).click();
  const search = front(home);
  await search.getByPlaceholder('请输入搜索词').fill(' 跳蚤市场 ');
  await search.getByPlaceholder('请输入搜索词').press('Enter');
  await expect(search.locator('.bc-row')).toHaveCount(2);
  await search.getByRole('button', { name: '点击显示附近10km范围内更多相关广播..' }).click();
  await expect(search.getByText('附近10km范围内圈友广播已经全部显示！')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).click();
  await front(home).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(front(home).getByPlaceholder('请输入搜索词')).toHaveValue('跳蚤市场');
});

test('a broadcast opens, takes a reply and shows it on top as "刚刚"', async ({ home }) => {
  await openBroadcasts(home);
  await front(home).locator('.bc-row').first().click();
  const page = front(home);
  await expect(page.getByRole('heading', { name: '广播内容' })).toBeVisible();
  await expect(page.locator('.author')).toBeVisible();
  await page.getByRole('button', { name: '立即回Ta' }).click();
  await expect(page.locator('.reply-area .place')).toContainText(/\S/);
  const text = `我也住附近 ${attemptMark()}`;
  await page.getByRole('textbox', { name: '回复内容' }).fill(text);
  await page.getByRole('button', { name: '表情1' }).click();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(home)).toContainText('提交成功');
  const top = page.locator('.reply-row').first();
  await expect(top).toContainText(text);
  await expect(top.locator('.bc-time')).toHaveText('刚刚');
  expect(await home.evaluate(() => localStorage.getItem('zocb'))).toMatch(/^[0-9a-f]{32}$/);
  // the server keeps it: a fresh load of the page shows it too
  await page.getByRole('button', { name: '返回' }).click();
  await front(home).locator('.bc-row').first().click();
  await expect(front(home).locator('.reply-row', { hasText: text })).toBeVisible();
});

test('a broadcast with a picture is posted and found in the list', async ({ home }) => {
  await openBroadcasts(home);
  const text = `楼下花开了 ${attemptMark()}`;
  await postBroadcast(home, text, true);
  const row = await findNewest(home, text);
  await row.click();
  const page = front(home);
  await expect(page.locator('.bc-content')).toContainText(text);
  await expect(page.locator('.bc-content img.face')).toHaveCount(1);
  const picture = page.locator('.bc-picture img');
  await expect(picture).toHaveCount(1);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await expect(page.locator('.author')).toContainText('测试邻居');
});

test('the poster sees a reply from another phone in the unread box and opens it', async ({ home, anotherPhone }) => {
  await openBroadcasts(home);
  const mark = attemptMark();
  const text = `谁有多余的纸箱 ${mark}`;
  const answer = `我家有，来拿吧 ${mark}`;
  await postBroadcast(home, text, false);

  const neighbour = await anotherPhone();
  await openBroadcasts(neighbour);
  await (await findNewest(neighbour, text)).click();
  await front(neighbour).getByRole('button', { name: '立即回Ta' }).click();
  await expect(front(neighbour).locator('.reply-area .place')).toContainText(/\S/);
  await front(neighbour).getByRole('textbox', { name: '回复内容' }).fill(answer);
  await front(neighbour).getByRole('button', { name: '提交' }).click();
  await expect(toast(neighbour)).toContainText('提交成功');

  await home.reload();
  const box = front(home).locator('.unread-box');
  await expect(box).toContainText(/您有\d+条新消息/);
  const marked = home.waitForResponse((r) => new URL(r.url()).pathname === '/app/appuiru');
  await box.locator('.unread-row', { hasText: answer }).click();
  await expect(front(home).getByRole('heading', { name: '广播内容' })).toBeVisible();
  await expect(front(home).locator('.bc-content')).toContainText(text);
  // opened from the notice, the reply is read: the box is gone after the next load
  await marked;
  const unread = home.waitForResponse((r) => new URL(r.url()).pathname === '/app/appuirs2');
  await home.reload();
  const left = (await (await unread).json()) as { us: Array<{ ct: string }> };
  expect(left.us.map((u) => u.ct)).not.toContainEqual(expect.stringContaining(answer));
  await expect(front(home).locator('.ticker-row').first()).toBeVisible();
  await expect(front(home).locator('.unread-row', { hasText: answer })).toHaveCount(0);
});

test('the reply-notice screen of a new phone offers the broadcast list in the start window', async ({ home }) => {
  await front(home).getByRole('navigation', { name: '导航' }).getByRole('button', { name: '服务', exact: true }).click();
  await front(home).getByRole('button', { name: /设置/ }).click();
  await front(home).getByRole('button', { name: '圈友回复信息' }).click();
  await expect(front(home).getByRole('heading', { name: '最新圈友回复信息' })).toBeVisible();
  await expect(front(home).getByText('尚未圈友回复信息')).toBeVisible();
  await front(home).getByRole('button', { name: '现在查看邻坊友消息' }).click();
  await expect(home.locator('section.window[data-window="root"][data-page="infou"]')).toBeVisible();
  await expect(front(home).locator('.bc-row').first()).toBeVisible();
});

test('my place line names the area and road, never the house number', async ({ home }) => {
  await openBroadcasts(home);
  await front(home).locator('.bc-row').first().click();
  const page = front(home);
  await page.getByRole('button', { name: '立即回Ta' }).click();
  const place = page.locator('.reply-area .place');
  await expect(place).toContainText(/路/);
  await expect(place).toHaveText(/^\s*上海市\S+区\S+路\s*$/);
  await expect(place).not.toContainText(/\d/);
});
