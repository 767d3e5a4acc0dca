/*
 * Runs the new-broadcast form without a screen: a test shell stands in for location, network,
 * uploader, timers and toasts, and the cases check which toasts, posts and callbacks result. The
 * usual path is start, position fix, text, then addui_save. A picture still uploading holds the
 * post back until the uploader reports or the picture is deleted. Dropping the reads plays the
 * part of the screen closing, after which neither a held post nor the delayed close may happen.
 */
import { describe, expect, it } from 'vitest';
import { NewBroadcastForm } from '../../src/broadcasts/post/form-model';
import { Reads } from '../../src/core/reads';
import { TestShell } from '../../src/shell/test-shell';

/**
 * The close and leave callbacks are written into said by name, so a test can check their order as
 * well as their number.
 */
function form(store: Record<string, string> = {}) {
  const shell = new TestShell({ store });
  const reads = new Reads(shell);
  const said: string[] = [];
  const f = new NewBroadcastForm(shell, reads, { onChange: () => undefined, close: () => said.push('close'), leave: () => said.push('leave') });
  return { shell, reads, f, said };
}

describe('new-broadcast form model', () => {
  it.each([
    ['2 characters', 'ab', '内容需要3-300字之间,当前:2'],
    ['301 characters', '字'.repeat(301), '内容需要3-300字之间,当前:301'],
    ['emoticons only', '{f:1}{f:2} {f:3}', '~不能发纯表情消息'],
  ])('refuses %s and sends nothing', (_name, text, toastText) => {
    const t = form();
    t.f.start();
    // The fix must be in before the save, or the toast about the missing address could be what
    // stops the post instead of the text check.
    t.shell.fix('31.2', '121.4');
    t.f.setText(text);
    t.f.addui_save();
    expect(t.shell.toastNow()?.text).toBe(toastText);
    expect(t.shell.posts).toHaveLength(0);
  });

  it('after a failed nickname lookup the nickname stays and the fix waits for the first post', () => {
    const t = form({ zocb: 'm1234567890', itit: '老王' });
    t.f.start();
    t.shell.failGet('/app/appuiso', 'HTTP 500');
    expect(t.f.nickname).toBe('老王');
    // Starting the form does not begin a fix here. It is addui_save, finding no position, that
    // turns locating on further down.
    expect(t.shell.locating).toBe(false);
    t.f.setText('今天天气不错');
    t.f.addui_save();
    expect(t.shell.toastNow()?.text).toBe('正在获取地址,请稍后再发布…');
    expect(t.shell.locating).toBe(true);
    expect(t.shell.posts).toHaveLength(0);
  });

  it('takes only the seven stock avatars', () => {
    const t = form();
    t.f.insHep(6);
    expect(t.f.avatar).toBe('http://user.test/pics/hep/h6.gif');
    t.f.insHep(7);
    t.f.insHep(-1);
    // Valid indexes run from 0 to 6. 7 and -1 are ignored, so the address set by index 6 is still
    // there.
    expect(t.f.avatar).toBe('http://user.test/pics/hep/h6.gif');
  });

  it('back closes an empty form and leaves one with text or a picked picture to the header', () => {
    const t = form();
    t.f.gobacks();
    // Two blanks count as no text, so this second back closes as well. Only the picked picture
    // turns the third one into leave.
    t.f.setText('  ');
    t.f.gobacks();
    t.f.upload.getReadyToUpload('file:///p.jpg');
    t.f.gobacks();
    expect(t.said).toEqual(['close', 'close', 'leave']);
  });

  it('closes itself 2000 ms after a post, unless it was left meanwhile', () => {
    const t = form();
    t.f.start();
    t.shell.fix('31.2', '121.4');
    t.f.setText('今天天气不错');
    t.f.addui_save();
    t.shell.replyPost('/app/nuir', 'm1234567890');
    // The drop comes after the post was accepted but before the 2000 ms are over, so the close
    // timer finds its screen gone and must stay silent.
    t.reads.drop();
    t.shell.timers.advance(2000);
    expect(t.said).toEqual([]);
  });
});

// on a slow network 发布 during the upload stored the broadcast without its picture
describe('a post and the picture it carries', () => {
  // Brings the form to the point where only the picture is outstanding. The returned n is the
  // uploader's number, which report needs to address that upload.
  function ready() {
    const t = form();
    t.f.start();
    t.shell.fix('31.2', '121.4');
    t.f.setText('楼下的猫');
    t.f.upload.getReadyToUpload('local://1/cat.jpg');
    return { ...t, n: t.shell.lastUploader()!.n };
  }

  it('waits for a picture still uploading, says so, and sends it with the stored path', () => {
    const t = ready();
    t.f.addui_save();
    expect(t.shell.posts).toHaveLength(0);
    expect(t.shell.toastNow()).toMatchObject({ text: '图片上传中,完成后即发送…', duration: '0' });
    t.shell.report(t.n, { state: 0, percent: 60 });
    expect(t.shell.toastNow()?.text).toBe('图片上传中,完成后即发送…60%');
    // a second tap while it waits sends nothing more
    t.f.addui_save();
    // State 1 with a path releases the held post. One post after two taps shows that the second
    // tap queued nothing.
    t.shell.report(t.n, { state: 1, answer: '/up/ui/cat.jpg' });
    expect(t.shell.posts).toHaveLength(1);
    expect(t.shell.posts[0].values).toMatchObject({ n: '/up/ui/cat.jpg', m: '[{"pic":"/up/ui/cat.jpg"}]', c: '楼下的猫' });
    expect(t.shell.toastNow()).toMatchObject({ text: '正在发布…', duration: '0' });
  });

  it.each([
    ['refused by the server', { state: 1, answer: '0' } as const],
    ['failed in the uploader', { state: 2 } as const],
  ])('is refused with a toast when the picture it waited for was %s, and may be sent again', (_name, report) => {
    const t = ready();
    t.f.addui_save();
    t.shell.report(t.n, report);
    expect(t.shell.posts).toHaveLength(0);
    expect(t.shell.toastNow()).toMatchObject({ text: '有图片未上传成功,请点击重试或删除', duration: '2000' });
    // Removing the failed picture leaves nothing to wait for, so the next save posts at once with
    // an empty n and an empty list in m.
    t.f.upload.delDiv();
    t.f.addui_save();
    expect(t.shell.posts[0]?.values).toMatchObject({ n: '', m: '[]' });
  });

  it('sends at once without the picture the person deleted while it waited', () => {
    const t = ready();
    t.f.addui_save();
    // The deletion itself releases the waiting post; there is no second addui_save here.
    t.f.upload.delDiv();
    expect(t.shell.posts[0]?.values).toMatchObject({ n: '', m: '[]' });
  });

  it('sends nothing once its screen has closed while it waited', () => {
    const t = ready();
    t.f.addui_save();
    t.reads.drop();
    t.shell.report(t.n, { state: 1, answer: '/up/ui/cat.jpg' });
    expect(t.shell.posts).toHaveLength(0);
  });
});
