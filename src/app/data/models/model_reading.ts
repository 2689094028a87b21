// Typed reads of stored document fields, shared by every record's fromMap.
// A missing key or a null reads as the field's default; a value of another type fails the read
// with a TypeError that names the key, so one bad document surfaces as an error instead of
// turning into silently wrong figures. Date-times follow the per-field rules passed in.
import { Timestamp, type DocData, type DocValue } from '../../../shared/value_codec.ts';

function describe(value: DocValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Timestamp) return 'timestamp';
  return typeof value === 'object' ? 'map' : typeof value;
}

function wrongType(key: string, expected: string, value: DocValue | undefined): TypeError {
  return new TypeError(`field "${key}": expected ${expected}, got ${describe(value)}`);
}

export function readText(data: DocData, key: string, fallback = ''): string {
  const value = data[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readOptionalText(data: DocData, key: string): string | null {
  const value = data[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** A floating-point number; whole numbers are numbers too. */
export function readNumber(data: DocData, key: string, fallback = 0): number {
  const value = data[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'number', value);
  return value;
}

/** A whole number; with `truncate` a decimal number is cut to its whole part, otherwise it fails. */
export function readInt(data: DocData, key: string, fallback: number, { truncate = false }: { truncate?: boolean } = {}): number {
  const value = data[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'whole number', value);
  if (Number.isInteger(value)) return value;
  if (truncate) return Math.trunc(value);
  throw wrongType(key, 'whole number', value);
}

export function readBool(data: DocData, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'truth value', value);
  return value;
}

/** A list of texts; every element is turned into its text form. */
export function readTextList(data: DocData, key: string): string[] {
  const value = data[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'array', value);
  return value.map(textForm);
}

function textForm(element: DocValue): string {
  if (element instanceof Timestamp) return element.toDate().toISOString();
  if (element !== null && typeof element === 'object') return JSON.stringify(element);
  return String(element);
}

export interface DateTimeReadOptions {
  /** A text is parsed as an ISO-8601 date-time; one that does not parse gives the current time. */
  parseText?: boolean;
  /** What any other value gives: the current time (the default) or a type error. A missing key always gives the current time. */
  otherwise?: 'now' | 'error';
}

/** A required date-time: a timestamp becomes a local date-time; see the options for other values. */
export function readDateTime(data: DocData, key: string, { parseText = false, otherwise = 'now' }: DateTimeReadOptions = {}): Date {
  const value = data[key];
  if (value instanceof Timestamp) return value.toDate();
  if (value === null || value === undefined) return new Date();
  if (parseText && typeof value === 'string') return parseIsoDateTime(value) ?? new Date();
  if (otherwise === 'error') throw wrongType(key, parseText ? 'timestamp or text' : 'timestamp', value);
  return new Date();
}

/** An optional date-time: a timestamp becomes a local date-time, a missing key none; any other value gives none or, with `otherwise: 'error'`, a type error. */
export function readOptionalDateTime(data: DocData, key: string, { otherwise = 'none' }: { otherwise?: 'none' | 'error' } = {}): Date | null {
  const value = data[key];
  if (value instanceof Timestamp) return value.toDate();
  if (value === null || value === undefined) return null;
  if (otherwise === 'error') throw wrongType(key, 'timestamp', value);
  return null;
}

/** How a date-time field is written: the backend's timestamp of the local date-time. */
export function writeDateTime(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}

export function writeOptionalDateTime(date: Date | null): Timestamp | null {
  return date === null ? null : Timestamp.fromDate(date);
}

// Date, optional time (":" optional between parts, "." or "," before the fraction) and optional
// zone. Without a zone the date-time is local; a date alone is local midnight.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses an ISO-8601 date or date-time; null when the text is not one (or names no real day or time). */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || millis))) return null;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year);
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** A copyWith field: the value given, or the current one when none was given (null is a value: it clears). */
export function changedOr<T>(given: T | undefined, current: T): T {
  return given === undefined ? current : given;
}
