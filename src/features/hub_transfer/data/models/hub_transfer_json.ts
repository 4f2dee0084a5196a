import { epoch } from '../../../../core/local_db/iso_time';
import { isoDateOrNull, optionalText, type JsonRecord } from '../../../../core/utils/json_decode';

// Reading rules of the transfer replies: texts and lists are strict (a wrong kind
// fails the read); statuses and dates never fail and fall back instead.

/** Absent or null is no value; "" stays ""; another kind fails the read. */
export function textOrNone(obj: JsonRecord, key: string): string | undefined {
  return optionalText(obj, key) ?? undefined;
}

/** A non-empty ISO-8601 text; anything else, or a text that does not parse, is no value. */
export function optionalDate(value: unknown): Date | undefined {
  return isoDateOrNull(value) ?? undefined;
}

/** As `optionalDate`, falling back to the epoch. */
export function requiredDate(value: unknown): Date {
  return isoDateOrNull(value) ?? epoch();
}

/** A status goes through its parse only when it is a JSON string. */
export function statusOf<T>(value: unknown, fromApi: (text: string | null) => T): T {
  return fromApi(typeof value === 'string' ? value : null);
}
