// What a contribution or expense may say about itself. The recorder's name is shown on receipts,
// lists and member-wise statements, and the receipt and voucher numbers are what the committee's
// accounts rest on, so the server holds both to what the app itself would write.

import { paddedSequence, parseRecordNumber, RECEIPT_PREFIX, sequenceAfter, VOUCHER_PREFIX, yearsAt } from '../../shared/record_numbers.ts';
import { compareValues, Timestamp, valuesEqual, type DocData, type DocValue } from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { placeDoc, type DocPlace } from '../schemas/document_paths.ts';
import type { StoreReader } from '../store/document_store.ts';

/** The owner's name on its records when the mandal names no contact person (or had not loaded). */
export const OWNER_FALLBACK_NAME = 'मंडळ अध्यक्ष';
/** Another member's name on its records when its member record had not loaded. */
export const MEMBER_FALLBACK_NAME = 'सदस्य';

const NUMBER_KEYS = { dolmika: 'receiptNumber', expenses: 'voucherNumber' } as const;
const PREFIXES = { dolmika: RECEIPT_PREFIX, expenses: VOUCHER_PREFIX } as const;

export type MoneyKind = keyof typeof NUMBER_KEYS;

/** How far a new record's "createdAt" may be from the server's clock. */
export const CREATION_WINDOW_MS = 10 * 60_000;
/** How closely a new record may follow a newest record that is ahead of the clock. */
const FOLLOW_MICROS = 1000;

/**
 * The recorder's names the entry forms can give the caller: for the owner the mandal's contact
 * person or "मंडळ अध्यक्ष"; for another member its name, e-mail or "सदस्य".
 */
export function recorderNames(tx: StoreReader, uid: string, mandalId: string): string[] {
  const text = (v: DocValue | undefined) => (typeof v === 'string' ? v : null);
  if (uid === mandalId) {
    const contact = text(tx.get(`mandals/${mandalId}`).data?.contactPerson);
    return [OWNER_FALLBACK_NAME, ...(contact ? [contact] : [])];
  }
  const member = tx.get(`mandals/${mandalId}/members/${uid}`).data;
  const name = text(member?.name);
  const email = text(member?.email);
  return [MEMBER_FALLBACK_NAME, ...(name ? [name] : []), ...(email !== null ? [email] : [])];
}

export function recorderNameAllowed(tx: StoreReader, uid: string, mandalId: string, after: DocData): boolean {
  return typeof after.createdByName === 'string' && recorderNames(tx, uid, mandalId).includes(after.createdByName);
}

/** The keys fixed at creation: who recorded it, when, and its number. */
export function keptKeys(kind: MoneyKind): string[] {
  return ['createdBy', 'createdByName', 'createdAt', NUMBER_KEYS[kind]];
}

export function keepsCreationKeys(kind: MoneyKind, before: DocData, after: DocData): boolean {
  return keptKeys(kind).every((k) => valuesEqual(before[k] ?? null, after[k] ?? null) || (k === 'createdAt' && sameMillisecond(before[k], after[k])));
}

/** The app holds times to the millisecond, so its edit sends back a finer creation time truncated. */
function sameMillisecond(a: DocValue | undefined, b: DocValue | undefined): boolean {
  return a instanceof Timestamp && b instanceof Timestamp && Math.floor(a.micros / 1000) === Math.floor(b.micros / 1000);
}

/** What the festival's newest record (by "createdAt") gives the next one: its sequence, and the time to pass. */
export function continuationOf(tx: StoreReader, kind: MoneyKind, collection: string): { sequence: number; newestCreatedAt: DocValue | null } {
  const key = NUMBER_KEYS[kind];
  const [newest] = tx.query({ collection, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 1 });
  if (!newest?.data) return { sequence: 1, newestCreatedAt: null };
  const last = newest.data[key];
  return { sequence: sequenceAfter(typeof last === 'string' ? last : ''), newestCreatedAt: newest.data.createdAt ?? null };
}

/** What `drawNumber` gave a new record. */
export interface DrawnNumber {
  number: string;
  sequence: number;
  createdAt: Timestamp;
}

/**
 * The number of a new contribution or expense, drawn inside the commit that writes it, so that
 * phones adding at once never wait on each other's reads: the sequence that continues the
 * festival's newest record (the app's own rule), written with `year` (the year of the record's
 * date, as the phone reads it); and, as the app does, a creation time just after the newest
 * record's when the phone's clock is behind it, so the new record becomes the newest. The record
 * then meets `checkNewNumber` like any other.
 */
export function drawNumber(tx: StoreReader, path: string, data: DocData, year: number): { data: DocData; drawn: DrawnNumber } {
  const place = placeDoc(path);
  if (place.kind !== 'dolmika' && place.kind !== 'expenses') throw new AppError('invalid-argument', `only contributions and expenses are numbered, not ${path}`);
  if (!Number.isInteger(year) || year < 1000 || year > 9999) throw new AppError('invalid-argument', `the year of a number is four digits, not ${year}`);
  const collection = `mandals/${place.mandalId}/festivals/${place.festivalId}/${place.kind}`;
  const { sequence, newestCreatedAt } = continuationOf(tx, place.kind, collection);
  const number = `${PREFIXES[place.kind]}-${year}-${paddedSequence(sequence)}`;
  const asked = data.createdAt instanceof Timestamp ? data.createdAt : Timestamp.now();
  const after = newestCreatedAt instanceof Timestamp ? Timestamp.fromMillis(newestCreatedAt.toMillis() + 1) : null;
  const createdAt = after !== null && compareValues(asked, newestCreatedAt) <= 0 ? after : asked;
  return { data: { ...data, [NUMBER_KEYS[place.kind]]: number, createdAt }, drawn: { number, sequence, createdAt } };
}

/** The moment a record's "date" names: a timestamp, or the ISO-8601 text older records hold. */
function dateMillis(date: DocValue | undefined): number | null {
  if (date instanceof Timestamp) return date.toMillis();
  if (typeof date === 'string') {
    const millis = Date.parse(date.replace(' ', 'T'));
    return Number.isNaN(millis) ? null : millis;
  }
  return null;
}

/**
 * A new record's creation time is the server's now, give or take CREATION_WINDOW_MS: every later
 * add must pass the newest record's time, so one far ahead would stop the festival's adds until it
 * is deleted (or, at the largest timestamp, for ever). A festival whose newest record is already
 * ahead (stored before this rule) goes on: the next may come just after it, as the app's add gives
 * it (a millisecond on), which cannot push the festival on any further than the adds themselves.
 */
function checkCreationTime(kind: MoneyKind, after: DocData, now: number, newestCreatedAt: DocValue | null): void {
  const createdAt = after.createdAt;
  // A creation time of another type is the schema's to refuse, naming what it holds.
  if (!(createdAt instanceof Timestamp) || Math.abs(createdAt.toMillis() - now) <= CREATION_WINDOW_MS) return;
  if (newestCreatedAt instanceof Timestamp && createdAt.micros > newestCreatedAt.micros && createdAt.micros - newestCreatedAt.micros <= FOLLOW_MICROS) return;
  throw new AppError('invalid-argument', `${kind}: "createdAt" must be within ${CREATION_WINDOW_MS / 60_000} minutes of the server's time (is the phone's clock right?)`);
}

/**
 * A new record: its number of the generator's shape with the year of the record's own date, a
 * creation time near the server's clock, the sequence that continues the festival's newest record
 * at this commit, and no other record of the festival with that number; and the new record
 * becomes the newest. Whatever draws the number, this holds it.
 */
export function checkNewNumber(tx: StoreReader, kind: MoneyKind, place: DocPlace, after: DocData, now = Date.now()): void {
  const key = NUMBER_KEYS[kind];
  const number = after[key];
  const parsed = typeof number === 'string' ? parseRecordNumber(number, PREFIXES[kind]) : null;
  if (!parsed || typeof number !== 'string') {
    throw new AppError('invalid-argument', `${kind}: "${key}" must be ${PREFIXES[kind]}-, a four-digit year, "-" and the five-digit sequence`);
  }
  // A date of another type is the schema's to refuse.
  const date = dateMillis(after.date);
  const years = date === null ? [parsed.year] : yearsAt(date);
  if (!years.includes(parsed.year)) {
    throw new AppError('invalid-argument', `${kind}: the year in "${key}" must be the year of "date" (${years.join(' or ')}), not ${parsed.year}`);
  }
  const collection = `mandals/${place.mandalId}/festivals/${place.festivalId}/${kind}`;
  const { sequence, newestCreatedAt } = continuationOf(tx, kind, collection);
  checkCreationTime(kind, after, now, newestCreatedAt);
  // The next add continues from the newest record, so the new one must become it: an older time
  // would leave the next add drawing this same number again, and failing for ever.
  if (newestCreatedAt !== null && compareValues(after.createdAt ?? null, newestCreatedAt) <= 0) {
    throw new AppError('aborted', `${kind}: "createdAt" must be later than that of the festival's newest record`);
  }
  // "aborted": the number was drawn from a festival that has changed since; drawing again helps.
  if (parsed.sequence !== sequence) {
    throw new AppError('aborted', `${kind}: "${key}" must continue the festival's sequence with ${sequence}`);
  }
  if (tx.query({ collection, where: [[key, number]], limit: 1 }).length > 0) {
    throw new AppError('aborted', `${kind}: "${key}" ${number} is already used in this festival`);
  }
}
