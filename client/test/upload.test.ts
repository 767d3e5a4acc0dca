import { describe, expect, it } from 'vitest';
import { ManyPicturesUpload, OnePictureUpload, UPLOAD_FORMS } from '../src/core/upload';
import { TestShell } from '../src/shell/test-shell';

const texts = (shell: TestShell) => shell.toasts.map((t) => t.text);

describe('one-picture form', () => {
  it('uploads the picked picture and keeps its stored path in iind', () => {
    const shell = new TestShell();
    const up = new OnePictureUpload(shell, UPLOAD_FORMS.newui);
    expect(up.openPick()).toBe(true);
    up.getReadyToUpload('local://1/a.jpg');
    const u = shell.lastUploader()!;
    expect(u.url).toBe('http://user.test/app/appuppic?pic=ui');
    expect(u.uploads).toEqual([{ localPath: 'local://1/a.jpg', field: 'Filedata', quality: '2', maxWidth: '640' }]);
    shell.report(u.n, { state: 0, percent: 40 });
    expect(shell.toastNow()).toMatchObject({ text: '图片上传进度：40%', duration: '0' });
    shell.report(u.n, { state: 1, answer: '/pics/ui/abc.jpg' });
    expect(up.iind).toBe('/pics/ui/abc.jpg');
    expect(up.uploaded).toBe(true);
    expect(u.closed).toBe(true);
    expect(shell.toastNow()).toMatchObject({ text: '插图上传已完成', duration: '1000' });
  });

  it.each([
    [UPLOAD_FORMS.newui, '仅可上传1张相关图片'],
    [UPLOAD_FORMS.shedit, '仅可上传1张标志图片'],
  ])('refuses a second pick, uploaded or not, until the picture is deleted', (form, refusal) => {
    const shell = new TestShell();
    const up = new OnePictureUpload(shell, form);
    up.getReadyToUpload('local://1/a.jpg');
    expect(up.openPick()).toBe(false);
    expect(shell.toastNow()).toMatchObject({ text: refusal, duration: '2000' });
    up.delDiv();
    expect(up.openPick()).toBe(true);
  });

  it('deleting empties iind, and a late answer for the deleted picture is not attached', () => {
    const shell = new TestShell();
    const up = new OnePictureUpload(shell, UPLOAD_FORMS.newui);
    up.getReadyToUpload('local://1/a.jpg');
    const first = shell.lastUploader()!;
    up.delDiv();
    expect(shell.toastNow()).toMatchObject({ text: '图片已删除', duration: '1000' });
    shell.report(first.n, { state: 1, answer: '/pics/ui/old.jpg' });
    expect(up.iind).toBe('');
    expect(up.uploaded).toBe(false);
  });

  it('a logo already saved counts against the limit and keeps its path until deleted', () => {
    const shell = new TestShell();
    const up = new OnePictureUpload(shell, UPLOAD_FORMS.shedit);
    up.showStored('/pics/l/logo.png', 'http://shop.test/pics/l/logo.png');
    expect(up.openPick()).toBe(false);
    expect(shell.toastNow()).toMatchObject({ text: '仅可上传1张标志图片', duration: '2000' });
    expect(up.iind).toBe('/pics/l/logo.png');
    up.delDiv();
    expect([up.iind, up.localPath, up.openPick()]).toEqual(['', '', true]);
  });

  it('sends to the shop server with the merchant key for the logo', () => {
    const shell = new TestShell({ store: { mkey: 'secret-key-0123456789' } });
    new OnePictureUpload(shell, UPLOAD_FORMS.shedit).getReadyToUpload('local://1/l.png');
    expect(shell.lastUploader()).toMatchObject({
      url: 'http://shop.test/app/appuppic?pic=l',
      headers: { Authorization: 'Bearer secret-key-0123456789' },
    });
  });
});

describe('upload answers', () => {
  it.each([
    ['0', '上传失败,图片格式不正确', true],
    ['1', '上传失败,请先登录', true],
    // other short answers change nothing: the progress toast stays
    ['ab', '上传进度：10%', false],
  ])('answer "%s" shows "%s" and leaves no path', (answer, toast, closed) => {
    const shell = new TestShell();
    const up = new ManyPicturesUpload(shell, UPLOAD_FORMS.newsi);
    up.getReadyToUpload('local://1/a.jpg');
    const u = shell.lastUploader()!;
    shell.report(u.n, { state: 0, percent: 10 });
    shell.report(u.n, { state: 1, answer });
    expect(shell.toastNow()?.text).toBe(toast);
    expect(u.closed).toBe(closed);
    expect(up.paths()).toEqual([]);
    expect(up.thumbs).toHaveLength(1);
  });

  it('a failed upload says so and closes the uploader', () => {
    const shell = new TestShell();
    const up = new ManyPicturesUpload(shell, UPLOAD_FORMS.newsi);
    up.getReadyToUpload('local://1/a.jpg');
    shell.report(shell.lastUploader()!.n, { state: 2 });
    expect(texts(shell)).toEqual(['上传失败']);
    expect(shell.lastUploader()!.closed).toBe(true);
  });

  it('an uploader that cannot be created leaves the thumbnail without a path', () => {
    const shell = new TestShell();
    shell.createAnswer = 1;
    const up = new ManyPicturesUpload(shell, UPLOAD_FORMS.newsi);
    up.getReadyToUpload('local://1/a.jpg');
    expect(texts(shell)).toEqual(['创建失败']);
    expect(up.thumbs).toHaveLength(1);
    expect(up.count).toBe(1);
  });
});

describe('a picture that did not upload', () => {
  const failures: Array<[string, (shell: TestShell, n: number) => void]> = [
    ['answered "0"', (shell, n) => shell.report(n, { state: 1, answer: '0' })],
    ['answered "1"', (shell, n) => shell.report(n, { state: 1, answer: '1' })],
    ['failed in the uploader', (shell, n) => shell.report(n, { state: 2 })],
  ];

  it.each(failures)('one picture %s is marked failed, sends no path and goes up again on retry', (_, fail) => {
    const shell = new TestShell();
    const up = new OnePictureUpload(shell, UPLOAD_FORMS.newui);
    up.getReadyToUpload('local://1/a.jpg');
    fail(shell, shell.lastUploader()!.n);
    expect([up.failed, up.iind, up.count]).toEqual([true, '', 1]);
    up.retry();
    expect(up.failed).toBe(false);
    const again = shell.lastUploader()!;
    expect(again.uploads).toEqual([{ localPath: 'local://1/a.jpg', field: 'Filedata', quality: '2', maxWidth: '640' }]);
    shell.report(again.n, { state: 1, answer: '/up/ui/a.jpg' });
    expect([up.failed, up.iind, up.count]).toEqual([false, '/up/ui/a.jpg', 1]);
  });

  it.each(failures)('a thumbnail %s is marked failed and takes its path on retry', (_, fail) => {
    const shell = new TestShell();
    const up = new ManyPicturesUpload(shell, UPLOAD_FORMS.newsi);
    up.getReadyToUpload('local://1/a.jpg');
    up.getReadyToUpload('local://2/b.jpg');
    const b = shell.lastUploader()!;
    fail(shell, shell.uploaders.get(b.n - 1)!.n);
    shell.report(b.n, { state: 1, answer: '/up/i/b.jpg' });
    expect(up.thumbs.map((t) => [t.path, Boolean(t.failed)])).toEqual([['', true], ['/up/i/b.jpg', false]]);
    up.retry(up.thumbs[0].key);
    shell.report(shell.lastUploader()!.n, { state: 1, answer: '/up/i/a.jpg' });
    expect(up.pictureList()).toBe('[{"pic":"/up/i/a.jpg"},{"pic":"/up/i/b.jpg"}]');
    expect(up.thumbs.some((t) => t.failed)).toBe(false);
  });

  it('an uploader that cannot be created marks the picture failed; a deleted one is not marked later', () => {
    const shell = new TestShell();
    shell.createAnswer = 1;
    const up = new OnePictureUpload(shell, UPLOAD_FORMS.newui);
    up.getReadyToUpload('local://1/a.jpg');
    expect(up.failed).toBe(true);
    shell.createAnswer = 0;
    up.retry();
    const n = shell.lastUploader()!.n;
    up.delDiv();
    shell.report(n, { state: 2 });
    expect([up.failed, up.localPath, up.count]).toEqual([false, '', 0]);
  });
});

describe('several-pictures form', () => {
  it('two pictures picked in quick succession each end with their own path, in screen order', () => {
    const shell = new TestShell();
    const up = new ManyPicturesUpload(shell, UPLOAD_FORMS.newsi);
    up.getReadyToUpload('local://1/a.jpg');
    const a = shell.lastUploader()!;
    up.getReadyToUpload('local://2/b.jpg');
    const b = shell.lastUploader()!;
    expect(up.openPick()).toBe(false);
    expect(shell.toastNow()?.text).toBe('仅可上传2张相关图片');
    shell.report(b.n, { state: 1, answer: '/pics/i/b.jpg' });
    shell.report(a.n, { state: 1, answer: '/pics/i/a.jpg' });
    expect(shell.toastNow()).toMatchObject({ text: '上传已完成', duration: '1000' });
    expect(up.pictureList()).toBe('[{"pic":"/pics/i/a.jpg"},{"pic":"/pics/i/b.jpg"}]');
    expect(up.cover()).toBe('/pics/i/a.jpg');
  });

  it('with no stored paths the list is [] and the cover empty', () => {
    const up = new ManyPicturesUpload(new TestShell(), UPLOAD_FORMS.shcgadd);
    expect([up.pictureList(), up.cover()]).toEqual(['[]', '']);
  });

  it('an edit screen with two pictures refuses a third until one is deleted; a deleted picture leaves the list', () => {
    const shell = new TestShell();
    const up = new ManyPicturesUpload(shell, UPLOAD_FORMS.shiedit, () => undefined, ['/p/1.jpg', '/p/2.jpg']);
    expect(up.openPick()).toBe(false);
    up.delDiv(up.thumbs[0].key);
    expect(up.count).toBe(1);
    expect(up.pictureList()).toBe('[{"pic":"/p/2.jpg"}]');
    expect(up.openPick()).toBe(true);
  });

  it('existing pictures show from the server but send only their stored paths', () => {
    const up = new ManyPicturesUpload(new TestShell(), UPLOAD_FORMS.shcgedit, () => undefined, ['/p/1.jpg'], (p) => `http://shop.test${p}`);
    expect(up.thumbs.map((t) => t.show)).toEqual(['http://shop.test/p/1.jpg']);
    expect([up.pictureList(), up.cover()]).toEqual(['[{"pic":"/p/1.jpg"}]', '/p/1.jpg']);
  });

  it('an upload still running for a deleted thumbnail attaches nowhere', () => {
    const shell = new TestShell();
    const up = new ManyPicturesUpload(shell, UPLOAD_FORMS.newsi);
    up.getReadyToUpload('local://1/a.jpg');
    const a = shell.lastUploader()!;
    up.delDiv(up.thumbs[0].key);
    up.delDiv(12345);
    expect(up.count).toBe(0);
    shell.report(a.n, { state: 1, answer: '/pics/i/a.jpg' });
    expect(up.thumbs).toEqual([]);
    expect(up.pictureList()).toBe('[]');
  });
});
