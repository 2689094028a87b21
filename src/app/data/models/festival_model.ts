/*
 * Converts a festival between its stored map and a readonly object, filling in defaults on the way
 * in. There is no copy method here, so a change means building another instance from the full set
 * of fields.
 */
import type { DocData } from '../../../shared/value_codec.ts';
import { readBool, readDateTime, readInt, readText, writeDateTime } from './model_reading.ts';

export interface FestivalFields {
  id: string;
  mandalId: string;
  name: string;
  type: string;
  year: number;
  isActive?: boolean;
  createdAt?: Date;
}

/** One festival of a mandal (a type and a year), at mandals/{mandalId}/festivals/{id}. */
export class FestivalModel {
  readonly id: string;
  readonly mandalId: string;
  readonly name: string;
  readonly type: string;
  readonly year: number;
  readonly isActive: boolean;
  readonly createdAt: Date;

  constructor(f: FestivalFields) {
    this.id = f.id;
    this.mandalId = f.mandalId;
    this.name = f.name;
    this.type = f.type;
    this.year = f.year;
    // Only a missing flag becomes true; an explicit false is kept.
    this.isActive = f.isActive ?? true;
    this.createdAt = f.createdAt ?? new Date();
  }

  /**
   * Built from type and year, not from name: "Ganpati" and 2025 give "Ganpati 2025".
   */
  get displayName(): string {
    return `${this.type} ${this.year}`;
  }

  /**
   * A missing year becomes the local year at the time of reading, so the result depends on the
   * clock.
   */
  static fromMap(map: DocData): FestivalModel {
    return new FestivalModel({
      id: readText(map, 'id'),
      mandalId: readText(map, 'mandalId'),
      name: readText(map, 'name'),
      type: readText(map, 'type', 'Ganpati'),
      year: readInt(map, 'year', new Date().getFullYear()),
      isActive: readBool(map, 'isActive', true),
      createdAt: readDateTime(map, 'createdAt'),
    });
  }

  toMap(): DocData {
    return {
      id: this.id,
      mandalId: this.mandalId,
      name: this.name,
      type: this.type,
      year: this.year,
      isActive: this.isActive,
      createdAt: writeDateTime(this.createdAt),
    };
  }
}
