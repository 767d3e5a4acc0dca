// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FoldBar, NoticeLine, TapRow } from '../src/core/ui';
import { PagedList } from '../src/core/paging-view';
import { button, step } from './helpers';
import { mountNode as mount } from './mount';

describe('shared pieces', () => {
  it('a fold bar shows or hides the block below it at each tap', async () => {
    const { el, unmount } = mount(
      <FoldBar label="圈友回复">
        <p>块</p>
      </FoldBar>,
    );
    const bar = button(el, '圈友回复');
    // The block starts open, so the first tap folds it.
    expect(el.textContent).toContain('块');
    await step(() => bar.click());
    // textContent also includes elements hidden by style, so this passes only if the block is
    // taken out of the tree.
    expect(el.textContent).not.toContain('块');
    expect(bar.getAttribute('aria-expanded')).toBe('false');
    await step(() => bar.click());
    expect(el.textContent).toContain('块');
    unmount();
  });

  it('a tapped row opens its screen and stays tinted', async () => {
    const opened: string[] = [];
    const { el, unmount } = mount(
      <TapRow label="广播1" onOpen={() => opened.push('1')}>
        行
      </TapRow>,
    );
    await step(() => button(el, '广播1').click());
    expect(opened).toEqual(['1']);
    // The class must outlast the tap, so that the row last opened can still be seen after coming
    // back.
    expect(button(el, '广播1').classList.contains('tapped')).toBe(true);
    unmount();
  });

  // An empty text draws no element at all, so the page has no blank line in its place.
  it.each([
    ['', 0],
    ['今日停水', 1],
  ])('notice "%s" shows %i line', (text, n) => {
    const { el, unmount } = mount(<NoticeLine text={text} />);
    expect(el.querySelectorAll('.notice')).toHaveLength(n);
    unmount();
  });

  it('a paged list draws separators as "第N页" and the foot by its state', async () => {
    const more: number[] = [];
    const texts = { more: '更多', end: '没有了', nothing: '暂无' };
    const row = (r: { id: string }) => <span class="r">{r.id}</span>;
    // Each call mounts its own list and leaves the earlier ones in place, so every check goes
    // through the el of its own result. The separator carries the number of the page that starts
    // after it, here 2 between rows a and b.
    const draw = (foot: 'more' | 'end' | 'nothing') =>
      mount(
        <PagedList
          state={{ page: 1, j: 1, items: foot === 'nothing' ? [] : [{ kind: 'row', row: { id: 'a' } }, { kind: 'sep', page: 2 }, { kind: 'row', row: { id: 'b' } }], foot }}
          row={row}
          texts={texts}
          onMore={() => more.push(1)}
        />,
      );
    const a = draw('more');
    expect(a.el.querySelector('[role="separator"]')?.textContent).toBe('第2页');
    expect([...a.el.querySelectorAll('.r')].map((x) => x.textContent)).toEqual(['a', 'b']);
    await step(() => button(a.el, '更多').click());
    expect(more).toEqual([1]);
    const b = draw('end');
    // Only the 'more' foot is a button; at the end it is plain text and cannot ask for another
    // page.
    expect(b.el.querySelector('button')).toBeNull();
    expect(b.el.textContent).toContain('没有了');
    // The exact match shows that an empty list draws its message and nothing else.
    expect(draw('nothing').el.textContent).toBe('暂无');
  });
});
