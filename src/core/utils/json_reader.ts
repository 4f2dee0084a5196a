/**
 * Strict readers for reply bodies whose keys are required: a missing key or a
 * value of another type fails the whole read. Messages name the key, never a value,
 * because the values can be tokens.
 */
export type JsonRecord = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonRecord {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonRecord {
  if (!isJsonObject(value)) throw new TypeError(`${what}: the reply is not a JSON object`);
  return value;
}

export function requireString(obj: JsonRecord, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is missing or not a text`);
  return v;
}

/**
 * An absent key and an explicit null both read as null; a value of another type still throws.
 */
export function optionalString(obj: JsonRecord, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export function optionalBoolean(obj: JsonRecord, key: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * The zone belongs to the time group, so a date alone cannot carry one: "2024-05-01Z" does not
 * match.
 */
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 date or date-time; a text without a zone is local time. */
export function parseIsoDateTime(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new FormatError('Not an ISO-8601 date-time');
  // Groups that did not take part are undefined and fall back here, so a bare date means midnight.
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', fs = '', zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = Number(hs);
  const mi = Number(mis);
  const s = Number(ss);
  // The digits are read as a fraction, so "5" is 500 ms and not 5; "1239" gives 123.9, cut to 123.
  const ms = fs === '' ? 0 : Math.floor(Number(`0.${fs}`) * 1000);
  // Date.UTC counts months from 0, so day 0 of index mo is the last day of month mo: 2024 and 2
  // give 29.
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  // Date would roll bad parts over, turning 31 February into a day in March, so they are refused
  // first.
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) {
    throw new FormatError('Not an ISO-8601 date-time');
  }
  if (zone === undefined) return new Date(y, mo - 1, d, h, mi, s, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    // "+05:30" and "+0530" both become "0530"; "+05" leaves the minutes at 0.
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) throw new FormatError('Not an ISO-8601 date-time');
    offsetMinutes = sign * (oh * 60 + om);
  }
  // The offset is how far local time is ahead of UTC, so it is subtracted: 12:00+02:00 is 10:00
  // UTC.
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
}
