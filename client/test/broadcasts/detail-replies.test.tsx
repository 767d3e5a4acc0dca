// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { FormPost } from '../../src/core/net';
import uinfo, { keptValues } from '../../src/broadcasts/detail/uinfo';
import { ReplyArea, ReplyList, useReplyModule } from '../../src/broadcasts/reply/reply-module';
import type { HalfProps } from '../../src/core/screen';
import type { BroadcastRecord, ReplyRecord } from '../../../protocol/broadcasts';
import { mount, type Mounted } from '../mount';

const reply = (t: string, c: string): ReplyRecord => ({ h: 'http://user.test/pics/hep/h2.gif', t, c, a: '南京路', d: '5分钟前' });
/**
 * The default text mixes an emoticon code, a line break, an http address and an https address, so
 * one record covers all the drawing rules. `over` is spread last and replaces any default.
 */
const record = (over: Partial<BroadcastRecord> = {}): BroadcastRecord => ({
  t: '老王', h: 'http://user.test/pics/hep/h1.gif', d: '10分钟前', c: '第一行{F:2}<br/>看 http://example.com/a 和 https://example.com/b', a: '人民大道',
  i: '', m: '', z: ' 来自邻声', p: [], ai: '', at: '', al: '', ...over,
});

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * The page takes its item number from the store key `iid`, which is why the read asks for `i=42`.
 * The function returns with the record already drawn.
 */
function openPage(store: Record<string, string> = {}, rec: BroadcastRecord = record()): Mounted {
  m = mount(uinfo.Pane!, { win: 'uinfo', page: 'uinfo', store: { iid: '42', ...store } });
  m.step(() => m.shell.replyGet('/app/nui?i=42', rec));
  return m;
}
const input = () => m.root.querySelector<HTMLTextAreaElement>('.reply-area textarea')!;
/**
 * Setting `value` from code fires no event, so the input event is sent by hand. Without it the
 * component would not learn of the new text.
 */
const type = (text: string) =>
  m.step(() => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
  });
const submit = () => m.click(m.buttonByText('提交'));
/** Opens the reply area and lets its fix and address arrive. */
const openArea = (address = '人民广场') => {
  m.click(m.buttonByText('立即回Ta'));
  m.step(() => m.shell.fix('31.2', '121.4'));
  if (address !== '') m.step(() => m.shell.address(address));
};
const replyTexts = () => [...m.root.querySelectorAll('.reply-text')].map((e) => e.textContent);

describe('broadcast page', () => {
  it('draws the text with emoticon pictures, line breaks and http links only', () => {
    openPage();
    const body = m.root.querySelector('.bc-content')!;
    // The code in the record is written `{F:2}` with a capital letter and is still drawn as
    // emoticon 2.
    expect(body.querySelector('img.face')?.getAttribute('alt')).toBe('表情2');
    expect(body.querySelectorAll('br')).toHaveLength(1);
    // The text holds two addresses, but only the http one becomes a link. The https one stays
    // plain text.
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['http://example.com/a']);
    expect(m.root.querySelector('.bc-picture')).toBeNull();
    expect(m.root.textContent).toContain('还未有圈友回复');
  });

  it('shows each picture and opens the viewer with the tapped one twice', () => {
    openPage({}, record({ m: [{ pic: '/up/ui/a.jpg' }, { pic: '/up/ui/b.jpg' }] }));
    const pics = m.root.querySelectorAll<HTMLButtonElement>('.bc-picture');
    expect(pics).toHaveLength(2);
    m.click(pics[1]);
    // The viewer gets the tapped picture twice at index 0, not the list of the page's pictures.
    // The relative path is completed with the user host.
    expect(m.shell.pictures.currentViewer()).toEqual({ urls: ['http://user.test/up/ui/b.jpg', 'http://user.test/up/ui/b.jpg'], index: 0 });
  });

  it('shows delivered reply markers as "对…说:" and a fetch error with its prefix', () => {
    // The first marker is rewritten and its name set apart in blue. The second also reads `To…:`
    // but is not taken as a marker and stays as it was delivered.
    openPage({}, record({ p: [reply('小李', 'To楼下:同意'), reply('', 'ToAbc:不认')] }));
    const first = m.root.querySelector('.reply-text')!;
    expect(first.textContent).toBe('对楼下说:同意');
    expect(first.querySelector('.blue')?.textContent).toBe('楼下');
    expect(replyTexts()[1]).toBe('ToAbc:不认');
    // A refresh that fails must not empty the page: the error is shown and both replies stay.
    m.step(() => m.shell.pull('uinfo'));
    m.step(() => m.shell.failGet('/app/nui', 'boom'));
    expect(m.shell.toastNow()).toMatchObject({ text: 'Error:boom', duration: '1000' });
    expect(replyTexts()).toHaveLength(2);
  });

  it('a page closed before its record came cancels the read: its answer and error are dropped', () => {
    m = mount(uinfo.Pane!, { win: 'uinfo', page: 'uinfo', store: { iid: '42' } });
    const shell = m.shell;
    // The read is picked up before unmounting, so its `cancelled` flag can be checked afterwards.
    const [read] = shell.pendingGets('/app/nui');
    m.unmount();
    expect(read?.cancelled).toBe(true);
    shell.failGet('/app/nui', 'boom');
    // `toasts` is searched as a list, not just the toast now showing, so an error that was shown
    // briefly would be found too.
    expect(shell.toasts.map((t) => t.text)).not.toContain('Error:boom');
  });

  it.each([
    ['emoticons left out, line breaks kept', '你好{f:1}<br/>再见', '你好\n再见'],
    ['a long link by its 25 shown characters', '看http://example.com/a/very/long/path?x=1 吧', '看http://example.com/a/very 吧'],
    ['an https address whole', '看https://example.com/a/very/long/path', '看https://example.com/a/very/long/path'],
    ['an emoticon ending a link', 'http://example.com/ab{f:1}cdefghijklmnop', 'http://example.com/abcdefghijklmnop'],
  ])('keeps the text as shown for the actions: %s', (_name, c, shown) => {
    expect(keptValues('42', record({ c }), 'http://user.test').shown).toBe(shown);
  });

  it('shares the first 60 shown characters and the suffix, with the first picture', () => {
    // The 60 characters are counted after the link is shortened: 30 of the first run, 25 of the
    // link (19 up to the slash and six p) and 5 of the last run. The suffix from `z` comes on top
    // of the 60.
    const c = `${'字'.repeat(30)}http://example.com/${'p'.repeat(40)}${'尾'.repeat(10)}`;
    openPage({}, record({ c, m: [{ pic: '/up/ui/a.jpg' }, { pic: '/up/ui/b.jpg' }] }));
    m.step(() => m.shell.windows.run('uinfo', 'content', 'selNbs'));
    const share = m.shell.calls.find((call) => call.op === 'share')?.args[0] as { text: string; picture?: string };
    expect(share.text).toBe(`${'字'.repeat(30)}http://example.com/pppppp${'尾'.repeat(5)} 来自邻声`);
    expect(share.picture).toBe('http://user.test/up/ui/a.jpg');
  });

  it('forwards once after "是", stays usable after "否", and keeps a favourite once', () => {
    openPage({}, record({ c: `${'一'.repeat(20)}<br/>${'二'.repeat(20)}`, h: 'http://user.test/pics/hep/h3.gif' }));
    const run = (op: string) => m.step(() => m.shell.windows.run('uinfo', 'content', op));
    const sent = (path: string) => m.shell.posts.filter((p) => p.url.endsWith(path)).map((p) => p.values);
    run('f2');
    expect(m.shell.dialogs.currentConfirm()).toMatchObject({ message: '是否转发给圈友', buttons: ['是', '否'] });
    // Button 1 is "否". No position is asked for, and the forward is not used up, so the next `f2`
    // asks again.
    m.step(() => m.shell.dialogs.answerConfirm(1));
    expect(m.shell.locating).toBe(false);
    run('f2');
    m.step(() => m.shell.dialogs.answerConfirm(0));
    // Only after "是" is a position needed. No address is delivered in this test, and the forward
    // has still gone out once the 2000 ms have passed.
    m.step(() => m.shell.fix('31.23', '121.47'));
    m.advance(2000);
    // 28 characters as shown: the line break counts as one and travels as "<br/>"
    expect(sent('/app/appuinfofr').map((v) => [v.icontent, v.fit, v.fid])).toEqual([[`${'一'.repeat(20)}<br/>${'二'.repeat(7)}`, '1', '42']]);
    // After a forward was sent, a second `f2` doesn't even ask.
    run('f2');
    expect(m.shell.dialogs.currentConfirm()).toBeUndefined();
    run('f4');
    run('f4');
    // Two calls of `f4` leave a single post. The name is cut to 22 shown characters: 20, the line
    // break as one, and 1. `ud` is empty because the store holds no member code.
    expect(sent('/app/nfvr')).toEqual([{ ud: '', sd: '42', sn: `${'一'.repeat(20)}<br/>二`, nd: 'http://user.test/pics/hep/h3.gif', st: '6' }]);
  });

  it('shows the notice and the advert, whose picture opens its page under aul', () => {
    openPage({}, record({ i: '今晚停水', ai: 'http://user.test/ad/1.jpg', at: '新店开张', al: 'http://shop.test/a' }));
    expect(m.root.querySelector('.notice')?.textContent).toBe('今晚停水');
    expect(m.root.querySelector('.bc-advert .caption')?.textContent).toBe('新店开张');
    m.click(m.byLabel('广告'));
    expect([m.shell.store.get('aul'), m.shell.windows.top()?.name]).toEqual(['http://shop.test/a', 'adv']);
  });

  // The advert picture decides about the whole block: a caption and a link alone show nothing, and
  // neither does a picture that is no web address.
  it.each([
    ['no advert picture', { ai: '' }],
    ['an advert picture that is no web address', { ai: 'javascript:alert(1)' }],
  ])('leaves out the notice and the advert block with %s', (_name, over) => {
    openPage({}, record({ at: '说明', al: 'http://shop.test/a', ...over }));
    expect(m.root.querySelector('.notice')).toBeNull();
    expect(m.root.querySelector('.bc-advert')).toBeNull();
  });

  it('copies the item link and hands the report over', () => {
    openPage();
    m.step(() => m.shell.windows.run('uinfo', 'content', 'cpuv'));
    expect(m.shell.toastNow()?.text).toBe('已复制本信息链接至粘贴板');
    m.step(() => m.shell.windows.run('uinfo', 'content', 'openCp'));
    // The report page gets the item number under `cpd` and the letter for its kind, `u`, under
    // `cpt`.
    expect([m.shell.store.get('cpd'), m.shell.store.get('cpt'), m.shell.windows.top()?.name]).toEqual(['42', 'u', 'cpadd']);
  });
});

describe('reply module on the broadcast page', () => {
  // Both limits are inclusive, so 3 and 300 characters are sent while 2 and 301 are refused. The
  // last row has 6 characters as typed but counts as 2 once trimmed, and the message names the
  // trimmed length.
  it.each([
    ['ab', false, 2],
    ['abc', true, 3],
    ['好'.repeat(300), true, 300],
    ['好'.repeat(301), false, 301],
    ['  ab  ', false, 2],
  ])('checks the trimmed length of %#', (text, sent, length) => {
    openPage();
    openArea();
    type(text);
    submit();
    expect(m.shell.pendingPosts('/app/npr')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(m.shell.toastNow()?.text).toBe(`内容需要3-300字之间,当前:${length}`);
  });

  it('sends the first reply with the fields in order, keeps the member code and puts the reply on top as "刚刚"', () => {
    openPage({ ihep: 'http://user.test/pics/hep/h4.gif' }, record({ p: [reply('小李', '旧回复')] }));
    openArea();
    // The outer blanks are trimmed, the line break becomes `<br/>` and the emoticon code is sent
    // as typed.
    type(' 说得对{f:1}\n第二行 ');
    submit();
    const [post] = m.shell.pendingPosts('/app/npr');
    // `fields` is a list of pairs, so this checks the order as well as the values. `iuid` and
    // `itit` are empty because neither key is in the store yet, and `ihp` comes from the stored
    // `ihep`.
    expect(post.fields).toEqual([
      ['iuid', ''], ['icontent', '说得对{f:1}<br/>第二行'], ['itit', ''], ['iimg', '[]'], ['ipx', '31.2'], ['ipy', '121.4'],
      ['ips', '人民广场'], ['pit', '1'], ['pid', '42'], ['ihp', 'http://user.test/pics/hep/h4.gif'],
    ]);
    expect(m.shell.toastNow()).toMatchObject({ text: '正在提交…', duration: '0' });
    m.step(() => m.shell.replyPost('/app/npr', 'c0de'));
    // The answer to a first post is the member code itself, which is kept under `zocb`.
    expect(m.shell.store.get('zocb')).toBe('c0de');
    expect(m.shell.toastNow()).toMatchObject({ text: '提交成功…', duration: '1000' });
    const top = m.root.querySelector('.reply-row')!;
    expect(top.querySelector('.bc-time')?.textContent).toBe('刚刚');
    expect(top.querySelector('.face')).not.toBeNull();
    // The emoticon is a picture and the line break an element, so neither adds anything to the
    // text content.
    expect(replyTexts()).toEqual(['说得对第二行', '旧回复']);
    // After a post the area is hidden but stays in the page, so the element can still be found
    // here.
    expect(m.root.querySelector<HTMLElement>('.reply-area')!.hidden).toBe(true);
    // the next refresh shows the server's list instead
    m.step(() => m.shell.pull('uinfo'));
    m.step(() => m.shell.replyGet('/app/nui', record({ p: [reply('小李', '服务器的')] })));
    expect(replyTexts()).toEqual(['服务器的']);
  });

  it('keeps the text and stores nothing when the post is refused', () => {
    openPage({ zocb: 'mine', itit: '阿杰' });
    openArea();
    type('有人吗？');
    submit();
    expect(m.shell.pendingPosts('/app/npr')[0].values).toMatchObject({ iuid: 'mine', itit: '阿杰' });
    // The answer "0" means refused and must not be stored as a member code. The typed text stays
    // so that the user can send it again.
    m.step(() => m.shell.replyPost('/app/npr', '0'));
    expect(m.shell.toastNow()?.text).toBe('提交失败,请重试');
    expect(m.shell.store.get('zocb')).toBe('mine');
    expect(input().value).toBe('有人吗？');
  });

  it('sends an empty address before the geocoder answered, and nothing before the fix', () => {
    openPage();
    m.click(m.buttonByText('立即回Ta'));
    type('还没定位');
    submit();
    // The fix is required and the address is not. The first attempt is stopped, and the second
    // goes out with the same text and an empty `ips`.
    expect(m.shell.toastNow()?.text).toBe('正在获取地址,请稍后再发布…');
    expect(m.shell.pendingPosts()).toHaveLength(0);
    m.step(() => m.shell.fix('31.2', '121.4'));
    submit();
    expect(m.shell.pendingPosts('/app/npr')[0].values.ips).toBe('');
  });

  it('prefills "To楼下:" from a row without nickname and refuses the bare marker', () => {
    openPage({}, record({ p: [reply('', '我先说')] }));
    m.click(m.buttonByText('回复Ta'));
    m.step(() => m.shell.fix('31.2', '121.4'));
    // A reply without a nickname is addressed as "楼下", the same word the list shows for such a
    // marker.
    expect(input().value).toBe('To楼下:');
    submit();
    // The bare marker has 5 characters and would pass the minimum of 3, so this refusal comes from
    // a check of its own.
    expect(m.shell.toastNow()?.text).toBe('回复Ta 内容不能为空');
    type('To楼下:好的');
    submit();
    expect(m.shell.pendingPosts('/app/npr')[0].values).toMatchObject({ icontent: 'To楼下:好的', pit: '1' });
  });

  it('appends emoticon codes at the end of the input', () => {
    openPage();
    openArea();
    type('你好');
    m.click(m.byLabel('表情9'));
    // The code goes behind the text already typed and does not replace it.
    expect(input().value).toBe('你好{f:9}');
  });
});

/**
 * The smallest page that can host the reply module. Mounting fetches no list, so the button calls
 * `getUinfosSid` as a real page does once its item is in.
 */
function PromotionHost({ ctx }: HalfProps): VNode {
  // The memo keeps one `FormPost` for the life of the page, where a plain call would make a new
  // one on each render.
  const post = useMemo(() => new FormPost(ctx.shell, 32), []);
  const replies = useReplyModule(ctx, { item: 'p1', kind: 3, post, merchantShop: 'shop-a' });
  return (
    <div>
      <ReplyArea module={replies} />
      <button type="button" onClick={() => replies.getUinfosSid()}>
        load
      </button>
      <ReplyList module={replies} />
    </div>
  );
}

describe('reply module on a promotion page', () => {
  // Loads a list with one reply. `store` decides who is looking, as a merchant is recognised by
  // the shop code kept there.
  const openHost = (store: Record<string, string> = {}) => {
    m = mount(PromotionHost, { win: 'sinfo', page: 'sinfo', store });
    m.click(m.buttonByText('load'));
    m.step(() => m.shell.replyGet('/app/nps?t=3&i=p1', [reply('小李', 'To楼下:几点开门')]));
  };

  it('fetches the list by kind and item and shows markers as "回复…:"', () => {
    openHost();
    // The same marker form is worded differently by page: "对…说:" on a broadcast and "回复…:" here.
    expect(replyTexts()).toEqual(['回复楼下:几点开门']);
  });

  it('shows the empty line of a fetched list', () => {
    m = mount(PromotionHost, { win: 'sinfo', page: 'sinfo' });
    m.click(m.buttonByText('load'));
    m.step(() => m.shell.replyGet('/app/nps', []));
    expect(m.root.textContent).toContain('还未有圈友留言,快说点儿吧！');
  });

  // The page belongs to `shop-a`. Both a missing code and `shop-b` fail the comparison, and the
  // reply area is then not drawn at all, not merely hidden.
  it.each([
    ['no shop code', {}],
    ['another shop code', { mzbd: 'shop-b' }],
  ])('lets only the owning merchant answer a replier (%s)', (_name, store) => {
    openHost(store);
    m.click(m.buttonByText('回复Ta'));
    expect(m.shell.toastNow()?.text).toBe('只有消息发布者才能回复Ta！');
    expect(m.root.querySelector('.reply-area')).toBeNull();
  });

  it("sends the owner's answer as kind 0 under the name 商户 with the merchant key", () => {
    // `mzbd` equals the page's shop, so the answer is allowed. The stored nickname is set aside
    // for the fixed name 商户, and `mkey` becomes the bearer value of the request header.
    openHost({ mzbd: 'shop-a', mkey: 'k'.repeat(43), itit: '店主' });
    m.click(m.buttonByText('回复Ta'));
    m.step(() => m.shell.fix('31.2', '121.4'));
    type('To小李:九点开门');
    submit();
    const [post] = m.shell.pendingPosts('/app/npr');
    expect(post.values).toMatchObject({ pit: '0', itit: '商户', pid: 'p1' });
    expect(post.headers).toEqual({ Authorization: `Bearer ${'k'.repeat(43)}` });
  });
});
