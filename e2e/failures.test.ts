// What a person meets when the network lets them down: reasons in words, and a
// picture that did not upload is shown as not attached.
import { test, expect, front, pngFile, tapTab, toast } from './fixtures';

test('a list read without a connection says so in words after its prefix', async ({ home }) => {
  // The route is set before the tap, because opening the tab is what sends the read. Aborting it
  // means that no answer of any kind arrives.
  await home.route('**/app/nusn?*', (route) => route.abort('internetdisconnected'));
  await tapTab(home, '广播');
  await expect(toast(home)).toHaveText('E:网络连接失败');
});

test('a read answered by an error page says the server did not answer', async ({ home }) => {
  // Here the connection works and an answer does arrive, so the words differ from those for a lost
  // connection.
  await home.route('**/app/nusn?*', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
  await tapTab(home, '广播');
  await expect(toast(home)).toHaveText('E:服务器无响应');
});

test('a picture whose upload failed is marked failed and goes up on a second try', async ({ home }) => {
  await tapTab(home, '广播');
  await front(home).getByRole('button', { name: '发广播' }).click();
  const form = front(home);
  await expect(form.locator('.place')).toContainText(/\S/);
  const refuse = (route: import('@playwright/test').Route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback();
  // The handler refuses only POST requests and passes others on. It is kept in a variable so that
  // `unroute` can later remove exactly this one.
  await home.route('**/app/appuppic?*', refuse);
  // Picking the file starts the upload by itself, so the refusal has to be in place by now.
  await form.getByLabel('添加图片').setInputFiles(await pngFile(640, 480));
  await expect(toast(home)).toHaveText('上传失败');
  const retry = form.getByRole('button', { name: '上传失败,点击重试' });
  await expect(retry).toBeVisible();

  await home.unroute('**/app/appuppic?*', refuse);
  await retry.click();
  await expect(toast(home)).toHaveText('插图上传已完成');
  // The failed mark must be gone and not just joined by the success toast.
  await expect(retry).toHaveCount(0);
  await expect(form.getByRole('button', { name: '删除图片' })).toBeVisible();
});
