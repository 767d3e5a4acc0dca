// Thumbnails on the back-office forms: one size whatever the picture, and a picture
// whose upload failed can still be removed by its delete mark.
import { test, expect, front, pngFile, tapTab, toast } from './fixtures';
import { bindShop } from './bound-shop';

test('a failed small picture keeps its delete mark within reach, beside a large one of the same size', async ({ page }) => {
  await bindShop(page);
  let uploads = 0;
  // the first upload fails on the way, the second reaches the server
  await page.route('**/app/appuppic**', (route) => (uploads++ === 0 ? route.abort() : route.continue()));
  await page.goto('/');
  await tapTab(page, '促销');
  await front(page).getByRole('button', { name: '发优惠' }).click();
  const form = front(page);
  await form.getByLabel('添加图片').setInputFiles(await pngFile(40, 30, '#c44'));
  await expect(form.getByRole('button', { name: '上传失败,点击重试' })).toBeVisible();
  await form.getByLabel('添加图片').setInputFiles(await pngFile(800, 600, '#48c'));
  await expect(toast(page)).toContainText('上传已完成');

  const sizes = await form.locator('.thumb img').evaluateAll((imgs) => imgs.map((i) => `${Math.round(i.getBoundingClientRect().width)}×${Math.round(i.getBoundingClientRect().height)}`));
  expect(sizes).toHaveLength(2);
  expect(sizes[0]).toBe(sizes[1]);

  const failed = form.locator('.thumb.failed');
  const del = failed.getByRole('button', { name: '删除图片' });
  // a tap on the mark's middle reaches the mark, not the label over the picture
  expect(await del.evaluate((el) => {
    const b = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
  })).toBe(true);
  await del.click();
  await expect(toast(page)).toContainText('图片已删除');
  await expect(form.locator('.thumb')).toHaveCount(1);
  await expect(form.locator('.thumb.failed')).toHaveCount(0);
});
