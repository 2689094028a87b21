// Receipt and voucher numbers: PREFIX-YEAR-SEQUENCE, the sequence padded to at least five digits.
// These numbers are stored and printed, so a malformed input is refused rather than written.
import { paddedSequence, RECEIPT_PREFIX, VOUCHER_PREFIX } from '../../../shared/record_numbers.ts';

export class ReceiptNumberGenerator {
  private constructor() {}

  static generate(sequence: number, year: number, { prefix = RECEIPT_PREFIX }: { prefix?: string } = {}): string {
    if (!Number.isSafeInteger(sequence) || sequence < 0) {
      throw new RangeError(`receipt sequence must be a whole number of 0 or more, got ${sequence}`);
    }
    if (!Number.isSafeInteger(year)) {
      throw new RangeError(`receipt year must be a whole number, got ${year}`);
    }
    return `${prefix}-${year}-${paddedSequence(sequence)}`;
  }

  static generateExpense(sequence: number, year: number): string {
    return ReceiptNumberGenerator.generate(sequence, year, { prefix: VOUCHER_PREFIX });
  }
}
