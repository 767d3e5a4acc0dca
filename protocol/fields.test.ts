/*
 * Pins down how sent texts and picture lists are accepted or refused, using real rules from the
 * reservation and profile posts. Text cases go through `checkText`, which returns the trimmed text
 * or undefined, while `lengthFits` is tried alone to show that it ignores patterns.
 */
import { describe, expect, it } from 'vitest';
import { checkText, lengthFits, typedLength } from './fields';
import { readPictureList, storedPictures, uploadPath } from './uploads';
import { reservationRules } from './reservations';
import { profileRules } from './merchant';

describe('field rules', () => {
  it('count a sent "<br/>" as the one line feed it was typed as', () => {
    expect(typedLength(' 一<br/>二 ')).toBe(3);
    // The emoji is two UTF-16 units, so `.length` would give 4; counting by code point gives 3.
    expect(typedLength('😀ab')).toBe(3);
  });

  // An expected '' means an accepted empty text, undefined a refusal; the tab sits inside the
  // name, where trimming cannot remove it.
  it.each([
    ['a phone of 7 digits', reservationRules.mphone, '1234567', '1234567'],
    ['a phone with a dash inside', reservationRules.mphone, '021-5555', '021-5555'],
    ['a phone of letters (the length fits)', reservationRules.mphone, 'abcdefg', undefined],
    ['a phone of 12', reservationRules.mphone, '123456789012', undefined],
    ['an empty optional field', profileRules.stel, '  ', ''],
    ['a control character in a plain field', reservationRules.mname, '王\t五', undefined],
    ['a name trimmed', reservationRules.mname, ' 王五 ', '王五'],
  ])('%s', (_label, rule, sent, expected) => {
    expect(checkText(rule, sent)).toBe(expected);
  });

  it('leave the pattern to the servers: the phone checks lengths only', () => {
    expect(lengthFits(reservationRules.mphone, 'abcdefg')).toBe(true);
  });
});

describe('picture lists', () => {
  it('read a sent list strictly and a stored one leniently', () => {
    expect(readPictureList('')).toEqual([]);
    expect(readPictureList('[{"pic":"/up/i/a.jpg"}]')).toEqual(['/up/i/a.jpg']);
    expect(readPictureList('[{"pic":1}]')).toBeUndefined();
    expect(readPictureList('{"pic":"x"}')).toBeUndefined();
    // Unusable entries are dropped one by one here, whereas the strict reader gives undefined for
    // the whole list.
    expect(storedPictures('[{"pic":"/a"},{"pic":""},{"x":1},"y"]')).toEqual([{ pic: '/a' }]);
    expect(storedPictures('not json')).toEqual([]);
  });

  it('take only the names an upload makes, of the kinds named', () => {
    // The same name serves all three paths, so only extension or folder decides.
    const name = 'a'.repeat(32);
    const shop = uploadPath(['l', 'i', 'c']);
    expect(shop.test(`/up/i/${name}.jpg`)).toBe(true);
    expect(shop.test(`/up/i/${name}.webp`)).toBe(false);
    expect(shop.test(`/up/ui/${name}.jpg`)).toBe(false);
  });
});
