// One contribution (a dolmika), stored at mandals/{mandalId}/festivals/{festivalId}/dolmika/{id}.
import type { DocData } from '../../../shared/value_codec.ts';
import {
  changedOr,
  readDateTime,
  readNumber,
  readOptionalDateTime,
  readOptionalText,
  readText,
  writeDateTime,
  writeOptionalDateTime,
} from './model_reading.ts';

/**
 * Input of the constructor. A nullable field must still be passed, as null if need be; only
 * createdAt and updatedAt may be left out.
 */
export interface DolmikaFields {
  id: string;
  mandalId: string;
  festivalId: string;
  contributorName: string;
  mobile: string;
  address: string;
  amount: number;
  paymentMode: string;
  date: Date;
  receiptNumber: string;
  status: string;
  notes: string | null;
  utrNumber: string | null;
  createdBy: string | null;
  createdByName: string | null;
  createdAt?: Date;
  updatedAt?: Date | null;
}

/**
 * What copyWith can alter. The ids, the receipt number, the creator and createdAt are absent, so
 * an edit cannot name them.
 */
export interface DolmikaChanges {
  contributorName?: string;
  mobile?: string;
  address?: string;
  amount?: number;
  paymentMode?: string;
  date?: Date;
  status?: string;
  /** null removes the notes; leaving it out keeps them. */
  notes?: string | null;
  /** null removes the UTR number; leaving it out keeps it. */
  utrNumber?: string | null;
  /** Always taken as given: leaving it out stores none. */
  updatedAt?: Date | null;
}

/**
 * An edit yields a new instance through copyWith. The Date objects are held by reference and
 * shared between copies, so they must not be altered in place.
 */
export class DolmikaModel {
  readonly id: string;
  readonly mandalId: string;
  readonly festivalId: string;
  readonly contributorName: string;
  readonly mobile: string;
  readonly address: string;
  readonly amount: number;
  readonly paymentMode: string;
  readonly date: Date;
  readonly receiptNumber: string;
  readonly status: string;
  readonly notes: string | null;
  readonly utrNumber: string | null;
  readonly createdBy: string | null;
  readonly createdByName: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  /**
   * Stores the values as given, without checking them; type checks happen earlier, in the readers
   * that fromMap calls.
   */
  constructor(fields: DolmikaFields) {
    this.id = fields.id;
    this.mandalId = fields.mandalId;
    this.festivalId = fields.festivalId;
    this.contributorName = fields.contributorName;
    this.mobile = fields.mobile;
    this.address = fields.address;
    this.amount = fields.amount;
    this.paymentMode = fields.paymentMode;
    this.date = fields.date;
    this.receiptNumber = fields.receiptNumber;
    this.status = fields.status;
    this.notes = fields.notes;
    this.utrNumber = fields.utrNumber;
    this.createdBy = fields.createdBy;
    this.createdByName = fields.createdByName;
    this.createdAt = fields.createdAt ?? new Date();
    // Turns undefined into null, so toMap has a definite null to write for a record that was never
    // updated.
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * An exact, case-sensitive match: "Paid" gives true, "Pending" and "paid" give false.
   */
  get isPaid(): boolean {
    return this.status === 'Paid';
  }

  /**
   * A document without a payment mode is read as "Cash" and therefore counts as cash.
   */
  get isCash(): boolean {
    return this.paymentMode === 'Cash';
  }

  /**
   * Missing values take defaults, but an amount, text or date of the wrong type throws a
   * TypeError, so one bad field fails the whole read. The date also accepts ISO text: "2025-09-05"
   * becomes local midnight, unparseable text becomes now, and a number throws. The other two
   * date-times are lenient: a wrong type gives now for createdAt and null for updatedAt.
   */
  static fromMap(data: DocData): DolmikaModel {
    return new DolmikaModel({
      id: readText(data, 'id'),
      mandalId: readText(data, 'mandalId'),
      festivalId: readText(data, 'festivalId'),
      contributorName: readText(data, 'contributorName'),
      mobile: readText(data, 'mobile'),
      address: readText(data, 'address'),
      amount: readNumber(data, 'amount', 0),
      paymentMode: readText(data, 'paymentMode', 'Cash'),
      date: readDateTime(data, 'date', { parseText: true, otherwise: 'error' }),
      receiptNumber: readText(data, 'receiptNumber'),
      status: readText(data, 'status', 'Pending'),
      notes: readOptionalText(data, 'notes'),
      utrNumber: readOptionalText(data, 'utrNumber'),
      createdBy: readOptionalText(data, 'createdBy'),
      createdByName: readOptionalText(data, 'createdByName'),
      createdAt: readDateTime(data, 'createdAt'),
      updatedAt: readOptionalDateTime(data, 'updatedAt'),
    });
  }

  /**
   * The counterpart of fromMap. Absent values are written as explicit nulls and dates as
   * timestamps; isPaid and isCash are derived and not stored. A new field has to be added here, in
   * fromMap and in copyWith, or it is lost on the way.
   */
  toMap(): DocData {
    return {
      id: this.id,
      mandalId: this.mandalId,
      festivalId: this.festivalId,
      contributorName: this.contributorName,
      mobile: this.mobile,
      address: this.address,
      amount: this.amount,
      paymentMode: this.paymentMode,
      date: writeDateTime(this.date),
      receiptNumber: this.receiptNumber,
      status: this.status,
      notes: this.notes,
      utrNumber: this.utrNumber,
      createdBy: this.createdBy,
      createdByName: this.createdByName,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeOptionalDateTime(this.updatedAt),
    };
  }

  /**
   * Required fields use ??, so only null or undefined keeps the old value: with an amount of 501,
   * passing 0 gives 0 and passing nothing gives 501. Notes and UTR number go through changedOr
   * instead, because there null means "clear" and must differ from "left out". The updatedAt of
   * this record is never carried over, so a caller that wants one passes it with each edit.
   */
  copyWith(changes: DolmikaChanges = {}): DolmikaModel {
    return new DolmikaModel({
      id: this.id,
      mandalId: this.mandalId,
      festivalId: this.festivalId,
      contributorName: changes.contributorName ?? this.contributorName,
      mobile: changes.mobile ?? this.mobile,
      address: changes.address ?? this.address,
      amount: changes.amount ?? this.amount,
      paymentMode: changes.paymentMode ?? this.paymentMode,
      date: changes.date ?? this.date,
      receiptNumber: this.receiptNumber,
      status: changes.status ?? this.status,
      notes: changedOr(changes.notes, this.notes),
      utrNumber: changedOr(changes.utrNumber, this.utrNumber),
      createdBy: this.createdBy,
      createdByName: this.createdByName,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? null,
    });
  }
}
