// A phone that has opened the app once starts it again with the network off: the
// home frame from the kept files, and the failed reads told in their toasts.
import { test, expect, front, newPhone, openApp, tabBar, toast } from './fixtures';

test('after one visit the app starts with the network off: the home frame and a failed-read toast', async ({ browser, servers }) => {
  const { context, page } = await newPhone(browser, servers.client);
  try {
    await openApp(page);
    // the offline worker comes once the start has settled; wait until it holds this start's files
    const keptAll = () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return false;
        const files = [
          './',
          './settings.json',
          ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src),
          ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]')].map((l) => l.href),
        ];
        const kept = await Promise.all(files.map((f) => caches.match(new URL(f, location.href).href)));
        return kept.every(Boolean);
      });
    await expect.poll(keptAll, { timeout: 20_000, intervals: [250] }).toBe(true);

    // online, the worker sends the home's advert read itself as the page comes: the slides come with it
    await page.reload();
    await expect(front(page).locator('.slide')).toHaveCount(3);
    await expect(front(page).getByRole('button', { name: /邻声上线啦/ })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(front(page).getByRole('heading', { name: '邻趣生活 分享精彩', exact: true })).toBeVisible();
    await expect(front(page).getByRole('button', { name: '圈友广播', exact: true })).toBeVisible();
    await expect(toast(page)).toHaveText(/^(E:|Error:)\S/);
    // every tile picture came from the phone
    const tiles = front(page).locator('.tile img');
    await expect(tiles).toHaveCount(9);
    // they load just after the first paint
    for (const img of await tiles.all()) await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  } finally {
    await context.close();
  }
});

// offline after one visit, 发广播 opened a blank page: only the screens the first start had loaded were kept
test('after one visit every screen opens offline, 发广播 among them', async ({ browser, servers }) => {
  const { context, page } = await newPhone(browser, servers.client);
  try {
    await openApp(page);
    // the built files not kept yet, by name (the build writes them all in front of the worker)
    const missing = () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return 'no worker yet';
        const worker = await (await fetch('./sw.js')).text();
        const names = JSON.parse(/^self\.BUILT_FILES=(\[.*?\]);/.exec(worker)?.[1] ?? '[]') as string[];
        if (names.length === 0) return 'no list of built files';
        const kept = await Promise.all(names.map((n) => caches.match(new URL(n, location.href).href)));
        return names.filter((_, i) => !kept[i]).join(' ');
      });
    await expect.poll(missing, { timeout: 20_000, intervals: [250] }).toBe('');

    await context.setOffline(true);
    await page.reload();
    await tabBar(page).getByRole('button', { name: '广播', exact: true }).click();
    await front(page).getByRole('button', { name: '发广播' }).click();
    await expect(front(page).getByRole('heading', { name: '分享生活 传递快乐' })).toBeVisible();
    await expect(front(page).getByPlaceholder('请输入广播内容(300字以内)')).toBeVisible();
    await expect(front(page).locator('.load-failed')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
