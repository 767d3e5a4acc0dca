/*
 * Drives the new-broadcast form model without drawing anything. A `TestShell` supplies the store,
 * position, posts and timers, and the test decides when each of them answers. The usual path is
 * `start`, a position fix, `setText` and then `addui_save`, and most tests break that path at one
 * point. The `close` and `leave` callbacks write into `said`, so the order of the form's exits can
 * be compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { NewBroadcastForm } from '../../src/broadcasts/post/form-model';
import { Reads } from '../../src/core/reads';
import { TestShell } from '../../src/shell/test-shell';

function form(store: Record<string, string> = {}) {
  const shell = new TestShell({ store });
  const reads = new Reads(shell);
  const said: string[] = [];
  const f = new NewBroadcastForm(shell, reads, { onChange: () => undefined, close: () => said.push('close'), leave: () => said.push('leave') });
  return { shell, reads, f, said };
}

describe('new-broadcast form model', () => {
  // The emoticon row has 16 characters as typed, well within 3 to 300, so it is refused by a rule
  // of its own.
  it.each([
    ['2 characters', 'ab', '内容需要3-300字之间,当前:2'],
    ['301 characters', '字'.repeat(301), '内容需要3-300字之间,当前:301'],
    ['emoticons only', '{f:1}{f:2} {f:3}', '~不能发纯表情消息'],
  ])('refuses %s and sends nothing', (_name, text, toastText) => {
    const t = form();
    t.f.start();
    t.shell.fix('31.2', '121.4');
    t.f.setText(text);
    t.f.addui_save();
    expect(t.shell.toastNow()?.text).toBe(toastText);
    expect(t.shell.posts).toHaveLength(0);
  });

  it('after a failed nickname lookup the nickname stays and the fix waits for the first post', () => {
    const t = form({ zocb: 'm1234567890', itit: '老王' });
    t.f.start();
    // With a member code stored, `start` looks up the nickname first. When that fails no position
    // is asked for, and the first save starts locating instead of posting.
    t.shell.failGet('/app/appuiso', 'HTTP 500');
    expect(t.f.nickname).toBe('老王');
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
    // The valid numbers are 0 to 6. A number outside them leaves the earlier choice in place.
    t.f.insHep(7);
    t.f.insHep(-1);
    expect(t.f.avatar).toBe('http://user.test/pics/hep/h6.gif');
  });

  it('back closes an empty form and leaves one with text or a picked picture to the header', () => {
    const t = form();
    t.f.gobacks();
    // Blanks count as an empty form, so this closes like the first call.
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
    // Dropping the reads stands for leaving the page, so the close that was due after 2000 ms must
    // not happen.
    t.reads.drop();
    t.shell.timers.advance(2000);
    expect(t.said).toEqual([]);
  });
});
