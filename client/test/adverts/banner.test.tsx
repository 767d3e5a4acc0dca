// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'preact/hooks';
import { advertKinds } from '../../../protocol/adverts';
import { AdvertBanner } from '../../src/adverts/banner';
import { Notice } from '../../src/adverts/notice';
import { cssUrl } from '../../src/adverts/picture-address';
import type { HalfProps } from '../../src/core/screen';
import { mount, type Mounted } from '../mount';

let m: Mounted;
// The optional call covers a test that mounts nothing, such as the `cssUrl` one when it runs
// alone.
afterEach(() => m?.unmount());

let refresh: () => void = () => undefined;
function ListPane({ ctx }: HalfProps) {
  const [n, setN] = useState(0);
  // Each render replaces `refresh` with a function that knows the current `n`, so repeated calls
  // count 0, 1, 2 and don't set the same value twice.
  refresh = () => setN(n + 1);
  return <AdvertBanner ctx={ctx} kind={advertKinds.sinfou} refresh={n} />;
}

const banner = () => m.root.querySelector<HTMLElement>('.advert-banner');

/**
 * Mounts the pane, checks the request of kind 11 and answers it with `record`. The answer is given
 * inside `m.step` so that the checks after it see the redrawn page.
 */
function showBanner(record: unknown): void {
  m = mount(ListPane, { win: 'sinfou', page: 'sinfou' });
  expect(m.shell.pendingGets('/app/nad')[0].url).toBe('http://user.test/app/nad?t=11');
  m.step(() => m.shell.replyGet('/app/nad', record));
}

describe('advert banner', () => {
  // The last column is the address expected to open, and undefined means that a tap opens nothing.
  // Blanks around a link are dropped, but the rest must be an http or https address from its first
  // character and without a line break inside.
  it.each([
    ['an http link', 'http://ads.test/a?x=1&y=2', 'http://ads.test/a?x=1&y=2'],
    ['an https link', 'https://ads.test/b', 'https://ads.test/b'],
    ['a link with blanks around it', '  http://ads.test/c  ', 'http://ads.test/c'],
    ['an empty link', '', undefined],
    ['a javascript: link', 'javascript:alert(document.cookie)', undefined],
    ['a javascript: link that holds a web address', 'javascript:alert(1)//http://ads.test/a', undefined],
    ['a JavaScript: link in capitals', 'JAVASCRIPT:alert(1)', undefined],
    ['a data: link', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a file: link', 'file:///etc/passwd', undefined],
    ['a scheme-relative link', '//evil.test/x', undefined],
    ['a link with a line break inside', 'http://ads.test/\njavascript:alert(1)', undefined],
  ])('a banner with %s', (_name, l, opened) => {
    showBanner({ i: 'http://shop.test/sty/banner-1.png', l });
    // The picture is drawn whatever the link is. The link only decides what the tap does.
    expect(banner()).not.toBeNull();
    m.click(banner());
    if (opened) {
      // The address travels to the `adv` window through the store key `aul`, not as an argument of
      // the window.
      expect(m.shell.store.get('aul')).toBe(opened);
      expect(m.shell.windows.top()).toMatchObject({ name: 'adv', page: 'adv', anim: 2 });
    } else {
      // A refused link must leave no trace: no stored address and no new window on top.
      expect(m.shell.store.get('aul')).toBeUndefined();
      expect(m.shell.windows.top()?.name).toBe('sinfou');
    }
  });

  // Each window name is also its key in `advertKinds`. The codes have gaps, with 4 and 10 absent
  // from this table, so they can't be derived from the order of the rows.
  it.each([
    ['infou', '1'],
    ['mart', '2'],
    ['marts', '3'],
    ['martp', '5'],
    ['martsp', '6'],
    ['food', '7'],
    ['foodtg', '8'],
    ['foodkq', '9'],
    ['sinfou', '11'],
    ['smarts', '12'],
  ] as const)('the banner of %s asks for advert kind %s', (win, code) => {
    const Pane = ({ ctx }: HalfProps) => <AdvertBanner ctx={ctx} kind={advertKinds[win]} />;
    m = mount(Pane, { win, page: win });
    // Comparing the whole list of addresses also proves that mounting sends exactly one request.
    expect(m.shell.pendingGets('/app/nad').map((g) => g.url)).toEqual([`http://user.test/app/nad?t=${code}`]);
  });

  it('an empty picture shows no banner and no toast', () => {
    showBanner({ i: '', l: 'http://ads.test/a' });
    expect(banner()).toBeNull();
    // An empty picture is a regular answer meaning no advert, so unlike a failed read it gives no
    // message.
    expect(m.shell.toastNow()).toBeUndefined();
  });

  it('a picture address cannot break out of its style value', () => {
    // The quotes inside the address become %22, so `a.png"),url("http` turns into
    // `a.png%22),url(%22http` and the whole stays one quoted url value.
    expect(cssUrl('http://x.test/a.png"),url("http://evil.test/b.png')).toBe(
      'url("http://x.test/a.png%22),url(%22http://evil.test/b.png")',
    );
    expect(cssUrl('javascript:alert(1)')).toBeUndefined();
  });

  it('fetches again on refresh, losing the banner when the new record has no picture', () => {
    showBanner({ i: 'http://shop.test/sty/banner-1.png', l: 'http://ads.test/a' });
    m.step(() => refresh());
    // The old banner is already gone while the second read is still waiting, before any answer has
    // come.
    expect(banner()).toBeNull();
    m.step(() => m.shell.replyGet('/app/nad', { i: '', l: '' }));
    expect(banner()).toBeNull();
  });

  it('a failed read shows "Error:" for 1000 ms and leaves the place empty', () => {
    m = mount(ListPane, { win: 'sinfou', page: 'sinfou' });
    m.step(() => m.shell.failGet('/app/nad', 'down'));
    // The reason given by the failed read follows the prefix directly, and the duration is
    // compared as a string.
    expect(m.shell.toastNow()).toMatchObject({ text: 'Error:down', duration: '1000' });
    expect(banner()).toBeNull();
  });
});

describe('notice line', () => {
  const NoticePane = ({ ctx }: HalfProps) => <Notice ctx={ctx} code="1" />;

  it('shows a non-empty notice as plain text', () => {
    m = mount(NoticePane, { win: 'newui', page: 'newui' });
    expect(m.shell.pendingGets('/app/appnos')[0].url).toBe('http://user.test/app/appnos?t=1');
    m.step(() => m.shell.replyGet('/app/appnos', { i: '<b>请文明发言</b>' }));
    const line = m.root.querySelector('.notice');
    // The tags appear literally in the text and no `b` element exists, so the notice is not parsed
    // as HTML.
    expect(line!.textContent).toBe('<b>请文明发言</b>');
    expect(line!.querySelector('b')).toBeNull();
  });

  // The last column is the expected toast. An empty notice is a normal answer and stays silent,
  // while a failed read reports its reason.
  it.each([
    ['an empty notice', (x: Mounted) => x.shell.replyGet('/app/appnos', { i: '' }), undefined],
    ['a failed read', (x: Mounted) => x.shell.failGet('/app/appnos', 'x'), 'Error:x'],
  ])('%s shows no bar', (_name, answer, toast) => {
    m = mount(NoticePane, { win: 'newui', page: 'newui' });
    m.step(() => answer(m));
    expect(m.root.querySelector('.notice')).toBeNull();
    expect(m.shell.toastNow()?.text).toBe(toast);
  });
});
