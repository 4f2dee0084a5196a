/*
 * Checks the ISO date-time parser and writer against fixed texts, covering zones, local time,
 * rejected input and a round trip.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, toIsoUtc } from './iso_time';

describe('parseIsoDateTime', () => {
  // The offset is subtracted: 08:15:30 at -01:30 is 09:45:30 UTC. Digits past the third in the
  // fraction are cut off, not rounded.
  it.each([
    ['2026-03-01T08:15:30.123Z', '2026-03-01T08:15:30.123Z'],
    ['2026-03-01T08:15:30Z', '2026-03-01T08:15:30.000Z'],
    ['2026-03-01T10:15:30+02:00', '2026-03-01T08:15:30.000Z'],
    ['2026-03-01 08:15:30.1234567z', '2026-03-01T08:15:30.123Z'],
    ['20260301T081530-0130', '2026-03-01T09:45:30.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a value without a zone as local time', () => {
    expect(parseIsoDateTime('2026-03-01T08:15')?.getTime()).toBe(new Date(2026, 2, 1, 8, 15).getTime());
    expect(parseIsoDateTime('2026-03-01')?.getTime()).toBe(new Date(2026, 2, 1).getTime());
  });

  // The last text is one millisecond past the largest instant a Date can hold, so it matches the
  // pattern and fails only on the range check.
  it.each([
    '',
    'March 7, 2026',
    '2026-02-30',
    '2026-13-01',
    '2026-03-01T25:00Z',
    '1709280000000',
    '2026-03-01T',
    '+999999-01-01T00:00:00Z',
    '-300000-01-01',
    '+275760-09-13T00:00:00.001Z',
  ])('gives nothing for %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('writes UTC text with milliseconds that reads back the same', () => {
    const d = new Date(Date.UTC(2026, 2, 1, 8, 15, 30, 5));
    expect(toIsoUtc(d)).toBe('2026-03-01T08:15:30.005Z');
    expect(parseIsoDateTime(toIsoUtc(d))).toEqual(d);
  });
});
