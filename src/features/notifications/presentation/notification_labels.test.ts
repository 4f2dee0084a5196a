/*
 * Checks the pure label functions against the real English and Arabic texts, with a fixed clock so
 * that the expected ages don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/gen/app_localizations';
import { badgeText, notificationTime, notificationTypeLabel } from './notification_labels';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('notificationTypeLabel', () => {
  it('labels known codes in both languages and shows others unchanged', () => {
    expect(notificationTypeLabel('courier.transfer_assigned', en)).toBe('Branch transfer trip');
    expect(notificationTypeLabel('import.completed', ar)).toBe('اكتمال استيراد شحنات');
    expect(notificationTypeLabel('something.new', en)).toBe('something.new');
    expect(notificationTypeLabel('', ar)).toBe('');
    // An inherited property name must not count as a label: a plain lookup would find
    // Object.prototype.toString here.
    expect(notificationTypeLabel('toString', en)).toBe('toString');
    // Compares the keys in order, which catches a code labelled in one language only.
    expect(Object.keys(en.notificationTypeLabels)).toEqual(Object.keys(ar.notificationTypeLabels));
    expect(Object.keys(en.notificationTypeLabels)).toHaveLength(23);
  });
});

describe('notificationTime', () => {
  // Months count from 0, so this is 10 March, 14:30 local time.
  const now = new Date(2026, 2, 10, 14, 30, 0);
  // A negative age lies in the future, as when the server's clock runs ahead; it reads "Now".
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [59_000, 'Now', 'الآن'],
    [-120_000, 'Now', 'الآن'],
    [61_000, '1 min ago', 'منذ 1 د'],
    [59 * 60_000 + 59_000, '59 min ago', 'منذ 59 د'],
    [61 * 60_000, '1 h ago', 'منذ 1 س'],
    [23 * 3_600_000 + 59 * 60_000, '23 h ago', 'منذ 23 س'],
    [25 * 3_600_000, '9/3 13:30', '9/3 13:30'],
  ])('%i ms ago reads "%s" / "%s"', (ms, english, arabic) => {
    expect(notificationTime(ago(ms), en, now)).toBe(english);
    expect(notificationTime(ago(ms), ar, now)).toBe(arabic);
  });

  it('writes day and month without leading zeros and the time with two digits', () => {
    // Month index 0 is written as 1, and 7:04 is padded to 07:04.
    expect(notificationTime(new Date(2026, 0, 5, 7, 4), en, now)).toBe('5/1 07:04');
  });
});

describe('badgeText', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i shows %s', (n, text) => expect(badgeText(n)).toBe(text));
});
