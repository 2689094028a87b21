// One programme of a festival's events schedule, at mandals/{mandalId}/festivals/{festivalId}/events/{id}.
import type { DocData } from '../../../shared/value_codec.ts';
import {
  changedOr,
  readDateTime,
  readOptionalDateTime,
  readOptionalText,
  readText,
  writeDateTime,
  writeOptionalDateTime,
} from './model_reading.ts';

/**
 * Input of the constructor. Description and chief guest must be passed even when absent, as null;
 * the last two fields may be left out.
 */
export interface FestivalEventFields {
  id: string;
  mandalId: string;
  festivalId: string;
  title: string;
  category: string;
  date: Date;
  time: string;
  location: string;
  description: string | null;
  chiefGuest: string | null;
  createdAt?: Date;
  updatedAt?: Date | null;
}

/**
 * What copyWith can alter. Leaving a field out and giving it as null are different things for the
 * optional texts, so build this object with only the fields that really change.
 */
export interface FestivalEventChanges {
  title?: string;
  category?: string;
  date?: Date;
  time?: string;
  location?: string;
  /** null removes the description; leaving it out keeps it. */
  description?: string | null;
  /** null removes the chief guest; leaving it out keeps it. */
  chiefGuest?: string | null;
  /**
   * Leaving it out keeps the earlier time, so an edit that should count as an update has to pass a
   * new one.
   */
  updatedAt?: Date | null;
}

/**
 * Readonly record of one programme; copyWith returns a changed instance and leaves this one as it
 * was. The Date objects are shared between such copies and must not be altered in place.
 */
export class FestivalEventModel {
  readonly id: string;
  readonly mandalId: string;
  readonly festivalId: string;
  readonly title: string;
  readonly category: string;
  readonly date: Date;
  /**
   * Plain text kept beside date; nothing in this class parses it or combines the two, so changing
   * one does not move the other.
   */
  readonly time: string;
  readonly location: string;
  readonly description: string | null;
  readonly chiefGuest: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  /**
   * Takes the values without checks; fromMap relies on the readers to have refused wrong types
   * already.
   */
  constructor(f: FestivalEventFields) {
    this.id = f.id;
    this.mandalId = f.mandalId;
    this.festivalId = f.festivalId;
    this.title = f.title;
    this.category = f.category;
    this.date = f.date;
    this.time = f.time;
    this.location = f.location;
    this.description = f.description;
    this.chiefGuest = f.chiefGuest;
    // Fills in the current moment for a new programme; copyWith passes the existing value, so the
    // default does not apply to an edit.
    this.createdAt = f.createdAt ?? new Date();
    this.updatedAt = f.updatedAt ?? null;
  }

  /**
   * Texts that are missing become empty, except category, which becomes "Other". Description and
   * chief guest become null.
   */
  static fromMap(data: DocData): FestivalEventModel {
    // Date-times here are timestamps or nothing: any other value is a broken document.
    return new FestivalEventModel({
      id: readText(data, 'id'),
      mandalId: readText(data, 'mandalId'),
      festivalId: readText(data, 'festivalId'),
      title: readText(data, 'title'),
      category: readText(data, 'category', 'Other'),
      date: readDateTime(data, 'date', { otherwise: 'error' }),
      time: readText(data, 'time'),
      location: readText(data, 'location'),
      description: readOptionalText(data, 'description'),
      chiefGuest: readOptionalText(data, 'chiefGuest'),
      createdAt: readDateTime(data, 'createdAt', { otherwise: 'error' }),
      updatedAt: readOptionalDateTime(data, 'updatedAt', { otherwise: 'error' }),
    });
  }

  /**
   * Writes the three date-times back as timestamps, the form fromMap expects: a Date turned into
   * text here would make the next read fail. An absent updatedAt, description or chief guest is
   * written as null.
   */
  toMap(): DocData {
    return {
      id: this.id,
      mandalId: this.mandalId,
      festivalId: this.festivalId,
      title: this.title,
      category: this.category,
      date: writeDateTime(this.date),
      time: this.time,
      location: this.location,
      description: this.description,
      chiefGuest: this.chiefGuest,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeOptionalDateTime(this.updatedAt),
    };
  }

  /** A field named in `changes` takes the given value (null clears an optional one); id, mandal, festival and createdAt stay. */
  copyWith(changes: FestivalEventChanges = {}): FestivalEventModel {
    // Each changeable field goes through changedOr, so an empty location replaces the old one,
    // while a field left out keeps its value. That holds for updatedAt too: a programme updated on
    // 6 September and copied with only a new title keeps that date.
    return new FestivalEventModel({
      id: this.id,
      mandalId: this.mandalId,
      festivalId: this.festivalId,
      title: changedOr(changes.title, this.title),
      category: changedOr(changes.category, this.category),
      date: changedOr(changes.date, this.date),
      time: changedOr(changes.time, this.time),
      location: changedOr(changes.location, this.location),
      description: changedOr(changes.description, this.description),
      chiefGuest: changedOr(changes.chiefGuest, this.chiefGuest),
      createdAt: this.createdAt,
      updatedAt: changedOr(changes.updatedAt, this.updatedAt),
    });
  }
}
