import { FormatError, type JsonRecord } from '../../../../core/utils/json_reader';
import { epoch, parseIsoDateTime } from '../../../../core/local_db/iso_time';

// Reading rules of the pickup replies. Texts, lists and objects are strict (a
// wrong kind is a format error); numbers, dates, statuses, flags and service
// types never fail and fall back instead.

/** R1: a JSON string, taken unchanged. */
export function requiredText(obj: JsonRecord, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" is missing or not a text`);
  return v;
}

/** R2: null or absent gives null; a string as it is; anything else is a format error. */
export function optionalText(obj: JsonRecord, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text`);
  return v;
}

const integerText = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/** R3: a number cut toward zero, or a text holding a whole integer (0x hex too); else 0. */
export function integer(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const m = integerText.exec(value);
  if (!m) return 0;
  const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3] ?? '0', 10);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** R4b: a non-empty ISO-8601 text; anything else, or a text that does not parse, gives null. */
export function optionalDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseIsoDateTime(value);
}

/** R4: as R4b, falling back to the epoch; never fails. */
export function requiredDate(value: unknown): Date {
  return optionalDate(value) ?? epoch();
}

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** R5: a number, or a text holding a decimal number (spaces around allowed); else null. */
export function optionalDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return decimalText.test(t) ? Number(t) : null;
}

/** R6: a string goes through the status reader; anything else is the default member. */
export function status<T>(value: unknown, fromApi: (text: string | null) => T): T {
  return fromApi(typeof value === 'string' ? value : null);
}

/** R7: only the JSON value true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** R8: a non-empty text as sent; the numbers 1 and 2 mean Exchange and Return; else Delivery. */
export function serviceType(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const code = Math.trunc(value);
    if (code === 1) return 'Exchange';
    if (code === 2) return 'Return';
  }
  return 'Delivery';
}
