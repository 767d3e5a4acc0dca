// @vitest-environment happy-dom
// The page's head sends the home reads early: it must name exactly the reads the pane
// makes first, or the pane would ask again and the early answers would go to waste.
import { afterEach, describe, expect, it } from 'vitest';
import { HomePane } from '../../src/home/home-pane';
import { homeFirstReads } from '../../src/home/first-reads';
import { FIRST_SLIDE_FIELDS, firstSlidePicture } from '../../src/home/first-slide';
import { HomeAdvertRecord } from '../../../protocol/adverts';
import { TestShell } from '../../src/shell/test-shell';
import { mount, type Mounted } from '../mount';

let m: Mounted | undefined;
// Unmounts the latest pane; tests that mount none may find one already unmounted here, or nothing.
afterEach(() => m?.unmount());

describe('home head start', () => {
  it.each([
    ['without a member code', {}],
    ['with a member code', { zocb: 'm 1&2' }],
  ])('names the pane\'s first reads, in its order, %s', (_name, store) => {
    // Built from the same store as the mounted pane, so both sides see the same member code or
    // none.
    const reads = homeFirstReads(new TestShell({ store }));
    m = mount(HomePane, { win: 'root', page: 'home', store });
    // Without a member code there is no unread read, and filter drops the gap. Order counts in
    // this comparison, as well as the addresses.
    expect([reads.unread, reads.advert].filter(Boolean)).toEqual(m.shell.gets.map((g) => g.url));
    // One read for the advert plus one for a stored code: an empty store gives 1, zocb gives 2.
    // This also catches both lists being empty.
    expect(m.shell.gets.length).toBe(Object.keys(store).length + 1);
  });

  const record = { i1: 'http://shop.test/sty/slide-1.png?a="b"' };
  // Quotes in the address come back as %22, and every unusable answer gives undefined without
  // throwing.
  it.each([
    ['a drawn block: its first slide', record, 'http://shop.test/sty/slide-1.png?a=%22b%22'],
    ['a block switched off', { ...record, i: '' }, undefined],
    ['a first slide that is no web address', { i1: 'javascript:alert(1)' }, undefined],
    ['an answer that is no record', [1, 2], undefined],
    ['a failed read', undefined, undefined],
  ])('finds the picture of %s', (_name, answer, picture) => {
    expect(firstSlidePicture(answer)).toBe(picture);
  });

  it('reads the two fields as the advert record defines them', () => {
    // A JSON round trip leaves only plain data, dropping symbol keys and undefined values.
    const plain = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;
    for (const k of ['i', 'i1'] as const) expect(FIRST_SLIDE_FIELDS.properties[k]).toEqual(plain(HomeAdvertRecord.properties[k]));
    expect(HomeAdvertRecord.required ?? []).not.toContain('i1');
  });
});
