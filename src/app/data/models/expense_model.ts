// One expense with its voucher number, stored at mandals/{mandalId}/festivals/{festivalId}/expenses/{id}.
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
 * Input of the constructor. Optional texts must be passed explicitly, as null when absent;
 * createdAt and updatedAt may be left out.
 */
export interface ExpenseFields {
  id: string;
  mandalId: string;
  festivalId: string;
  name: string;
  category: string;
  amount: number;
  date: Date;
  description: string | null;
  billImageUrl: string | null;
  paymentMode: string;
  notes: string | null;
  voucherNumber: string;
  createdBy: string | null;
  createdByName: string | null;
  createdAt?: Date;
  updatedAt?: Date | null;
}

/**
 * What copyWith can alter. The voucher number, the ids, the creator and createdAt are not offered,
 * so an edit keeps them.
 */
export interface ExpenseChanges {
  name?: string;
  category?: string;
  amount?: number;
  date?: Date;
  /** null removes the description; leaving it out keeps it. */
  description?: string | null;
  /** null removes the bill photo address; leaving it out keeps it. */
  billImageUrl?: string | null;
  paymentMode?: string;
  /** null removes the notes; leaving it out keeps them. */
  notes?: string | null;
  /** Always taken as given: leaving it out stores none. */
  updatedAt?: Date | null;
}

/**
 * An expense is edited by building another instance with copyWith, not by assigning to its
 * readonly fields. Copies share their Date objects, which must not be altered in place.
 */
export class ExpenseModel {
  readonly id: string;
  readonly mandalId: string;
  readonly festivalId: string;
  readonly name: string;
  readonly category: string;
  readonly amount: number;
  readonly date: Date;
  readonly description: string | null;
  readonly billImageUrl: string | null;
  readonly paymentMode: string;
  readonly notes: string | null;
  readonly voucherNumber: string;
  readonly createdBy: string | null;
  readonly createdByName: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  /**
   * Assigns without checking or converting; a record built directly is only as valid as the values
   * passed in.
   */
  constructor(fields: ExpenseFields) {
    this.id = fields.id;
    this.mandalId = fields.mandalId;
    this.festivalId = fields.festivalId;
    this.name = fields.name;
    this.category = fields.category;
    this.amount = fields.amount;
    this.date = fields.date;
    this.description = fields.description;
    this.billImageUrl = fields.billImageUrl;
    this.paymentMode = fields.paymentMode;
    this.notes = fields.notes;
    this.voucherNumber = fields.voucherNumber;
    this.createdBy = fields.createdBy;
    this.createdByName = fields.createdByName;
    // A record built without a creation time gets the current moment. This also means two such
    // records built one after the other can differ in createdAt.
    this.createdAt = fields.createdAt ?? new Date();
    // Stores null rather than undefined, so the updatedAt key of the map has a definite value.
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * A missing category reads as "Other", a missing payment mode as "Cash" and a missing amount as
   * 0. Wrongly typed texts or amounts throw a TypeError: an amount of 700 is read, "700" is not.
   * All three date-times are lenient, so a wrong type gives now for date and createdAt, and null
   * for updatedAt. A record read from such a document and saved again would store that fallback
   * moment as its date.
   */
  static fromMap(data: DocData): ExpenseModel {
    return new ExpenseModel({
      id: readText(data, 'id'),
      mandalId: readText(data, 'mandalId'),
      festivalId: readText(data, 'festivalId'),
      name: readText(data, 'name'),
      category: readText(data, 'category', 'Other'),
      amount: readNumber(data, 'amount', 0),
      // Unlike a contribution's date, a stored text is not parsed here.
      date: readDateTime(data, 'date'),
      description: readOptionalText(data, 'description'),
      billImageUrl: readOptionalText(data, 'billImageUrl'),
      paymentMode: readText(data, 'paymentMode', 'Cash'),
      notes: readOptionalText(data, 'notes'),
      voucherNumber: readText(data, 'voucherNumber'),
      createdBy: readOptionalText(data, 'createdBy'),
      createdByName: readOptionalText(data, 'createdByName'),
      createdAt: readDateTime(data, 'createdAt'),
      updatedAt: readOptionalDateTime(data, 'updatedAt'),
    });
  }

  /**
   * Mirrors fromMap key by key, in an order the tests fix. Optional fields stay in the map as null
   * instead of being dropped, so a cleared bill address is written out as cleared.
   */
  toMap(): DocData {
    return {
      id: this.id,
      mandalId: this.mandalId,
      festivalId: this.festivalId,
      name: this.name,
      category: this.category,
      amount: this.amount,
      date: writeDateTime(this.date),
      description: this.description,
      billImageUrl: this.billImageUrl,
      paymentMode: this.paymentMode,
      notes: this.notes,
      voucherNumber: this.voucherNumber,
      createdBy: this.createdBy,
      createdByName: this.createdByName,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeOptionalDateTime(this.updatedAt),
    };
  }

  /**
   * For required fields ?? keeps the old value on null or undefined only, so an amount of 0 or an
   * empty name does replace it. Description, bill address and notes use changedOr, which tells
   * null (clear) from undefined (keep): copying "front tent" with description null gives null, and
   * copying without it gives "front tent" again. The previous updatedAt is dropped unless a new
   * one is passed.
   */
  copyWith(changes: ExpenseChanges = {}): ExpenseModel {
    return new ExpenseModel({
      id: this.id,
      mandalId: this.mandalId,
      festivalId: this.festivalId,
      name: changes.name ?? this.name,
      category: changes.category ?? this.category,
      amount: changes.amount ?? this.amount,
      date: changes.date ?? this.date,
      description: changedOr(changes.description, this.description),
      billImageUrl: changedOr(changes.billImageUrl, this.billImageUrl),
      paymentMode: changes.paymentMode ?? this.paymentMode,
      notes: changedOr(changes.notes, this.notes),
      voucherNumber: this.voucherNumber,
      createdBy: this.createdBy,
      createdByName: this.createdByName,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? null,
    });
  }
}
