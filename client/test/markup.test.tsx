// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fromWire, insFace, openImage, renderText, stripFaces, toWire, faceUrl, type TextOptions } from '../src/core/markup';
import { TestShell } from '../src/shell/test-shell';
import { mountNode as mount } from './mount';

/**
 * Renders the text inside a div of its own and returns that div, so the assertions see just what
 * renderText produced. Without options emoticon codes become pictures, while links and reply
 * markers need their option.
 */
function html(text: string, opts: TextOptions = {}): HTMLElement {
  return mount(<div>{renderText(text, opts)}</div>).el.firstElementChild as HTMLElement;
}

describe('emoticon codes', () => {
  it.each([
    ['a{f:1}b', 'ab'],
    ['{F:3}x', 'x'],
    // no picture 12 exists, yet the code is recognised and removed
    ['x{f:12}y', 'xy'],
    ['{f:}x{f:a}', '{f:}x{f:a}'],
    ['{f:1}{f:2}', ''],
  ])('strips %s → %s', (text, out) => {
    // A code needs digits after the colon: "{f:}" and "{f:a}" stay as typed, while "{f:12}" goes
    // although it has no picture.
    expect(stripFaces(text)).toBe(out);
  });

  it('shows picture N for either letter case, and nothing for a number without picture', () => {
    const el = html('a{f:1}b{F:1}c{f:12}d');
    const imgs = [...el.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(['表情1', '表情1']);
    expect(imgs[0].getAttribute('src')).toBe(faceUrl(1));
    // Pictures add nothing to textContent, so "abcd" shows that the code with number 12 was
    // dropped and not left standing as text.
    expect(el.textContent).toBe('abcd');
  });

  it('insFace appends the code at the end of the text', () => {
    expect(insFace('你好', 3)).toBe('你好{f:3}');
  });
});

describe('reply markers', () => {
  it('reply module form: 回复, the name in blue, then ":" without "To"', () => {
    const el = html('To楼下:谢谢', { marker: 'reply' });
    expect(el.textContent).toBe('回复楼下:谢谢');
    expect(el.querySelector('.blue')?.textContent).toBe('楼下');
    // The name is blue while the word before it and the colon are two separate grey pieces. The
    // typed "To" is replaced, not kept beside 回复.
    expect([...el.querySelectorAll('.grey')].map((x) => x.textContent)).toEqual(['回复', ':']);
  });

  it('broadcast page form: 对 name 说:', () => {
    const el = html('to张三:好的', { marker: 'page' });
    // The same typed form reads differently here: 说 goes between the name and the colon. The
    // lower-case "to" counts as a marker as well.
    expect(el.textContent).toBe('对张三说:好的');
    expect(el.querySelector('.blue')?.textContent).toBe('张三');
  });

  // Each case breaks the marker in one way: Latin letters as the name, a space inside it, a digit
  // inside it, and a marker that does not stand at the start. The text must then come out whole,
  // with no blue name.
  it.each(['ToBob:hi', 'To楼 下:hi', 'To楼1:hi', '说To楼下:hi'])('leaves %s as typed', (text) => {
    const el = html(text, { marker: 'reply' });
    expect(el.textContent).toBe(text);
    expect(el.querySelector('.blue')).toBeNull();
  });
});

describe('line breaks and plain text', () => {
  it('a two-line text travels with <br/> and shows on two lines again', () => {
    // toWire trims the outer spaces and turns the line feed inside into <br/>.
    const wire = toWire('  第一行\n第二行  ');
    expect(wire).toBe('第一行<br/>第二行');
    const el = html(wire);
    expect(el.querySelectorAll('br')).toHaveLength(1);
    // textContent has no trace of a br, so the two lines run together here; the count of br
    // elements above is what proves the break.
    expect(el.textContent).toBe('第一行第二行');
    // fromWire brings back the line feed but not the outer spaces, so the round trip gives the
    // trimmed text.
    expect(fromWire(wire)).toBe('第一行\n第二行');
  });

  it('shows received mark-up as characters', () => {
    const evil = '<img src=x onerror=alert(1)><b>粗</b><script>x()</script>';
    const el = html(evil, { links: true });
    // Both checks are needed: equal text shows that nothing was swallowed, and the query below
    // shows that no element was built from it. Links are switched on so that this path is covered
    // too.
    expect(el.textContent).toBe(evil);
    expect(el.querySelector('img,b,script')).toBeNull();
  });
});

describe('links', () => {
  it.each([
    ['看 http://a.cn/x 吧', 'http://a.cn/x', 'http://a.cn/x'],
    ['HTTP://www.example.com/path/to/page?x=1&y=2', 'HTTP://www.example.com/path/to/page?x=1&y=2', 'HTTP://www.example.com/pa'],
  ])('%s becomes a link', (text, href, shown) => {
    // The address to follow stays whole and keeps its upper-case scheme, while the shown text is
    // cut. In the second row the 25 characters up to "/pa" are shown; the 13 characters of the
    // first row fit uncut.
    const a = html(text, { links: true }).querySelector('a');
    expect(a?.getAttribute('href')).toBe(href);
    expect(a?.textContent).toBe(shown);
  });

  // Besides other schemes, https and a host without a dot also stay text, so the link rule is
  // narrower than "any web address".
  it.each(['https://secure.example.com/', 'javascript://x.y/alert', 'ftp://a.b/c', 'http://localhost/x'])(
    '%s stays plain text',
    (text) => {
      const el = html(text, { links: true });
      expect(el.querySelector('a')).toBeNull();
      expect(el.textContent).toBe(text);
    },
  );

  it('a javascript: text holding an address links only the address', () => {
    const el = html('javascript:alert(1)//http://a.cn/x', { links: true });
    // The link starts at "http", so the part in front stays plain text and never gets into the
    // href.
    expect([...el.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['http://a.cn/x']);
    expect(el.textContent).toBe('javascript:alert(1)//http://a.cn/x');
  });

  it('emoticons next to a link stay pictures, and rows strip them', () => {
    const el = html('{f:2}http://a.cn/x{f:2}', { links: true });
    expect(el.querySelectorAll('img')).toHaveLength(2);
    // The codes touch the address on both sides without a space, so the address has to end at the
    // "{" and not take the second code in.
    expect(el.querySelector('a')?.textContent).toBe('http://a.cn/x');
    expect(html('{f:2}hi', { faces: 'strip' }).textContent).toBe('hi');
  });
});

describe('image viewer', () => {
  it('opens the tapped picture twice, from the first entry', () => {
    const shell = new TestShell();
    openImage(shell, 'http://user.test/p/1.jpg');
    // The viewer gets a list holding the same address twice, and index 0 selects the first of
    // them.
    expect(shell.pictures.currentViewer()).toEqual({ urls: ['http://user.test/p/1.jpg', 'http://user.test/p/1.jpg'], index: 0 });
  });

  // Two of these hold a proper http address further on, so a check that looks for one anywhere in
  // the string would let them through; the address has to begin as a web address. A path without a
  // host is refused as well.
  it.each(['javascript:alert(1)', 'javascript:alert(1)//http://a.cn/x', ' javascript:x\nhttp://a.cn', 'data:image/png;base64,AAA', '/p/1.jpg'])('never opens %s', (url) => {
    const shell = new TestShell();
    openImage(shell, url);
    expect(shell.pictures.currentViewer()).toBeUndefined();
  });
});
