// @vitest-environment happy-dom
// Boot's head start of the home reads must name exactly the reads the pane makes
// first, or the pane would ask again and the early answers would go to waste.
import { afterEach, describe, expect, it } from 'vitest';
import { HomePane } from '../../src/home/home-pane';
import { startHomeReads } from '../../src/home/first-reads';
import { TestShell } from '../../src/shell/test-shell';
import { mount, type Mounted } from '../mount';

let m: Mounted | undefined;
afterEach(() => m?.unmount());

function headStart(shell: TestShell, answer: (url: string) => unknown = () => undefined) {
  const reads: string[] = [];
  const pictures: string[] = [];
  startHomeReads(shell, {
    read: (url) => {
      reads.push(url);
      return Promise.resolve(answer(url));
    },
    picture: (url) => pictures.push(url),
  });
  return { reads, pictures, settled: () => new Promise((r) => setTimeout(r, 0)) };
}

describe('home head start', () => {
  it.each([
    ['without a member code', {}],
    ['with a member code', { zocb: 'm 1&2' }],
  ])('sends the pane\'s first reads, in its order, %s', (_name, store) => {
    const early = headStart(new TestShell({ store }));
    m = mount(HomePane, { win: 'root', page: 'home', store });
    expect(early.reads).toEqual(m.shell.gets.map((g) => g.url));
    expect(early.reads.length).toBe(Object.keys(store).length + 1);
  });

  const record = { i1: 'http://shop.test/sty/slide-1.png?a="b"' };
  it.each([
    ['a drawn block: its first slide', record, ['http://shop.test/sty/slide-1.png?a=%22b%22']],
    ['a block switched off', { ...record, i: '' }, []],
    ['a first slide that is no web address', { i1: 'javascript:alert(1)' }, []],
    ['a failed read', undefined, []],
  ])('asks for the picture of %s', async (_name, answer, pictures) => {
    const early = headStart(new TestShell(), (url) => (url.includes('/app/sty') ? answer : undefined));
    await early.settled();
    expect(early.pictures).toEqual(pictures);
  });
});
