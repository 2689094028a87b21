/*
 * Holds one member's details as a read-only record, read from a stored map by fromMap and turned
 * back into one by toMap. Both role and status are plain texts, and the two getters derive their
 * answers from them on each access.
 */
import type { DocData } from '../../../shared/value_codec.ts';
import { readDateTime, readOptionalText, readText, writeDateTime } from './model_reading.ts';

export interface MemberFields {
  id: string;
  mandalId: string;
  name: string;
  email: string;
  mobile: string;
  role: string;
  status: string;
  joinedAt?: Date;
  invitedBy?: string | null;
}

/** A member of a mandal, at mandals/{mandalId}/members/{uid}. Changed only by single-key updates. */
export class MemberModel {
  readonly id: string;
  readonly mandalId: string;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly role: string;
  readonly status: string;
  readonly joinedAt: Date;
  readonly invitedBy: string | null;

  constructor(f: MemberFields) {
    this.id = f.id;
    this.mandalId = f.mandalId;
    this.name = f.name;
    this.email = f.email;
    this.mobile = f.mobile;
    this.role = f.role;
    this.status = f.status;
    this.joinedAt = f.joinedAt ?? new Date();
    this.invitedBy = f.invitedBy ?? null;
  }

  /**
   * The match is exact: "Owner" or a text with extra spaces doesn't count.
   */
  get isOwner(): boolean {
    return this.role === 'owner';
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * A document without a role reads as "viewer" and one without a status as "active", so isActive
   * is then true and isOwner false. joinedAt is read without parseText: a date stored as text
   * isn't parsed but gives the current time, unlike createdAt in MandalModel.
   */
  static fromMap(map: DocData): MemberModel {
    return new MemberModel({
      id: readText(map, 'id'),
      mandalId: readText(map, 'mandalId'),
      name: readText(map, 'name'),
      email: readText(map, 'email'),
      mobile: readText(map, 'mobile'),
      role: readText(map, 'role', 'viewer'),
      status: readText(map, 'status', 'active'),
      joinedAt: readDateTime(map, 'joinedAt'),
      invitedBy: readOptionalText(map, 'invitedBy'),
    });
  }

  toMap(): DocData {
    return {
      id: this.id,
      mandalId: this.mandalId,
      name: this.name,
      email: this.email,
      mobile: this.mobile,
      role: this.role,
      status: this.status,
      joinedAt: writeDateTime(this.joinedAt),
      invitedBy: this.invitedBy,
    };
  }
}
