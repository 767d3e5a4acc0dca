/*
 * Pins down how `readAnswer` turns loosely typed JSON into the values a schema promises. The cases
 * feed small literals to the protocol's own schemas, so changing a field there can fail a test
 * here. They cover filled gaps, converted scalars and rejected input, where the result carries a
 * path instead of a value.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './answer';
import { BroadcastRecord, BroadcastRow } from './broadcasts';
import { HomeAdvertRecord } from './adverts';
import { ShopRecord } from './shops';
import { T } from './schema';

describe('reading an answer by its schema', () => {
  it('fills a record that lacks fields with empty values, and its defaults', () => {
    const r = readAnswer(BroadcastRecord, { c: 'hi', p: [{ t: 'a' }] });
    expect(r).toEqual({
      ok: true,
      value: { t: '', h: '', d: '', c: 'hi', a: '', i: '', m: '', z: '', p: [{ h: '', t: 'a', c: '', a: '', d: '' }], ai: '', at: '', al: '' },
    });
  });

  // The empty text fails the array branch, then matches the literal; null never reaches the
  // branches and takes the union's default.
  it.each([
    ['a list of pictures', [{ pic: '/up/ui/a.png', x: 1 }], [{ pic: '/up/ui/a.png' }]],
    ['the empty text', '', ''],
    ['null', null, ''],
  ])('reads the pictures of a broadcast given as %s', (_name, m, want) => {
    const r = readAnswer(BroadcastRecord, { m });
    expect(r.ok && r.value.m).toEqual(want);
  });

  it('keeps an optional field absent, which is not the same as empty', () => {
    const absent = readAnswer(HomeAdvertRecord, { t1: '头条' });
    const empty = readAnswer(HomeAdvertRecord, { i: '' });
    // Tested with `in` because `toEqual` treats a key holding undefined like a missing one.
    expect(absent.ok && 'i' in absent.value).toBe(false);
    expect(empty.ok && empty.value.i).toBe('');
    const shop = readAnswer(ShopRecord, { n: '店' });
    expect(shop.ok && 'is' in shop.value).toBe(false);
  });

  it('takes numbers as texts and number texts as numbers', () => {
    const r = readAnswer(BroadcastRow, { i: 12, f: '2', d: true });
    // `toMatchObject` lets the unsent `h`, `c` and `a`, filled with empty texts, go unlisted.
    expect(r).toMatchObject({ ok: true, value: { i: '12', f: 2, d: 'true' } });
  });

  // In `answer.0.1.a`, 0 is the sub-page and 1 the row; the `{}` before it reads as an empty row.
  // A failed union reports its own path, not a branch's.
  it.each([
    ['a text where a number is expected', BroadcastRow, { f: 'x' }, 'answer.f'],
    ['a record where a text is expected', BroadcastRow, { c: { x: 1 } }, 'answer.c'],
    ['a text where a list is expected', T.Array(BroadcastRow), 'rows', 'answer'],
    ['a bad row deep in a list', T.Array(T.Array(BroadcastRow)), [[{}, { a: [] }]], 'answer.0.1.a'],
    ['a picture list that is a text', BroadcastRecord, { m: 'a.png' }, 'answer.m'],
  ])('cannot read %s, and says where', (_name, schema, value, at) => {
    expect(readAnswer(schema, value)).toEqual({ ok: false, at });
  });
});
