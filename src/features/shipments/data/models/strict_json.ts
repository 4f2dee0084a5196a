import { FormatError, isJsonObject, type JsonRecord } from '../../../../core/utils/json_reader';

// Readers of the courier run's replies: required keys and texts are strict (a
// missing key or another type fails the whole read); optional numbers and flags
// fall back instead.

export function objectOf(value: unknown, what: string): JsonRecord {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

export function requiredText(obj: JsonRecord, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" is missing or not a text`);
  return v;
}

/** A text, or `fallback` when absent or null; another type fails. */
export function textOr<T extends string | null>(obj: JsonRecord, key: string, fallback: T): string | T {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text`);
  return v;
}

export function requiredBoolean(obj: JsonRecord, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" is missing or not a boolean`);
  return v;
}

/** A JSON boolean as it is, a number as "not 0", anything else false. */
export function flag(obj: JsonRecord, key: string): boolean {
  const v = obj[key];
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return false;
}

/** A number cut to its whole part toward zero; absent or null gives `fallback` when there is one. */
export function wholeNumber(obj: JsonRecord, key: string, fallback?: number): number {
  const v = obj[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new FormatError(`"${key}" is missing or not a number`);
  return Math.trunc(v);
}

const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text holding a decimal number; anything else gives null. */
export function lenientDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return decimalPattern.test(t) ? Number(t) : null;
  }
  return null;
}
