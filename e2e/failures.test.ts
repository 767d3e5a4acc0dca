// What a person meets when the network lets them down: reasons in words, and a
// picture that did not upload is shown as not attached.
import { test, expect, front, pngFile, tapTab, toast } from './fixtures';

test('a list read without a connection says so in words after its prefix', async ({ home }) => {
  // The route has to be in place before the tap, because opening the tab is what sends the list
  // request.
  await home.route('**/app/nusn?*', (route) => route.abort('internetdisconnected'));
  await tapTab(home, '广播');
  await expect(toast(home)).toHaveText('E:网络连接失败');
});

test('a read answered by an error page says the server did not answer', async ({ home }) => {
  await home.route('**/app/nusn?*', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
  await tapTab(home, '广播');
  await expect(toast(home)).toHaveText('E:服务器无响应');
});

test('a picture whose upload failed is marked failed and goes up on a second try', async ({ home }) => {
  await tapTab(home, '广播');
  await front(home).getByRole('button', { name: '发广播' }).click();
  const form = front(home);
  await expect(form.locator('.place')).toContainText(/\S/);
  // Kept in a constant because unroute below needs the same function reference to remove it. Only
  // POST is aborted; other methods fall through to the next handler or the network.
  const refuse = (route: import('@playwright/test').Route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback();
  await home.route('**/app/appuppic?*', refuse);
  await form.getByLabel('添加图片').setInputFiles(await pngFile(640, 480));
  await expect(toast(home)).toHaveText('上传失败');
  const retry = form.getByRole('button', { name: '上传失败,点击重试' });
  await expect(retry).toBeVisible();

  await home.unroute('**/app/appuppic?*', refuse);
  await retry.click();
  await expect(toast(home)).toHaveText('插图上传已完成');
  await expect(retry).toHaveCount(0);
  await expect(form.getByRole('button', { name: '删除图片' })).toBeVisible();
});

// on a slow network the broadcast was stored without its picture, and the form said 发布成功
test('发布 tapped while the picture uploads waits for it and sends the broadcast with the picture', async ({ home }) => {
  await tapTab(home, '广播');
  await front(home).getByRole('button', { name: '发广播' }).click();
  const form = front(home);
  await expect(form.locator('.place')).toContainText(/\S/);
  // The no-op only satisfies the compiler: a Promise runs its executor synchronously, so release
  // is already the real resolver on the line after next.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // Holds each matching request until release() is called; once the promise has resolved, later
  // ones pass straight through.
  await home.route('**/app/appuppic?*', async (route) => {
    await held;
    await route.fallback();
  });
  const sent: string[] = [];
  home.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/app/nuir')) sent.push(r.postData() ?? '');
  });
  await form.getByRole('textbox', { name: '广播内容' }).fill('慢网上的一张图');
  await form.getByLabel('添加图片').setInputFiles(await pngFile(640, 480));
  await form.getByRole('button', { name: '发布' }).click();
  await expect(toast(home)).toContainText('图片上传中,完成后即发送…');
  // A second tap during the wait must not queue a second broadcast; the length check at the end
  // would then count two.
  await form.getByRole('button', { name: '发布' }).click();
  // An absence cannot be polled for, so a post sent too early gets 300 ms to show up in sent
  // before the check.
  await home.waitForTimeout(300);
  expect(sent).toEqual([]);
  release();
  await expect(toast(home)).toContainText('发布成功');
  expect(sent).toHaveLength(1);
  // An empty n, as in a broadcast without a picture, fails this pattern, which wants /up/ui/, 32
  // lowercase hex digits and an extension.
  expect(new URLSearchParams(sent[0]).get('n')).toMatch(/^\/up\/ui\/[0-9a-f]{32}\.\w+$/);
});
