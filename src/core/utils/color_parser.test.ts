/*
 * Runs a table of texts through the parser and compares the results as unsigned numbers, so
 * #80FF0000 has to give 0x80ff0000 and not a negative 32-bit value.
 */
import { describe, expect, it } from 'vitest';
import { tryParseHexColor } from './color_parser';

describe('tryParseHexColor', () => {
  it.each<[string | null | undefined, number | null]>([
    ['#1F5FDB', 0xff1f5fdb],
    ['1f5fdb', 0xff1f5fdb],
    ['  #1F5FDB  ', 0xff1f5fdb],
    ['#abc', 0xffaabbcc],
    ['#80FF0000', 0x80ff0000],
    ['#ABCD', null],
    ['#12345G', null],
    ['FF12345G', null],
    ['##123456', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j', (text, want) => {
    expect(tryParseHexColor(text)).toBe(want);
  });
});
