import { parseIsoDateTime } from './iso_time';
import type { SqlRow } from './sql_driver';

/** A stored row that does not have the shape its table promises. */
export class LocalRowFormatError extends Error {
  override name = 'LocalRowFormatError';
}

function fail(table: string, column: string, expected: string, value: unknown): never {
  const shown = value === null ? 'NULL' : typeof value;
  throw new LocalRowFormatError(`${table}.${column}: expected ${expected}, found ${shown}`);
}

/** Strict readers of one column: a value of another type fails the read. */
export class RowReader {
  constructor(
    private readonly table: string,
    private readonly row: SqlRow,
  ) {}

  text(column: string): string {
    const v = this.row[column];
    return typeof v === 'string' ? v : fail(this.table, column, 'text', v);
  }

  optionalText(column: string): string | null {
    const v = this.row[column];
    if (v === null || v === undefined) return null;
    return typeof v === 'string' ? v : fail(this.table, column, 'text or NULL', v);
  }

  double(column: string): number {
    const v = this.row[column];
    return typeof v === 'number' ? v : fail(this.table, column, 'a number', v);
  }

  optionalDouble(column: string): number | null {
    const v = this.row[column];
    if (v === null || v === undefined) return null;
    return typeof v === 'number' ? v : fail(this.table, column, 'a number or NULL', v);
  }

  optionalInteger(column: string): number | null {
    const v = this.row[column];
    if (v === null || v === undefined) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : fail(this.table, column, 'an integer', v);
  }

  /** 1 / 0 / NULL: any number but 0 is true. */
  optionalFlag(column: string): boolean | null {
    const v = this.row[column];
    if (v === null || v === undefined) return null;
    return typeof v === 'number' ? v !== 0 : fail(this.table, column, 'a number or NULL', v);
  }

  date(column: string): Date {
    const text = this.text(column);
    const date = parseIsoDateTime(text);
    if (!date) throw new LocalRowFormatError(`${this.table}.${column}: "${text}" is not an ISO-8601 date`);
    return date;
  }

  /** The column's text, which must be exactly one of the given names. */
  member<T extends string>(column: string, members: readonly T[]): T {
    const text = this.text(column);
    const found = members.find((m) => m === text);
    if (found === undefined)
      throw new LocalRowFormatError(`${this.table}.${column}: unknown value "${text}"`);
    return found;
  }
}

/** 1, 0 or NULL for a flag that may be absent. */
export function flagValue(flag: boolean | null): number | null {
  return flag === null ? null : flag ? 1 : 0;
}
