/*
 * Tests the reply area of an item through its model alone, with a test shell supplying position,
 * address, storage and post answers. openpl shows or hides the area, repq opens it addressed to a
 * replier, and adduip_save checks the text and sends it. Sending goes through a FormPost shared
 * with the rest of the page, so a post already under way there blocks a reply. An accepted reply
 * is stored, drawn as a local row and followed by closing the area.
 */
import { describe, expect, it } from 'vitest';
import { ReplyModel } from '../../src/broadcasts/reply/reply-model';
import { FormPost } from '../../src/core/net';
import { appuinfofr } from '../../../protocol/interactions';
import { Reads } from '../../src/core/reads';
import { TestShell } from '../../src/shell/test-shell';

/**
 * changes is handed out as a function because the counter is a local number: returning it directly
 * would freeze it at 0.
 */
function model(store: Record<string, string> = {}, over: { kind?: number; merchantShop?: string } = {}) {
  const shell = new TestShell({ store });
  const reads = new Reads(shell);
  let changes = 0;
  const m = new ReplyModel(shell, { item: '42', kind: over.kind ?? 1, post: new FormPost(shell, 31), merchantShop: over.merchantShop }, reads, () => changes++);
  return { shell, reads, m, changes: () => changes };
}

/** Opens the area and lets the fix and its address arrive. */
function ready(t: ReturnType<typeof model>): void {
  // Opening has to come first, since it starts the location service that the fix and the address
  // then answer.
  t.m.openpl();
  t.shell.fix('31.2', '121.4');
  t.shell.address('人民广场');
}

describe('reply model', () => {
  it('builds the area once, with the stored avatar and one fix, then only shows and hides it', () => {
    const t = model({ ihep: 'http://user.test/pics/hep/h3.gif' });
    t.m.openpl();
    expect([t.m.built, t.m.open, t.m.avatar]).toEqual([true, true, 'http://user.test/pics/hep/h3.gif']);
    t.m.openpl();
    t.m.openpl();
    expect(t.m.open).toBe(true);
    // Three calls mean shown, hidden, shown. The single location start proves that showing the
    // area again does not ask for another fix.
    expect(t.shell.locationStarts).toBe(1);
    expect(t.changes()).toBe(3);
  });

  // The trimmed length is what counts: the third row types 6 characters, and the toast reports 2.
  it.each([
    ['2 characters', 'ab', '内容需要3-300字之间,当前:2'],
    ['301 characters', 'x'.repeat(301), '内容需要3-300字之间,当前:301'],
    ['3 blanks around 2 characters', '  ab  ', '内容需要3-300字之间,当前:2'],
  ])('refuses %s and sends nothing', (_name, text, toastText) => {
    const t = model();
    ready(t);
    t.m.setText(text);
    t.m.adduip_save();
    expect(t.shell.toastNow()?.text).toBe(toastText);
    expect(t.shell.posts).toHaveLength(0);
  });

  it('posts 300 characters, then shows the reply on top and closes the area', () => {
    const t = model({ itit: '老王' });
    ready(t);
    // 300 is the inclusive upper limit; 301 characters are refused in the cases above.
    t.m.setText('字'.repeat(300));
    t.m.adduip_save();
    expect(t.shell.pendingPosts('/app/npr')[0]?.values).toMatchObject({ itit: '老王', ipx: '31.2', ips: '人民广场', pit: '1', pid: '42' });
    t.shell.replyPost('/app/npr', 'm1234567890');
    expect(t.shell.store.get('zocb')).toBe('m1234567890');
    expect(t.m.rows[0]).toMatchObject({ local: true, record: { t: '老王', d: '刚刚', a: '人民广场' } });
    expect([t.m.open, t.m.text]).toEqual([false, '']);
  });

  // a double tap stored two identical replies 5 ms apart
  it('sends nothing for a tap while a post of the page is under way, forward or reply', () => {
    const t = model();
    ready(t);
    t.m.setText('你好你好');
    t.m.adduip_save();
    t.m.adduip_save();
    expect(t.shell.posts).toHaveLength(1);
    // The answer "0" is a refusal that frees the channel and keeps the text, so the next save can
    // send the same reply again.
    t.shell.replyPost('/app/npr', '0');
    t.m.adduip_save();
    expect(t.shell.posts).toHaveLength(2);
    t.shell.replyPost('/app/npr', '', 2);
    // the page's channel busy with another post (a forward) takes no reply
    t.m.props.post.start(appuinfofr, { iuid: '', ihp: '', itit: '', icontent: 'x', ipx: '1', ipy: '2', ips: '', fit: '1', fid: '42' }, { ok: () => undefined });
    t.m.adduip_save();
    // Counted by address, so that the forward started just above does not blur the number of
    // replies.
    expect(t.shell.posts.filter((p) => p.url.endsWith('/app/npr'))).toHaveLength(2);
  });

  // tapping 回复Ta on another reply dropped what was written
  it.each([
    ['after a marker', 'To小李:明早九点见', 'To小王:明早九点见'],
    ['without a marker', '明早九点见', 'To小王:明早九点见'],
  ])('回复Ta keeps a half-written reply %s and the open area', (_name, typed, kept) => {
    const t = model();
    t.m.repq('小李');
    t.m.setText(typed);
    // A new addressee swaps the marker and keeps what follows the colon: "To小李:明早九点见" becomes
    // "To小王:明早九点见". Text without a marker gets one put in front.
    t.m.repq('小王');
    expect([t.m.open, t.m.text]).toEqual([true, kept]);
  });

  it('a reply answered after its page closed is stored but drawn nowhere', () => {
    const t = model();
    ready(t);
    t.m.setText('你好你好');
    t.m.adduip_save();
    // Dropping the reads does not cancel the post. Its answer still reaches the store, while the
    // row list of the closed page stays empty.
    t.reads.drop();
    t.shell.replyPost('/app/npr', 'm1234567890');
    expect(t.shell.store.get('zocb')).toBe('m1234567890');
    expect(t.m.rows).toEqual([]);
  });

  it("answers a replier as 商户 only for the item's own shop, and forgets that on closing the area", () => {
    const stranger = model({ mzbd: 'shop-b' }, { kind: 3, merchantShop: 'shop-a' });
    stranger.m.repq('小李');
    expect(stranger.shell.toastNow()?.text).toBe('只有消息发布者才能回复Ta！');
    // The refusal comes before anything is built, so no area opens and no fix is started for a
    // member whose mzbd differs from the item's shop.
    expect(stranger.m.built).toBe(false);

    const t = model({ mzbd: 'shop-a', itit: '老王' }, { kind: 3, merchantShop: 'shop-a' });
    t.m.repq('小李');
    t.shell.fix('31.2', '121.4');
    expect(t.m.text).toBe('To小李:');
    t.m.setText('To小李:明早九点');
    t.m.adduip_save();
    // The merchant name goes out in place of the stored nickname 老王, and pit is 0 here where the
    // ordinary reply above sent 1.
    expect(t.shell.pendingPosts('/app/npr')[0]?.values).toMatchObject({ itit: '商户', pit: '0' });
    t.shell.replyPost('/app/npr', '0');
    // The refused post left the area open, so this first call closes it, which ends the merchant
    // role. The second call opens it again for an ordinary reply.
    t.m.openpl();
    t.m.openpl();
    t.m.setText('顾客的话');
    t.m.adduip_save();
    // the nickname is the member's own again
    expect(t.shell.posts[1]?.values).toMatchObject({ itit: '老王' });
  });
});
