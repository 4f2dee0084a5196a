/*
 * Checks the small helpers for tokens, display texts, map and phone links and proof photos. The
 * token and formatter tests compare plain inputs and outputs, while the link and photo tests hand
 * a fake platform object to the helper, set its answers and then read back what it recorded. Order
 * matters there: one fake serves several calls, so its lists grow and its hooks stay set until
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker, fitWithin } from '../platform/image_picker';
import { FakeUrlLauncher } from '../platform/url_launcher';
import { Formatters } from './formatters';
import { JwtPayloadReader } from './jwt_payload_reader';
import { coordinateText, launchMapAt, mapLaunchUris } from './map_launcher';
import { launchPhoneDialer } from './phone_launcher';
import { compactProofLimits, pickProofImage } from './proof_image_picker';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Undefined claims vanish in JSON.stringify, so token({ permission: undefined }) carries the
 * payload {} and stands for a token without that claim.
 */
const token = (payload: unknown) => `${b64url('{"alg":"none"}')}.${b64url(JSON.stringify(payload))}.sig`;

describe('JwtPayloadReader', () => {
  it.each<[string, string | null | undefined, unknown]>([
    ['two parts without padding', `h.${b64url('{"sub":"ü"}')}`, { sub: 'ü' }],
    ['an absent token', undefined, null],
    ['an empty token', '', null],
    ['one part', b64url('{"a":1}'), null],
    ['a part that is not base64', 'h.@@@.s', null],
    ['bytes that are not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`, null],
    ['text that is not JSON', `h.${b64url('not json')}.s`, null],
    ['a JSON array', `h.${b64url('[1,2]')}.s`, null],
  ])('decodes %s', (_n, t, expected) => {
    expect(JwtPayloadReader.decodePayload(t)).toEqual(expected);
  });

  it.each<[unknown, string[]]>([
    ['  epod:record  ', ['epod:record']],
    [
      ['epod:record', ' hub:inbound_scan ', '  ', 7],
      ['epod:record', 'hub:inbound_scan'],
    ],
    ['   ', []],
    [42, []],
    [{ a: 1 }, []],
    [undefined, []],
  ])('reads the permission claim %j', (permission, expected) => {
    expect(JwtPayloadReader.readListClaim(token({ permission }))).toEqual(expected);
  });

  it.each<[unknown, string | null]>([
    [' b-1 ', 'b-1'],
    [12, null],
    ['  ', null],
  ])('reads the branch claim %j', (BranchId, expected) => {
    expect(JwtPayloadReader.readStringClaim(token({ BranchId }))).toBe(expected);
  });
});

describe('Formatters', () => {
  // The unit is picked before rounding, so 999.6 is still below 1000 and gives "1000 m", not "1.0
  // km". From 1000 on, tenths are rounded as whole numbers: 1250 / 100 = 12.5 becomes 13, then
  // "1.3 km".
  it.each([
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [0.5, '1 m'],
    [1000, '1.0 km'],
    [1150, '1.2 km'],
    [1250, '1.3 km'],
    [12345, '12.3 km'],
  ])('writes %d metres as %s', (m, text) => {
    expect(Formatters.distance(m)).toBe(text);
  });

  it('writes local date-times without seconds', () => {
    // Month index 2 is March, and the 59 seconds are dropped rather than rounded up to 09:08.
    expect(Formatters.dateTime(new Date(2026, 2, 5, 9, 7, 59))).toBe('2026-03-05 09:07');
    expect(Formatters._pad(3)).toBe('03');
    expect(Formatters._pad(123)).toBe('123');
  });
});

describe('map and dialer links', () => {
  it('keeps ".0" on whole coordinates', () => {
    // JavaScript prints 24 as "24", so the ".0" has to be added, and for whole values only.
    expect(coordinateText(24)).toBe('24.0');
    expect(coordinateText(24.7136)).toBe('24.7136');
    expect(coordinateText(-46.5)).toBe('-46.5');
  });

  it('builds the geo link with the label encoded inside parentheses, then the web search', () => {
    // A raw # would start the URL fragment and cut the label off, hence %23. The web link also
    // encodes the comma between the coordinates, as %2C.
    expect(mapLaunchUris('Main Store #2', 24, 46.5)).toEqual([
      'geo:24.0,46.5?q=24.0,46.5(Main%20Store%20%232)',
      'https://www.google.com/maps/search/?api=1&query=24.0%2C46.5',
    ]);
    expect(mapLaunchUris('  ', 24, 46.5)[0]).toBe('geo:24.0,46.5?q=24.0,46.5');
  });

  it('falls back to the web map when the geo link fails, and never throws', async () => {
    const launcher = new FakeUrlLauncher();
    // The hook returns the error for a URL, or undefined to let it open. A link that fails is not
    // recorded in `opened`, so the list below holds the web link alone.
    launcher.openError = (url) => (url.startsWith('geo:') ? new Error('no app') : undefined);
    expect(await launchMapAt('x', 1, 2, launcher)).toBe(true);
    expect(launcher.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=1.0%2C2.0']);
    launcher.openError = () => new Error('nothing');
    expect(await launchMapAt('x', 1, 2, launcher)).toBe(false);
    // A broken label (a lone surrogate) still builds a link instead of failing.
    launcher.openError = undefined;
    // encodeURIComponent throws on a lone surrogate. The expected link carries U+FFFD in its
    // place, encoded as %EF%BF%BD.
    expect(await launchMapAt('A\ud800B', 1, 2, launcher)).toBe(true);
    expect(launcher.opened.at(-1)).toBe('geo:1.0,2.0?q=1.0,2.0(A%EF%BF%BDB)');
  });

  it('dials a trimmed, encoded number and refuses a blank one without asking the platform', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await launchPhoneDialer('   ', launcher)).toBe(false);
    expect(launcher.asked).toEqual([]);
    expect(await launchPhoneDialer(' +20 100 #5 ', launcher)).toBe(true);
    // Only the outer spaces are trimmed; the leading + stays raw, while inner spaces and # are
    // encoded.
    expect(launcher.opened).toEqual(['tel:+20%20100%20%235']);
    // A path may hold "/", so it stays as it is.
    expect(await launchPhoneDialer('050/123;ext=4', launcher)).toBe(true);
    expect(launcher.opened.at(-1)).toBe('tel:050/123;ext=4');
    launcher.openable = () => false;
    expect(await launchPhoneDialer('123', launcher)).toBe(false);
  });
});

describe('pickProofImage', () => {
  it('keeps the bytes as delivered and labels the data URL as JPEG', async () => {
    const picker = new FakeImagePicker();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]);
    // Answers are used up in call order: bytes, then null, then an empty array. The last two both
    // count as no image.
    picker.results = [png, null, new Uint8Array()];
    const image = await pickProofImage(picker);
    expect(image?.bytes).toEqual(png);
    expect(image?.dataUrl).toBe(`data:image/jpeg;base64,${Buffer.from(png).toString('base64')}`);
    expect(await pickProofImage(picker, 'gallery')).toBeNull();
    expect(await pickProofImage(picker)).toBeNull();
    expect(picker.sources).toEqual(['camera', 'gallery', 'camera']);
  });

  it('encodes large photos without line breaks', async () => {
    const picker = new FakeImagePicker();
    // The pattern length 251 does not line up with power-of-two chunk sizes, so a lost or swapped
    // chunk would change the text.
    const big = new Uint8Array(200_001).map((_, i) => i % 251);
    picker.results = [big];
    const image = await pickProofImage(picker);
    expect(image?.dataUrl.slice('data:image/jpeg;base64,'.length)).toBe(Buffer.from(big).toString('base64'));
  });

  it('asks for full size unless limits are given', async () => {
    const picker = new FakeImagePicker();
    picker.results = [new Uint8Array([1]), new Uint8Array([2])];
    await pickProofImage(picker);
    await pickProofImage(picker, 'gallery', compactProofLimits);
    expect(picker.limits).toEqual([undefined, { maxWidth: 1600, maxHeight: 1600, jpegQuality: 70 }]);
  });

  // Both sides scale by 1600 / longer side: 4000 × 3000 has the factor 0.4 and gives 1600 × 1200.
  // Smaller images are not enlarged, and 10 × 0.16 = 1.6 rounds to 2.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
  ])('fits %i × %i into 1600 × 1600 as %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, compactProofLimits)).toEqual({ width: ew, height: eh });
  });

  it('passes a picker failure to the caller', async () => {
    const picker = new FakeImagePicker();
    picker.results = [new Error('camera busy')];
    await expect(pickProofImage(picker)).rejects.toThrow('camera busy');
  });
});
