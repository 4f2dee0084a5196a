import { FormatError, isJsonObject, type JsonRecord } from '../utils/json_reader';

// Type-strict readers of the cache payloads: only the codecs' own output is
// stored, so a value of another JSON type means a damaged row and fails the decode.

export function parseObject(text: string, what: string): JsonRecord {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

function present(obj: JsonRecord, key: string): unknown {
  const v = obj[key];
  return v === null ? undefined : v;
}

function wrongType(key: string, expected: string): never {
  throw new FormatError(`"${key}" is not ${expected}`);
}

export function requiredText(obj: JsonRecord, key: string): string {
  const v = present(obj, key);
  if (v === undefined) throw new FormatError(`"${key}" is missing`);
  return typeof v === 'string' ? v : wrongType(key, 'a text');
}

export function textOr<T extends string | null>(obj: JsonRecord, key: string, fallback: T): string | T {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  return typeof v === 'string' ? v : wrongType(key, 'a text');
}

export function booleanOr(obj: JsonRecord, key: string, fallback: boolean): boolean {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  return typeof v === 'boolean' ? v : wrongType(key, 'a boolean');
}

export function numberOr<T extends number | null>(obj: JsonRecord, key: string, fallback: T): number | T {
  const v = present(obj, key);
  if (v === undefined) return fallback;
  return typeof v === 'number' && Number.isFinite(v) ? v : wrongType(key, 'a number');
}

/** A number cut to its whole part toward zero. */
export function integerOr<T extends number | null>(obj: JsonRecord, key: string, fallback: T): number | T {
  const v = numberOr(obj, key, fallback);
  return v === null ? v : Math.trunc(v);
}
