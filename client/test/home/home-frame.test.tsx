// @vitest-environment happy-dom
// The home frame written into the page: the app's drawing over it must come out as on
// an empty page, taking the frame's nodes over instead of laying out new ones.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { homeFrameMarkup } from '../../src/boot/home-frame';
import { App, start } from '../../src/core/app';
import { preloadScreen } from '../../src/core/frame';
import { TestShell } from '../../src/shell/test-shell';

const advert = {
  i1: 'http://shop.test/sty/slide-1.svg',
  i2: 'http://shop.test/sty/slide-2.svg',
  i3: '',
  l1: '', l2: '', l3: '',
  t1: '头条', c1: '邻声上线啦', u1: '', m1: '更多', ml1: '',
  t2: '最新圈友广播', m2: '更多', t3: '生活服务', m3: '更多', ml3: '',
  c3: '家政服务', c4: '保洁维修', c5: '家教培训', c6: '附近好老师',
};

/** A node's drawing: elements with their attributes in one order (a taken-over node keeps its own), and texts. */
function drawing(n: Node): string {
  // Texts are quoted, so blanks and line breaks show up in a comparison. Nodes that are neither
  // text nor element, such as comments, count as nothing.
  if (n.nodeType === 3) return JSON.stringify(n.textContent);
  if (!(n instanceof Element)) return '';
  // Sorted because a node taken over from the markup can hold its attributes in another order than
  // one the app created.
  const attrs = [...n.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
  return `<${n.localName} ${attrs.join(' ')}>${[...n.childNodes].map(drawing).join('')}</${n.localName}>`;
}

const els: HTMLElement[] = [];
afterEach(() => {
  // A test may put up two phones. splice(0) empties the list while handing over its entries, so
  // none is cleared twice.
  for (const el of els.splice(0)) {
    render(null, el);
    el.remove();
  }
});

async function phoneOn(markup: string, parsed: (el: HTMLElement) => void = () => undefined): Promise<{ shell: TestShell; el: HTMLElement }> {
  // The pane's module has to be loaded before the drawing below; otherwise the first pass would
  // have no home pane to put over the markup.
  await preloadScreen('home');
  const shell = new TestShell();
  const el = document.createElement('div');
  el.innerHTML = markup;
  document.body.appendChild(el);
  els.push(el);
  // Runs after the markup is parsed and before the app draws, the only moment at which the
  // untouched nodes can be picked up.
  parsed(el);
  start(shell);
  act(() => render(<App shell={shell} />, el));
  return { shell, el };
}

/**
 * Each entry acts on one shell, so the same answers can be given to two phones in turn.
 */
const steps: Array<[string, (shell: TestShell) => void]> = [
  ['before any answer', () => undefined],
  [
    'with the advert, the fix and the ticker in',
    (shell) => {
      shell.replyGet('/app/sty', advert);
      shell.fix('31.23', '121.47');
      shell.replyGet('/app/nush', [[{ i: 'b1', f: 0, h: '', c: '附近的新鲜事', a: '静安区', d: '刚刚' }]]);
    },
  ],
];

describe('the home frame', () => {
  it('is the start window with its title, tiles and tab bar, and asks for no picture', () => {
    const el = document.createElement('div');
    el.innerHTML = homeFrameMarkup();
    expect(el.querySelector('section.window[data-window="root"] h1.title')?.textContent).toBe('邻趣生活 分享精彩');
    expect([...el.querySelectorAll('.pane-content .tiles .tile')].map((t) => t.textContent)).toEqual([
      '本地八卦', '圈友广播', '爱心互助', '附近商场', '优惠促销', '新品特卖', '附近团购', '餐饮订座', '优惠卡券',
    ]);
    expect(el.querySelector('nav.tabbar .tab.on')?.textContent).toBe('首页');
    // the slides keep their place, as in the app's first drawing
    expect(el.querySelector('.advert-place')).not.toBeNull();
    expect(el.querySelectorAll('img').length).toBeGreaterThan(0);
    // The img elements are there but have no src, so the browser has nothing to fetch for them.
    expect(el.querySelectorAll('img[src]').length).toBe(0);
  });

  it.each(steps)('is drawn over as an empty page is drawn, %s', async (_name, answer) => {
    const over = await phoneOn(homeFrameMarkup());
    // An empty container is the reference: whatever the app draws there must also result from
    // drawing over the markup, with no leftover nodes or attributes.
    const fresh = await phoneOn('');
    act(() => answer(over.shell));
    act(() => answer(fresh.shell));
    expect(drawing(over.el)).toBe(drawing(fresh.el));
  });

  it('has its nodes taken over by the app, not drawn anew', async () => {
    const parts = ['section.window', 'h1.title', '.pane-content', '.tiles', '.ticker', 'nav.tabbar', '.toast-host'];
    let parsed: Array<Element | null> = [];
    const { el } = await phoneOn(homeFrameMarkup(), (p) => (parsed = parts.map((s) => p.querySelector(s))));
    // Needed before the identity check: a selector matching nothing would give null both times and
    // pass unnoticed.
    expect(parsed.every((n) => n !== null)).toBe(true);
    // toBe compares the nodes themselves, so an equal but newly created element fails. The
    // selector is passed along as the message to name the part.
    parts.forEach((s, i) => expect(el.querySelector(s), s).toBe(parsed[i]));
  });
});
