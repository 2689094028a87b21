// One volunteers' duty of a festival, at mandals/{mandalId}/festivals/{festivalId}/duties/{id}.
import type { DocData } from '../../../shared/value_codec.ts';
import {
  changedOr,
  readDateTime,
  readOptionalDateTime,
  readOptionalText,
  readText,
  readTextList,
  writeDateTime,
  writeOptionalDateTime,
} from './model_reading.ts';

/**
 * Input of the constructor. The list is typed readonly, so the frozen list of an existing record
 * can be passed in again, as copyWith does.
 */
export interface DutyRosterFields {
  id: string;
  mandalId: string;
  festivalId: string;
  title: string;
  dutyType: string;
  date: Date;
  timeSlot: string;
  volunteerNames: readonly string[];
  supervisorName: string | null;
  supervisorMobile: string | null;
  instructions: string | null;
  createdAt?: Date;
  updatedAt?: Date | null;
}

/**
 * What copyWith can alter; the ids and createdAt are absent and so stay with the record.
 */
export interface DutyRosterChanges {
  title?: string;
  dutyType?: string;
  date?: Date;
  timeSlot?: string;
  volunteerNames?: readonly string[];
  /** null removes the supervisor; leaving it out keeps it. */
  supervisorName?: string | null;
  /**
   * Handled apart from the name: clearing supervisorName alone leaves the mobile number in place,
   * so removing a supervisor completely means passing null for both.
   */
  supervisorMobile?: string | null;
  instructions?: string | null;
  /**
   * Leaving it out keeps the earlier value, unlike a contribution or an expense, where leaving it
   * out stores none.
   */
  updatedAt?: Date | null;
}

/**
 * Holds one duty as readonly fields; a change goes through copyWith, which builds another
 * instance. The Date objects are shared between copies and must not be altered in place.
 */
export class DutyRosterModel {
  readonly id: string;
  readonly mandalId: string;
  readonly festivalId: string;
  readonly title: string;
  readonly dutyType: string;
  readonly date: Date;
  readonly timeSlot: string;
  /**
   * Frozen by the constructor, so a push or sort on it throws at run time as well as failing the
   * type check.
   */
  readonly volunteerNames: readonly string[];
  readonly supervisorName: string | null;
  readonly supervisorMobile: string | null;
  readonly instructions: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  constructor(f: DutyRosterFields) {
    this.id = f.id;
    this.mandalId = f.mandalId;
    this.festivalId = f.festivalId;
    this.title = f.title;
    this.dutyType = f.dutyType;
    this.date = f.date;
    this.timeSlot = f.timeSlot;
    // A copy, so that a caller's later change of its array cannot change the record.
    this.volunteerNames = Object.freeze([...f.volunteerNames]);
    this.supervisorName = f.supervisorName;
    this.supervisorMobile = f.supervisorMobile;
    this.instructions = f.instructions;
    // Applies when a new duty is built without a creation time; copyWith passes the existing one,
    // so an edit does not reset it.
    this.createdAt = f.createdAt ?? new Date();
    this.updatedAt = f.updatedAt ?? null;
  }

  /**
   * The three date-times are read with otherwise set to 'error', so a stored value of another type
   * fails the read instead of quietly becoming now or null. ISO text is not parsed for date, as
   * parseText is not set. A missing dutyType reads as "Other".
   */
  static fromMap(data: DocData): DutyRosterModel {
    return new DutyRosterModel({
      id: readText(data, 'id'),
      mandalId: readText(data, 'mandalId'),
      festivalId: readText(data, 'festivalId'),
      title: readText(data, 'title'),
      dutyType: readText(data, 'dutyType', 'Other'),
      date: readDateTime(data, 'date', { otherwise: 'error' }),
      timeSlot: readText(data, 'timeSlot'),
      volunteerNames: readTextList(data, 'volunteerNames'),
      supervisorName: readOptionalText(data, 'supervisorName'),
      supervisorMobile: readOptionalText(data, 'supervisorMobile'),
      instructions: readOptionalText(data, 'instructions'),
      createdAt: readDateTime(data, 'createdAt', { otherwise: 'error' }),
      updatedAt: readOptionalDateTime(data, 'updatedAt', { otherwise: 'error' }),
    });
  }

  /**
   * Gives the stored form, with date-times as timestamps and absent optional values as null.
   */
  toMap(): DocData {
    // The names are spread into a new, unfrozen array, so whoever receives the map can change its
    // list without touching the record.
    return {
      id: this.id,
      mandalId: this.mandalId,
      festivalId: this.festivalId,
      title: this.title,
      dutyType: this.dutyType,
      date: writeDateTime(this.date),
      timeSlot: this.timeSlot,
      volunteerNames: [...this.volunteerNames],
      supervisorName: this.supervisorName,
      supervisorMobile: this.supervisorMobile,
      instructions: this.instructions,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeOptionalDateTime(this.updatedAt),
    };
  }

  /** A field named in `changes` takes the given value (null clears an optional one); id, mandal, festival and createdAt stay. */
  copyWith(changes: DutyRosterChanges = {}): DutyRosterModel {
    // Required fields also go through changedOr here, so an empty list of volunteers replaces the
    // old one rather than being taken for "no change". The constructor then copies and freezes the
    // list again. A duty last updated on 6 September and copied with only a new title still shows
    // 6 September.
    return new DutyRosterModel({
      id: this.id,
      mandalId: this.mandalId,
      festivalId: this.festivalId,
      title: changedOr(changes.title, this.title),
      dutyType: changedOr(changes.dutyType, this.dutyType),
      date: changedOr(changes.date, this.date),
      timeSlot: changedOr(changes.timeSlot, this.timeSlot),
      volunteerNames: changedOr(changes.volunteerNames, this.volunteerNames),
      supervisorName: changedOr(changes.supervisorName, this.supervisorName),
      supervisorMobile: changedOr(changes.supervisorMobile, this.supervisorMobile),
      instructions: changedOr(changes.instructions, this.instructions),
      createdAt: this.createdAt,
      updatedAt: changedOr(changes.updatedAt, this.updatedAt),
    });
  }
}
