/*
 * Holds a mandal's details as a read-only record and converts it to and from the stored document
 * map. fromMap reads the map through the typed readers and hands the result to the constructor,
 * toMap writes the same keys back, and copyWith builds a new record from the current one plus some
 * changes. The constructor fills in what was left out, so its defaults apply on all of these paths
 * unless a value was supplied earlier, as fromMap does for the footer.
 */
import type { DocData } from '../../../shared/value_codec.ts';
import { changedOr, readDateTime, readOptionalText, readText, writeDateTime } from './model_reading.ts';

/**
 * Used when the constructor gets no footer; an empty text counts as given and is kept.
 */
const DEFAULT_FOOTER = 'Thank you for your generous contribution. May the divine bless you. 🙏';
/**
 * Used when a stored document has no footer or a null one. readText returns it before the
 * constructor runs, so DEFAULT_FOOTER doesn't reach records read through fromMap.
 */
const MISSING_FOOTER = 'Thank you for your generous contribution. 🙏';

export interface MandalFields {
  id: string;
  name: string;
  festivalType: string;
  contactPerson: string;
  mobile: string;
  email: string;
  address: string;
  logoUrl?: string | null;
  upiId: string | null;
  qrCodeUrl?: string | null;
  receiptFooter?: string;
  createdAt?: Date;
}

export type MandalChanges = Partial<Omit<MandalFields, 'id' | 'createdAt'>>;

/** One mandal, at mandals/{id}; its id is the owner's uid. */
export class MandalModel {
  readonly id: string;
  readonly name: string;
  readonly festivalType: string;
  readonly contactPerson: string;
  readonly mobile: string;
  readonly email: string;
  readonly address: string;
  readonly logoUrl: string | null;
  readonly upiId: string | null;
  readonly qrCodeUrl: string | null;
  readonly receiptFooter: string;
  readonly createdAt: Date;

  constructor(f: MandalFields) {
    this.id = f.id;
    this.name = f.name;
    this.festivalType = f.festivalType;
    this.contactPerson = f.contactPerson;
    this.mobile = f.mobile;
    this.email = f.email;
    this.address = f.address;
    // An omitted value becomes null here, so toMap writes an explicit null rather than undefined.
    this.logoUrl = f.logoUrl ?? null;
    this.upiId = f.upiId;
    this.qrCodeUrl = f.qrCodeUrl ?? null;
    this.receiptFooter = f.receiptFooter ?? DEFAULT_FOOTER;
    this.createdAt = f.createdAt ?? new Date();
  }

  /**
   * A text field holding another type, such as a number for the name, makes the read throw.
   * createdAt is more lenient: a timestamp or an ISO text is used, while anything else gives the
   * time of the read, so reading such a document twice gives two different dates.
   */
  static fromMap(map: DocData): MandalModel {
    return new MandalModel({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      festivalType: readText(map, 'festivalType', 'Ganpati'),
      contactPerson: readText(map, 'contactPerson'),
      mobile: readText(map, 'mobile'),
      email: readText(map, 'email'),
      address: readText(map, 'address'),
      logoUrl: readOptionalText(map, 'logoUrl'),
      upiId: readOptionalText(map, 'upiId'),
      qrCodeUrl: readOptionalText(map, 'qrCodeUrl'),
      receiptFooter: readText(map, 'receiptFooter', MISSING_FOOTER),
      createdAt: readDateTime(map, 'createdAt', { parseText: true }),
    });
  }

  /**
   * createdAt goes out as a timestamp even when it was read from a text.
   */
  toMap(): DocData {
    return {
      id: this.id,
      name: this.name,
      festivalType: this.festivalType,
      contactPerson: this.contactPerson,
      mobile: this.mobile,
      email: this.email,
      address: this.address,
      logoUrl: this.logoUrl,
      upiId: this.upiId,
      qrCodeUrl: this.qrCodeUrl,
      receiptFooter: this.receiptFooter,
      createdAt: writeDateTime(this.createdAt),
    };
  }

  /**
   * A field given in `changes` takes that value (null clears an optional text); one left out or
   * given as undefined keeps its value; id and createdAt stay.
   */
  copyWith(changes: MandalChanges): MandalModel {
    return new MandalModel({
      id: this.id,
      name: changedOr(changes.name, this.name),
      festivalType: changedOr(changes.festivalType, this.festivalType),
      contactPerson: changedOr(changes.contactPerson, this.contactPerson),
      mobile: changedOr(changes.mobile, this.mobile),
      email: changedOr(changes.email, this.email),
      address: changedOr(changes.address, this.address),
      logoUrl: changedOr(changes.logoUrl, this.logoUrl),
      upiId: changedOr(changes.upiId, this.upiId),
      qrCodeUrl: changedOr(changes.qrCodeUrl, this.qrCodeUrl),
      receiptFooter: changedOr(changes.receiptFooter, this.receiptFooter),
      createdAt: this.createdAt,
    });
  }
}
