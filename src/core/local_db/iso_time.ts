// ISO-8601 date-time text: what the database and the wire carry.

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO-8601 date or date-time. A value with "Z" or an offset is an
 * instant; one without is local time. Anything else, or a field out of range,
 * gives null (unlike `Date.parse`, which accepts many other forms).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return withinRange(local);
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(m[10]) * 60 + Number(m[11] ?? '0'));
  }
  return withinRange(new Date(utc.getTime() - offsetMinutes * 60_000));
}

/** A year the text allows but no date can hold (beyond ±275,760) is no date either. */
function withinRange(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The standard text of an instant in UTC, with milliseconds and "Z". */
export function toIsoUtc(date: Date): string {
  return date.toISOString();
}

/** 1970-01-01T00:00:00Z, the fallback of required dates that are missing or unreadable. */
export function epoch(): Date {
  return new Date(0);
}
