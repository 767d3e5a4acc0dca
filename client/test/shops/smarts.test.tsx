// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import smarts from '../../src/shops/smarts';
import type { ShopRow } from '../../../protocol/shops';
import { mount, type Mounted } from '../mount';

const shop = (n: number): ShopRow => ({ u: `s${n}`, h: '', n: `店${n}`, p: '', a: '' });

let header: Mounted;
let pane: Mounted | undefined;
// The pane is unmounted before the header whose shell it uses. It is then set back to undefined,
// because not every test opens one and the old pane must not be unmounted twice.
afterEach(() => {
  pane?.unmount();
  header?.unmount();
  pane = undefined;
});

/**
 * The header half holds the search input and is mounted alone; results belong to the pane half,
 * which a test mounts separately when it needs them.
 */
function openHeader(store: Record<string, string> = {}): Mounted {
  header = mount(smarts.Header!, { win: 'smarts', page: 'smarts', half: 'main', store: { mpx: '31.2', mpy: '121.5', ...store } });
  return header;
}
function type(word: string) {
  const input = header.root.querySelector('input')!;
  header.step(() => {
    input.value = word;
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // screen would not learn of the new word.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
function submit() {
  // Cancelable lets the form's handler stop the browser's own submit.
  header.step(() => header.root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })));
}
const paneOpen = () => header.shell.windows.top()?.panes.some((p) => p.name === 'content') ?? false;
const openPane = () => {
  // Both halves must share one shell: the pane reads the word the header stored, and a later
  // search in the header has to reach the open pane.
  pane = mount(smarts.Pane!, { win: 'smarts', page: 'smarts', shell: header.shell });
  return pane;
};

describe('shop search', () => {
  it('fills the input with the last word and searches a trimmed word', () => {
    openHeader({ mskw: '面馆' });
    expect(header.root.querySelector('input')!.value).toBe('面馆');
    type('  咖啡  ');
    submit();
    expect(header.shell.store.get('mskw')).toBe('咖啡');
    expect(paneOpen()).toBe(true);
  });

  it('starts nothing for a word of spaces and leaves the kept word', () => {
    openHeader({ mskw: '面馆' });
    type('   ');
    // Uses the button instead of the submit helper, so the check for a blank word is tried on that
    // path too.
    header.click(header.buttonByText('搜索'));
    expect(header.shell.store.get('mskw')).toBe('面馆');
    expect(paneOpen()).toBe(false);
  });

  it('posts page, word and position in order, pages on with the same word, and asks for the banner after each sub-page', () => {
    openHeader({ mskw: '面' });
    const p = openPane();
    const post = p.shell.pendingPosts('/app/msk')[0];
    // The list of pairs is compared here because it shows the order of the fields, which the
    // values object used further down does not check.
    expect(post.fields).toEqual([['p', '1'], ['t', '面'], ['a', '31.2'], ['n', '121.5']]);
    // A post is answered with plain text, so the rows have to be turned into JSON first.
    p.step(() => p.shell.replyPost('/app/msk', JSON.stringify([[shop(1)], [shop(2)], [shop(3)]])));
    const banners = () => p.shell.gets.filter((g) => g.url.includes('/app/nad?t=12')).length;
    // Each sub-page that comes into view asks for a banner: one after the answer, a second after
    // the first tap. The second tap shows the last delivered sub-page, and the third posts for
    // page 2.
    expect(banners()).toBe(1);
    p.click(p.root.querySelector('button.more-row'));
    expect(banners()).toBe(2);
    p.click(p.root.querySelector('button.more-row'));
    p.click(p.root.querySelector('button.more-row'));
    expect(p.shell.pendingPosts('/app/msk')[0].values).toEqual({ p: '2', t: '面', a: '31.2', n: '121.5' });
    p.click(p.root.querySelector('.shop-row'));
    expect(p.shell.store.get('sid')).toBe('s1');
    expect(p.shell.windows.top()?.name).toBe('shop');
  });

  it('a new search in an open pane starts again at page 1 with the new word', () => {
    openHeader({ mskw: '面' });
    const p = openPane();
    p.step(() => p.shell.replyPost('/app/msk', JSON.stringify([[shop(1)]])));
    type('书');
    submit();
    expect(p.shell.pendingPosts('/app/msk')[0].values).toMatchObject({ p: '1', t: '书' });
    // The new post is still unanswered, so the old rows must go when the search starts.
    expect(p.root.querySelectorAll('.shop-row')).toHaveLength(0);
  });

  it('shows nothing for an answer that is not JSON, leaving the waiting toast', () => {
    openHeader({ mskw: '面' });
    const p = openPane();
    // The text cannot be read as rows, and the screen treats it as no answer: no list, no foot row
    // and no error message.
    p.step(() => p.shell.replyPost('/app/msk', 'oops'));
    expect(p.shell.toastNow()).toMatchObject({ text: '', duration: '0' });
    expect(p.root.querySelector('.more-row')).toBeNull();
  });
});
