import { parseIsoDateTime as parseWireDateTime } from '../local_db/iso_time';

/**
 * The one set of JSON readers of every reply, payload and stored row. Each field
 * picks its own tolerance: the strict readers fail the whole read on a missing key
 * or a value of another type; the lenient ones fall back instead. Messages name the
 * key, never the value, because values can be tokens.
 */
export type JsonRecord = Record<string, unknown>;

/** A reply, payload or stored value that does not have the expected shape. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object; anything else fails with "`what` is not a JSON object". */
export function objectOf(value: unknown, what: string): JsonRecord {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string, what: string): JsonRecord {
  return objectOf(JSON.parse(text) as unknown, what);
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

// ---- strict: a value of another type fails -------------------------------------------

/** A text that must be there. */
export function requiredText(obj: JsonRecord, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" is missing or not a text`);
  return v;
}

/** A text, or null when absent or null. */
export function optionalText(obj: JsonRecord, key: string): string | null {
  return textOr(obj, key, null);
}

/** A text, or `fallback` when absent or null. */
export function textOr<T extends string | null>(obj: JsonRecord, key: string, fallback: T): string | T {
  const v = obj[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text`);
  return v;
}

/** A JSON boolean that must be there. */
export function requiredBoolean(obj: JsonRecord, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" is missing or not a boolean`);
  return v;
}

/** A JSON boolean, or null when absent or null. */
export function optionalBoolean(obj: JsonRecord, key: string): boolean | null {
  return booleanOr(obj, key, null);
}

/** A JSON boolean, or `fallback` when absent or null. */
export function booleanOr<T extends boolean | null>(obj: JsonRecord, key: string, fallback: T): boolean | T {
  const v = obj[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" is not a boolean`);
  return v;
}

/** A finite JSON number, or `fallback` when absent or null. */
export function numberOr<T extends number | null>(obj: JsonRecord, key: string, fallback: T): number | T {
  const v = obj[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}" is not a number`);
  return v;
}

/** A JSON number cut to its whole part toward zero, or `fallback` when absent or null. */
export function integerOr<T extends number | null>(obj: JsonRecord, key: string, fallback: T): number | T {
  const v = numberOr(obj, key, fallback);
  return v === null ? v : Math.trunc(v);
}

/** A JSON number cut toward zero that must be there (or `fallback`, when one is given, for absent or null). */
export function wholeNumber(obj: JsonRecord, key: string, fallback?: number): number {
  const v = obj[key];
  if (absent(v) && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new FormatError(`"${key}" is missing or not a number`);
  return Math.trunc(v);
}

/** A list that must be there. */
export function requiredList(obj: JsonRecord, key: string): readonly unknown[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new FormatError(`"${key}" is missing or not a list`);
  return v;
}

/** A list, or empty when absent or null. */
export function listOr(obj: JsonRecord, key: string): readonly unknown[] {
  const v = obj[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new FormatError(`"${key}" is not a list`);
  return v;
}

// ---- lenient: never fails ------------------------------------------------------------

/** The objects of a list, skipping other elements; not a list gives none. */
export function objectsIn(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A JSON boolean as it is, a number as "not 0", anything else false. */
export function truthyFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return false;
}

/** Only the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

const integerText = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/** A number cut toward zero, or a text holding a whole integer (0x hex too); else 0. */
export function lenientInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const m = integerText.exec(value);
  if (!m) return 0;
  const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3] ?? '0', 10);
  // So many digits that they overflow to Infinity are no number either.
  if (!Number.isFinite(magnitude)) return 0;
  return m[1] === '-' ? -magnitude : magnitude;
}

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number, or a text holding a decimal number (spaces around allowed); anything
 * else, and a text too large for a number ("1e400"), gives null.
 */
export function lenientDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!decimalText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// ---- dates ---------------------------------------------------------------------------

/**
 * A non-empty ISO-8601 text as the wire and the database carry it; anything else,
 * or a text that does not parse ("1", "3/1/2026"), gives null.
 */
export function isoDateOrNull(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseWireDateTime(value);
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An extended-format ISO-8601 date or date-time that must parse; a text without a zone is local time. */
export function parseIsoDateTime(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new FormatError('Not an ISO-8601 date-time');
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', fs = '', zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = Number(hs);
  const mi = Number(mis);
  const s = Number(ss);
  const ms = fs === '' ? 0 : Math.floor(Number(`0.${fs}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) {
    throw new FormatError('Not an ISO-8601 date-time');
  }
  // The Date constructors read years 0–99 as 1900–1999: the year is set on its own.
  if (zone === undefined) {
    const local = new Date(2000, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) throw new FormatError('Not an ISO-8601 date-time');
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  utc.setUTCFullYear(y, mo - 1, d);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
