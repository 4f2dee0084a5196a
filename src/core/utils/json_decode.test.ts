/*
 * Pins down how strict and lenient readers treat unsuitable input: the strict ones throw a
 * FormatError that names the key, the lenient ones return 0, null, false or an empty list. Dates
 * are checked by the instant they give where the text has a zone, and by their local parts where
 * it has none.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  booleanOr,
  integerOr,
  isoDateOrNull,
  lenientDouble,
  lenientInteger,
  objectsIn,
  parseIsoDateTime,
  requiredText,
  textOr,
  truthyFlag,
  wholeNumber,
} from './json_decode';

describe('parseIsoDateTime', () => {
  // Fractions beyond milliseconds are cut, not rounded. The offset is subtracted: 09:07 at -0130
  // is 10:37 UTC, and 23:00 at -02:00 on the last day of 0099 rolls into year 100.
  it.each([
    ['2026-03-05T09:07:00Z', '2026-03-05T09:07:00.000Z'],
    ['2026-03-05T09:07:00.123456+02:00', '2026-03-05T07:07:00.123Z'],
    ['2026-03-05 09:07:00-0130', '2026-03-05T10:37:00.000Z'],
    // Years below 100 as written, not as 19xx; year 0 is a leap year, 1900 is not.
    ['0042-06-01T00:00:00Z', '0042-06-01T00:00:00.000Z'],
    ['0000-02-29T12:00:00Z', '0000-02-29T12:00:00.000Z'],
    ['0099-12-31T23:00:00-02:00', '0100-01-01T01:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  it.each(['tomorrow', '2026-02-30T00:00:00Z', '2026-13-01', '05/03/2026', '2026-03-05T25:00Z', ''])(
    'refuses %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow();
    },
  );

  it('reads a local time of a year below 100 as written', () => {
    const d = parseIsoDateTime('0007-03-05T09:07:00');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([7, 2, 5, 9]);
    // Year 100 divides by 100 but not by 400, so its February has 28 days.
    expect(() => parseIsoDateTime('0100-02-29T00:00:00Z')).toThrow();
  });
});

describe('strict field readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a text', () => requiredText({ a: 'x' }, 'a'), 'x'],
    ['an absent text with its fallback', () => textOr({}, 'a', null), null],
    ['a null flag with its fallback', () => booleanOr({ a: null }, 'a', true), true],
    ['a number cut toward zero', () => integerOr({ a: -2.7 }, 'a', 0), -2],
    ['an absent number with its fallback', () => wholeNumber({}, 'a', 4), 4],
  ])('reads %s', (_n, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown, RegExp]>([
    ['a missing text', () => requiredText({}, 'a'), /"a" is missing or not a text/],
    ['a number for a text', () => textOr({ a: 1 }, 'a', ''), /"a" is not a text/],
    ['a text for a flag', () => booleanOr({ a: 'true' }, 'a', false), /"a" is not a boolean/],
    ['a numeric text for a number', () => integerOr({ a: '2' }, 'a', 0), /"a" is not a number/],
  ])('fails on %s, naming the key only', (_n, read, message) => {
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });
});

describe('lenient readers', () => {
  // A number is cut toward zero, but a text must be whole, so "1.5" gives 0. 400 nines or 300 hex
  // digits overflow to Infinity, which gives 0 as well.
  it.each<[unknown, number]>([
    [' 0x1F ', 31],
    ['-12', -12],
    [3.9, 3],
    ['1.5', 0],
    [true, 0],
    ['9'.repeat(400), 0],
    [`0x${'f'.repeat(300)}`, 0],
  ])('reads the integer %j as %d', (value, expected) => {
    expect(lenientInteger(value)).toBe(expected);
  });

  it('reads numbers, numeric texts and flags without failing', () => {
    // Overflow in either direction gives null, but "1e-400" underflows to 0, a finite number, and
    // is kept.
    expect([' 31.95 ', '1e3', 'x', NaN, '1e400', '-1e400', '1e-400'].map((v) => lenientDouble(v))).toEqual([
      31.95,
      1000,
      null,
      null,
      null,
      null,
      0,
    ]);
    expect([truthyFlag(true), truthyFlag(2), truthyFlag(0), truthyFlag('true')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(objectsIn([{ a: 1 }, 1, null, [2], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsIn({ a: 1 })).toEqual([]);
  });

  // The number and the empty text are refused before any parsing.
  it.each(['1', '3/1/2026', '', 'March 1, 2026', 7])('reads %j as no date', (value) => {
    expect(isoDateOrNull(value)).toBeNull();
  });
});
