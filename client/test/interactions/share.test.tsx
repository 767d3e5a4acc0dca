// @vitest-environment happy-dom
// The share panel where the phone has no share sheet: the targets in the
// configured order as plain links, only web addresses handed on, and copy.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { App } from '../../src/core/app';
import { shareTargets, sheetData } from '../../src/shell/share';
import { TestShell } from '../../src/shell/test-shell';

/**
 * The "&", the spaces and the Chinese text are there on purpose: put into a query without
 * encoding, the text would be cut at the "&" and the rest read as a further parameter.
 */
const data = { text: '街角咖啡：第二杯半价 & 更多', url: 'http://shop.test/mv/p1', picture: 'http://shop.test/up/i/1.png' };
const links = ['http://s.test/1', 'http://s.test/2'];

describe('share targets', () => {
  it('lists Sina Weibo, QQ Zone, Tencent Weibo and text message, each built from text, picture and the short links', () => {
    const t = shareTargets(data, links);
    expect(t.map((x) => x.id)).toEqual(['sinaweibo', 'qqdenglu', 'qqweibo', 'sms']);
    const weibo = new URL(t[0].href);
    expect(weibo.origin + weibo.pathname).toBe('https://service.weibo.com/share/share.php');
    // The two short links have separate places: the first is the shared address, the second is
    // joined to the text inside the title. searchParams has already decoded the values, so they
    // compare with the plain strings, and an additional parameter would fail the comparison too.
    expect(Object.fromEntries(weibo.searchParams)).toEqual({ url: links[0], title: `${data.text} ${links[1]}`, pic: data.picture });
    // A text message has no picture, and both links go into one body, the second link ahead of the
    // first. The body is encoded as a whole, spaces included.
    expect(t[3].href).toBe(`sms:?body=${encodeURIComponent(`${data.text} ${links[1]} ${links[0]}`)}`);
  });

  it('hands on no address that is not http or https', () => {
    const t = shareTargets({ ...data, picture: 'javascript:alert(1)' }, ['javascript:alert(2)', 'data:text/html,x']);
    // The addresses are decoded first because a target carries them percent-encoded;
    // "javascript%3A" would otherwise slip past the pattern.
    for (const x of t) expect(decodeURIComponent(x.href)).not.toMatch(/javascript:|data:/);
    // The fourth target is left out because its address starts with sms: and not https.
    expect(t.slice(0, 3).every((x) => x.href.startsWith('https://'))).toBe(true);
    // A refused url becomes undefined while the text is still handed on. With an empty picture the
    // text gets no trailing space.
    expect(sheetData({ ...data, url: 'javascript:x', picture: '' })).toEqual({ title: '邻声', text: data.text, url: undefined });
    expect(sheetData(data).text).toBe(`${data.text} ${data.picture}`);
  });
});

describe('share panel', () => {
  let root: HTMLElement;
  afterEach(() => {
    // Rendering null takes the tree down before its element goes, so clean-up in the components
    // runs and nothing is left over for the next test.
    act(() => render(null, root));
    root.remove();
  });

  it('shows the targets as links, and copy puts text and link on the clipboard with a toast', () => {
    const shell = new TestShell();
    root = document.createElement('div');
    document.body.appendChild(root);
    act(() => render(<App shell={shell} />, root));
    act(() => shell.sharing.open(data, links));
    const panel = root.querySelector('[role="dialog"][aria-label="分享到"]')!;
    expect([...panel.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['新浪微博', 'QQ空间', '腾讯微博', '短信']);
    expect(panel.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    act(() => [...panel.querySelectorAll('button')].find((b) => b.textContent === '复制')!.click());
    // Copy takes the full address from data, not one of the short links that the targets carry.
    expect(shell.calls).toContainEqual({ op: 'copy', args: [`${data.text} ${data.url}`] });
    expect(shell.toastNow()?.text).toBe('已复制分享内容至粘贴板');
    expect(root.querySelector('[aria-label="分享到"]')).toBeNull();
  });
});
