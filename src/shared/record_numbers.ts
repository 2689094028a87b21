// Receipt and voucher numbers, as the app makes them and the server checks them:
// PREFIX-YEAR-SEQUENCE, the sequence padded with zeros to at least five digits.

export const RECEIPT_PREFIX = 'RCPT';
export const VOUCHER_PREFIX = 'EXP';

/** The sequence that follows a stored number: its last "-" part plus one, or 1 for a number of fewer than three parts. */
export function sequenceAfter(number: string): number {
  const parts = number.split('-');
  if (parts.length <= 2) return 1;
  const last = parts[parts.length - 1];
  // A count too large to continue exactly counts as no number, so adding never gets stuck on it.
  const value = /^\d+$/.test(last) ? Number(last) : 0;
  return Number.isSafeInteger(value + 1) ? value + 1 : 1;
}

/** The padded sequence part of a number. */
export function paddedSequence(sequence: number): string {
  return String(sequence).padStart(5, '0');
}

/**
 * The year and sequence of a number of exactly the generator's shape for this prefix (a
 * four-digit year, the sequence padded to five digits and written in full beyond); null otherwise.
 */
export function parseRecordNumber(number: string, prefix: string): { year: number; sequence: number } | null {
  const m = /^([A-Z]+)-(\d{4})-(\d{5,16})$/.exec(number);
  if (!m || m[1] !== prefix) return null;
  const sequence = Number(m[3]);
  if (!Number.isSafeInteger(sequence) || paddedSequence(sequence) !== m[3]) return null;
  return { year: Number(m[2]), sequence };
}

const HOUR_MS = 3_600_000;

/**
 * The calendar years a moment falls in somewhere on Earth (local times run from 12 hours behind
 * UTC to 14 ahead): the year a phone in any time zone gives a record of that date.
 */
export function yearsAt(millis: number): number[] {
  const behind = new Date(millis - 12 * HOUR_MS).getUTCFullYear();
  const ahead = new Date(millis + 14 * HOUR_MS).getUTCFullYear();
  return behind === ahead ? [behind] : [behind, ahead];
}
