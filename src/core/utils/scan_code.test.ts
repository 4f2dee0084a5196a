/*
 * Pins down how scanned text becomes a parcel code and when the same code may be acted on again.
 * The normalize and fromCapture tables are pure input and output pairs. The guard tests drive a
 * hand-moved clock through allows and record, so the window is checked to the millisecond without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { ScanCode, ScanRepeatGuard, type CameraCapture } from './scan_code';

describe('ScanCode.normalize', () => {
  // A parameter that is blank after decoding counts as absent and the search goes on: "tn=+"
  // decodes to a space, so the path's SEG9 wins. The broken escape in "%E0%A4%A" cannot be
  // decoded, which hands back the whole trimmed text.
  it.each([
    ['  TRK-001  ', 'TRK-001'],
    ['\tAB12\n', 'AB12'],
    ['', ''],
    ['   ', ''],
    // Query parameters, in the order id, tn, trackingNumber; values decoded and trimmed.
    ['HtTpS://track.example.com/t?tn=%20AB%2012%20', 'AB 12'],
    ['https://x.example/p?id=&tn=TN1&trackingNumber=TK1', 'TN1'],
    ['https://x.example/p?id=%20%20&trackingNumber=TK1', 'TK1'],
    ['https://x.example/p?trackingNumber=TK1&tn=TN1&id=ID1', 'ID1'],
    ['https://x.example/p?tn=A+B', 'A B'],
    ['https://x.example/track/SEG9?tn=+', 'SEG9'],
    // Path segments: the last non-blank one, decoded.
    ['https://x.example/track/AB%2F12/', 'AB/12'],
    ['https://x.example/track/ABC/%20/', 'ABC'],
    ['  http://x.example/a/%20X9%20  ', 'X9'],
    ['https://x.example/p/%D8%B7%D8%B1%D8%AF', 'طرد'],
    // Neither parameters nor path segments: the whole trimmed text.
    ['  https://x.example  ', 'https://x.example'],
    ['https://x.example/?other=1', 'https://x.example/?other=1'],
    // Begins with "http" but is no link.
    ['  http//nothing here ', 'http//nothing here'],
    ['HTTP123', 'HTTP123'],
    ['https://x.example/%E0%A4%A', 'https://x.example/%E0%A4%A'],
  ])('%j gives %j', (input, expected) => {
    expect(ScanCode.normalize(input)).toBe(expected);
  });
});

describe('ScanCode.fromCapture', () => {
  const capture = (...raw: (string | null | undefined)[]): CameraCapture => ({
    barcodes: raw.map((rawValue) => ({ rawValue })),
  });

  // Being a link outranks position in the frame; position decides only between two codes of the
  // same kind.
  it.each([
    [
      'a plain code first and a link with "id" second',
      capture('PLAIN1', 'https://x.example/t?id=LINK1'),
      'LINK1',
    ],
    ['two links', capture('https://x.example/a/L1', 'https://x.example/a/L2'), 'L1'],
    ['two plain codes', capture(' P1 ', 'P2'), 'P1'],
    ['only blank or absent texts', capture(null, undefined, '  ', ''), ''],
    [
      'a link without parameters or path still beats a plain code',
      capture('P3', 'https://x.example/?q=1'),
      'https://x.example/?q=1',
    ],
    ['no barcodes', capture(), ''],
  ])('%s', (_name, input, expected) => {
    expect(ScanCode.fromCapture(input)).toBe(expected);
  });
});

describe('ScanRepeatGuard', () => {
  // The guard reads now through its closure, so advance takes effect on the next call.
  function guardAt() {
    let now = 1_000_000;
    const guard = new ScanRepeatGuard(2000, () => now);
    return { guard, advance: (ms: number) => (now += ms) };
  }

  it('refuses a code that succeeded for as long as it stays the last code', () => {
    const { guard, advance } = guardAt();
    expect(guard.allows('A')).toBe(true);
    guard.record('A', true);
    // An hour is far beyond the 2000 ms window: refusal after a success does not depend on time.
    advance(3_600_000);
    expect(guard.allows('A')).toBe(false);
    expect(guard.allows('B')).toBe(true);
    guard.record('B', true);
    // Recording B overwrote A, the one code remembered, so even a code that succeeded is free
    // again.
    expect(guard.allows('A')).toBe(true);
  });

  it('allows a failed code again once the window has passed', () => {
    const { guard, advance } = guardAt();
    guard.record('A', false);
    // Asking about B changes nothing; A stays the last code for the checks below.
    expect(guard.allows('B')).toBe(true);
    advance(1900);
    expect(guard.allows('A')).toBe(false);
    advance(99);
    expect(guard.allows('A')).toBe(false);
    // 1900 + 99 = 1999 ms is still refused; this step makes exactly 2000, which the inclusive
    // comparison lets through.
    advance(1);
    expect(guard.allows('A')).toBe(true);
  });

  it('counts the window from the latest record', () => {
    const { guard, advance } = guardAt();
    guard.record('A', false);
    advance(1500);
    guard.record('A', false);
    advance(1500);
    // 3000 ms have passed since the first record but only 1500 since the second, which restarted
    // the window.
    expect(guard.allows('A')).toBe(false);
    advance(500);
    expect(guard.allows('A')).toBe(true);
  });
});
