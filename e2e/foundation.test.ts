// The frame every screen stands in: the start, the five-tab bar, the back key,
// toasts, the confirmation box, pull-to-refresh and a picture upload that ends on
// the server.
import type { Page } from '@playwright/test';
import { test, expect, confirmBox, front, tabBar, tapTab, toast, decodes, pngFile, HOME_TITLE, settled } from './fixtures';

async function expectFrame(page: Page, title: string | RegExp, tab: string): Promise<void> {
  const heading = front(page).getByRole('heading', { level: 1 });
  // titles hold double blanks that matter, which toHaveText would fold
  if (typeof title === 'string') await expect(heading).toHaveJSProperty('textContent', title);
  else await expect(heading).toHaveText(title);
  await expect(tabBar(page).getByRole('button', { name: tab, exact: true })).toHaveAttribute('aria-current', 'page');
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveCount(1);
}

test('starts at the home frame with "首页" highlighted', async ({ home }) => {
  await expect(home).toHaveTitle(/邻声/);
  await expectFrame(home, HOME_TITLE, '首页');
  await expect(tabBar(home).getByRole('button')).toHaveText(['广播', '订座', '首页', '促销', '服务']);
});

// The service frame takes the title of its service notice once it arrives.
const TABS: Array<[tab: string, title: string | RegExp]> = [
  ['广播', '圈友广播 附近动态'],
  ['订座', '附近餐饮  在线预约'],
  ['促销', '附近促销 优惠信息'],
  ['服务', /服务/],
];

for (const [tab, title] of TABS) {
  test(`tab "${tab}" opens its frame and "首页" brings the home frame back`, async ({ home }) => {
    await tapTab(home, tab);
    await expectFrame(home, title, tab);
    await tapTab(home, '首页');
    await expectFrame(home, HOME_TITLE, '首页');
  });
}

test('the highlighted tab does nothing', async ({ home }) => {
  await tapTab(home, '广播');
  await expectFrame(home, TABS[0][1], '广播');
  // a reopen would draw a new window in front; the marked one must stay
  await front(home).evaluate((el) => el.setAttribute('data-probe', 'kept'));
  const windows = await home.locator('section.window').count();
  await tapTab(home, '广播');
  await settled(home);
  await expect(front(home)).toHaveAttribute('data-probe', 'kept');
  await expect(home.locator('section.window')).toHaveCount(windows);
});

test('tabs reopen their windows by name instead of stacking copies', async ({ home }) => {
  for (const tab of ['广播', '首页', '广播', '促销', '广播', '首页']) {
    await tapTab(home, tab);
    await expect(tabBar(home).getByRole('button', { name: tab, exact: true })).toHaveAttribute('aria-current', 'page');
  }
  await expect(home.locator('section.window[data-window="infou"]')).toHaveCount(1);
  await expect(home.locator('section.window[data-window="mart"]')).toHaveCount(1);
  await expect(home.locator('section.window[data-window="root"]')).toHaveCount(1);
  await expectFrame(home, HOME_TITLE, '首页');
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the front window's title bar, content pane and tab bar sit. */
async function frameBoxes(page: Page): Promise<Record<'win' | 'title' | 'pane' | 'tabs', Box>> {
  const box = async (selector: string): Promise<Box> => {
    const b = await front(page).locator(selector).first().boundingBox();
    if (!b) throw new Error(`${selector} is not laid out`);
    return b;
  };
  const win = await front(page).boundingBox();
  if (!win) throw new Error('no window in front');
  return { win, title: await box('.titlebar'), pane: await box('.pane-content'), tabs: await box('.tabbar') };
}

test('the content pane fills the window below the title bar, upright and turned', async ({ home }) => {
  for (const size of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    await home.setViewportSize(size);
    await expect(async () => {
      const { win, title, pane, tabs } = await frameBoxes(home);
      expect(win.height).toBeCloseTo(size.height, 0);
      expect(pane.x).toBeCloseTo(win.x, 0);
      expect(pane.width).toBeCloseTo(win.width, 0);
      expect(pane.y).toBeCloseTo(title.y + title.height, 0);
      expect(pane.y + pane.height).toBeCloseTo(tabs.y, 0);
      expect(tabs.y + tabs.height).toBeCloseTo(win.y + win.height, 0);
    }).toPass({ timeout: 5000 });
  }
});

/** Drags a finger down the screen from `y` by `by` pixels and lifts it. */
async function pullDown(page: Page, x: number, y: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (by * step) / 6 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a pull-down refreshes the list and the top area resets after 2000 ms, answered or not', async ({ home }) => {
  const firstList = home.waitForResponse((r) => new URL(r.url()).pathname === '/app/nusn');
  await tapTab(home, '广播');
  await firstList;
  // the list is drawn once its loading toast has gone
  await expect(home.locator('.toast')).toHaveCount(0);
  // from now on the list never answers
  const held: Array<{ abort(): Promise<void> }> = [];
  await home.route('**/app/nusn?*', (route) => void held.push(route));
  // Timed in the page, from the lift to the area's removal: a busy test runner
  // would otherwise eat into the time it measures.
  await home.evaluate(() => {
    const times: { up?: number; gone?: number } = {};
    (window as unknown as { __pull: typeof times }).__pull = times;
    window.addEventListener('touchend', () => (times.up ??= performance.now()), { capture: true, once: true });
    new MutationObserver(() => {
      if (times.up !== undefined && !document.querySelector('section.window:not([hidden]) .pull')) times.gone ??= performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  const refresh = home.waitForRequest((r) => new URL(r.url()).pathname === '/app/nusn');
  const pane = await front(home).locator('.pane-content').boundingBox();
  await pullDown(home, pane!.x + pane!.width / 2, pane!.y + 40, 200);
  await refresh;
  const area = front(home).locator('.pull');
  await expect(area).toBeVisible();
  // the area says what is happening rather than showing a blank gap
  await expect(area).toContainText('正在刷新…');
  await expect(area).toBeHidden({ timeout: 5000 });
  const { up, gone } = await home.evaluate(() => (window as unknown as { __pull: { up?: number; gone?: number } }).__pull);
  expect(up).toBeDefined();
  expect(gone).toBeDefined();
  expect(gone! - up!).toBeGreaterThanOrEqual(1950);
  expect(gone! - up!).toBeLessThan(5000);
  await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
});

// The browser's back button is the phone's back key.
/** The client has exited: no window is left and nothing asked first. */
async function expectExited(page: Page): Promise<void> {
  await expect(page.locator('section.window')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the back key on the home frame leaves the app at once, without asking', async ({ home }) => {
  await home.goBack();
  await expectExited(home);
});

test('the back key on another frame closes it and shows the frame below', async ({ home }) => {
  await tapTab(home, '广播');
  await expectFrame(home, TABS[0][1], '广播');
  await home.goBack();
  await expectFrame(home, HOME_TITLE, '首页');
  await expect(home.locator('section.window[data-window="infou"]')).toHaveCount(0);
  // and the key still works afterwards
  await home.goBack();
  await expectExited(home);
});

/** From the home frame to the new-broadcast form. */
async function openNewBroadcast(page: Page): Promise<void> {
  await tapTab(page, '广播');
  await front(page).getByRole('button', { name: '发广播' }).click();
  await expect(front(page).getByRole('heading', { level: 1 })).toHaveText('分享生活 传递快乐');
}

test('a refused post is told in a toast', async ({ home }) => {
  await openNewBroadcast(home);
  await front(home).getByRole('button', { name: '发布', exact: true }).click();
  await expect(toast(home)).toHaveText('内容需要3-300字之间,当前:0');
  // a 2000 ms toast goes by itself
  await expect(toast(home)).toHaveText('', { timeout: 4000 });
});

test('a picked picture is scaled, uploaded and served back from its stored path', async ({ home, servers }) => {
  await openNewBroadcast(home);
  const picture = await pngFile(1280, 960, '#c84');
  const answer = home.waitForResponse((r) => new URL(r.url()).pathname === '/app/appuppic' && r.request().method() === 'POST');
  await front(home).getByLabel('添加图片').setInputFiles(picture);
  const res = await answer;
  expect(res.status()).toBe(200);
  const stored = (await res.text()).trim();
  expect(stored.length).toBeGreaterThan(3);
  await expect(toast(home)).toHaveText('插图上传已完成');
  await expect(front(home).getByRole('button', { name: '删除图片' })).toBeVisible();

  const served = await fetch(new URL(stored, servers.user));
  expect(served.status).toBe(200);
  const image = await decodes(Buffer.from(await served.arrayBuffer()));
  expect(image).toBeDefined();
  // the phone sends at most 640 pixels wide, keeping the shape
  expect(image!.width).toBeLessThanOrEqual(640);
  expect(image!.width / image!.height).toBeCloseTo(1280 / 960, 1);
});

test('the confirmation box asks with "是" and "否"; only "是" goes ahead', async ({ home }) => {
  await tapTab(home, '广播');
  await front(home).locator('.bc-row').first().click();
  await expect(front(home).getByRole('heading', { level: 1 })).toHaveText('广播内容');
  await expect(front(home).locator('.author')).toBeVisible();
  await front(home).getByRole('button', { name: '更多' }).click();
  const forward = front(home).getByRole('toolbar').getByRole('button', { name: '转发' });

  await forward.click();
  const box = confirmBox(home);
  await expect(box).toBeVisible();
  await expect(box).toContainText('是否转发给圈友');
  await expect(box.getByRole('button')).toHaveText(['是', '否']);
  await box.getByRole('button', { name: '否' }).click();
  await expect(box).toHaveCount(0);

  // "否" changed nothing: the same action asks again
  await forward.click();
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: '是' }).click();
  await expect(box).toHaveCount(0);
  // confirmed once for this page: a further tap asks nothing
  await forward.click();
  await settled(home);
  await expect(home.getByRole('dialog')).toHaveCount(0);
});

test('"首页" brings the home frame back after the start window showed the broadcast list', async ({ home }) => {
  await tapTab(home, '服务');
  await front(home).getByRole('button', { name: '设置' }).click();
  await expect(front(home).getByRole('heading', { level: 1 })).toHaveText('应用设置管理');
  await front(home).getByRole('button', { name: '圈友回复信息' }).click();
  await expect(front(home).getByRole('heading', { level: 1 })).toHaveText('最新圈友回复信息');
  // a new phone has no codes: the empty block offers the broadcast list in the start window
  await front(home).getByRole('button', { name: '现在查看邻坊友消息' }).click();
  await expect(front(home)).toHaveAttribute('data-window', 'root');
  await expectFrame(home, TABS[0][1], '广播');

  await tapTab(home, '首页');
  await expectFrame(home, HOME_TITLE, '首页');
  await expect(front(home)).toHaveAttribute('data-window', 'root');
  await expect(home.locator('section.window[data-window="root"]')).toHaveCount(1);
});
