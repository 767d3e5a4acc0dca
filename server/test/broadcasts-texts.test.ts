/*
 * Checks three helpers without server or database, each with a table of inputs and expected
 * results: the wording of a post's age, the counted length of a typed text, and the split of a
 * page into sub-pages.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from '../src/common/time-text';
import { typedLength as textLength } from '../../protocol/fields';
import { subPages } from '../src/common/paging';

/**
 * A fixed "now" keeps the ages stable. It is 16:00 in Shanghai, and ages round down: 23:59:59
 * earlier still reads as 23 hours.
 */
const NOW = new Date('2026-12-01T08:00:00Z');

describe('time texts', () => {
  it.each([
    ['2026-12-01T07:59:30Z', '刚刚'],
    ['2026-12-01T08:00:30Z', '刚刚'], // a clock slightly ahead
    ['2026-12-01T07:59:00Z', '1分钟前'],
    ['2026-12-01T07:01:00Z', '59分钟前'],
    ['2026-12-01T07:00:00Z', '1小时前'],
    ['2026-11-30T08:00:01Z', '23小时前'],
    // dates are China time: 2026-11-29 23:30 UTC is 11-30 07:30 in Shanghai
    ['2026-11-29T23:30:00Z', '11-30 07:30'],
    ['2025-12-31T20:00:00Z', '01-01 04:00'], // already this year in Shanghai
    ['2025-06-01T00:00:00Z', '2025-06-01 08:00'],
    ['not a date', ''],
  ])('%s reads %s', (created, text) => {
    expect(timeText(created, NOW)).toBe(text);
  });
});

describe('posted text length', () => {
  it.each([
    ['  好的  ', 2],
    ['一<br/>二', 3],
    ['<br/>好的<br/>', 2], // line feeds at the ends are trimmed like blanks
    ['😀😀😀', 3],
  ])('%j counts %i', (text, n) => {
    // A line break counts as one, so `一<br/>二` gives 1 + 1 + 1 = 3. An emoji also counts as one,
    // though `length` would give 6 for three of them.
    expect(textLength(text)).toBe(n);
  });
});

describe('sub-pages', () => {
  it.each([
    [0, [0, 0, 0]],
    [1, [1, 0, 0]],
    [10, [10, 0, 0]],
    [11, [10, 1, 0]],
    [30, [10, 10, 10]],
    [31, [10, 10, 10]],
  ])('%i rows split into %j', (n, sizes) => {
    const rows = Array.from({ length: n }, (_, i) => i);
    // There are three sub-pages even when some are empty, and they hold 30 rows at most: of 31
    // rows the last is left out.
    expect(subPages(rows).map((s) => s.length)).toEqual(sizes);
  });
});
