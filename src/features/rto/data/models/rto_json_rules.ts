import {
  isoDateOrNull,
  isTrue,
  lenientDouble,
  lenientInteger,
  listOr,
  objectOf,
  optionalText,
  type JsonRecord,
} from '../../../../core/utils/json_decode';
import { epoch } from '../../../../core/local_db/iso_time';

// How each key of a return-manifest reply is read, on the shared decoder: plain
// texts, counts, dates, enumerations and flags never fail; an optional text, a
// nested object or a list of the wrong kind fails the whole reading.

export { optionalText };

/** A JSON string as it is; any other value is the empty text. */
export function text(obj: JsonRecord, key: string): string {
  const v = obj[key];
  return typeof v === 'string' ? v : '';
}

export function count(obj: JsonRecord, key: string): number {
  return lenientInteger(obj[key]);
}

export function optionalDateTime(obj: JsonRecord, key: string): Date | null {
  return isoDateOrNull(obj[key]);
}

export function requiredDateTime(obj: JsonRecord, key: string): Date {
  return isoDateOrNull(obj[key]) ?? epoch();
}

export function optionalReal(obj: JsonRecord, key: string): number | null {
  return lenientDouble(obj[key]);
}

export function exactFlag(obj: JsonRecord, key: string): boolean {
  return isTrue(obj[key]);
}

export function enumeration<T>(obj: JsonRecord, key: string, fromApi: (text: string | null) => T): T {
  const v = obj[key];
  return fromApi(typeof v === 'string' ? v : null);
}

export function nestedObject<T>(obj: JsonRecord, key: string, read: (o: JsonRecord) => T): T | null {
  const v = obj[key];
  return v === undefined || v === null ? null : read(objectOf(v, `"${key}"`));
}

export function listOfObjects<T>(obj: JsonRecord, key: string, read: (o: JsonRecord) => T): T[] {
  return listOr(obj, key).map((e) => read(objectOf(e, `An element of "${key}"`)));
}
