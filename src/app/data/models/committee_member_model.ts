// One office-bearer of a mandal's committee, at mandals/{mandalId}/committee/{id}.
// Unlike the other records, its id is the document's id, not a stored key.
import type { DocData } from '../../../shared/value_codec.ts';
import { changedOr, readDateTime, readInt, readOptionalText, readText, writeDateTime } from './model_reading.ts';

/** Names of the @mui/icons-material icons that mark a post. */
export type CommitteeIcon =
  | 'MilitaryTechRounded'
  | 'WorkspacePremiumOutlined'
  | 'HistoryEduOutlined'
  | 'AccountBalanceWalletOutlined'
  | 'AutoAwesome'
  | 'LocalFireDepartmentOutlined'
  | 'CampaignOutlined'
  | 'ShieldOutlined'
  | 'PersonOutlined';

type Rule<T> = { test: (designation: string) => boolean; value: T };
const has = (word: string) => (d: string) => d.includes(word);

// First matching rule wins; plain substring tests on the stored designation.
const iconRules: readonly Rule<CommitteeIcon>[] = [
  { test: (d) => d.includes('अध्यक्ष') && !d.includes('उप'), value: 'MilitaryTechRounded' },
  { test: has('उपाध्यक्ष'), value: 'WorkspacePremiumOutlined' },
  { test: has('सचिव'), value: 'HistoryEduOutlined' },
  { test: has('खजिनदार'), value: 'AccountBalanceWalletOutlined' },
  { test: has('सल्लागार'), value: 'AutoAwesome' },
  { test: has('मार्गदर्शक'), value: 'AutoAwesome' },
  { test: has('पूजा'), value: 'LocalFireDepartmentOutlined' },
  { test: has('आरती'), value: 'LocalFireDepartmentOutlined' },
  { test: has('प्रसिद्धी'), value: 'CampaignOutlined' },
  { test: (d) => d.includes('सुरक्षा') || d.includes('शिस्त'), value: 'ShieldOutlined' },
];

// The colours know fewer posts than the icons: a guide, an aarti or a security post falls through.
const badgeRules: readonly Rule<string>[] = [
  { test: (d) => d.includes('अध्यक्ष') && !d.includes('उप'), value: '#C62828' },
  { test: has('उपाध्यक्ष'), value: '#E65100' },
  { test: has('सचिव'), value: '#1565C0' },
  { test: has('खजिनदार'), value: '#2E7D32' },
  { test: has('सल्लागार'), value: '#6A1B9A' },
  { test: has('पूजा'), value: '#F57F17' },
  { test: has('प्रसिद्धी'), value: '#00838F' },
];

function firstMatch<T>(rules: readonly Rule<T>[], designation: string, fallback: T): T {
  return rules.find((r) => r.test(designation))?.value ?? fallback;
}

export interface CommitteeMemberFields {
  id: string;
  mandalId: string;
  name: string;
  designation: string;
  mobile: string;
  orderIndex: number;
  note: string | null;
  createdAt?: Date;
  updatedAt?: Date;
}

export interface CommitteeMemberChanges {
  id?: string;
  name?: string;
  designation?: string;
  mobile?: string;
  orderIndex?: number;
  /** null removes the note; leaving it out keeps it. */
  note?: string | null;
  /** Leaving it out stamps the current time. */
  updatedAt?: Date;
}

export class CommitteeMemberModel {
  readonly id: string;
  readonly mandalId: string;
  readonly name: string;
  readonly designation: string;
  readonly mobile: string;
  readonly orderIndex: number;
  readonly note: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: CommitteeMemberFields) {
    this.id = f.id;
    this.mandalId = f.mandalId;
    this.name = f.name;
    this.designation = f.designation;
    this.mobile = f.mobile;
    this.orderIndex = f.orderIndex;
    this.note = f.note;
    this.createdAt = f.createdAt ?? new Date();
    this.updatedAt = f.updatedAt ?? new Date();
  }

  /** The key of the @mui/icons-material icon shown for this post. */
  get icon(): CommitteeIcon {
    return firstMatch(iconRules, this.designation, 'PersonOutlined');
  }

  /** The badge colour as "#RRGGBB" (fully opaque). */
  get badgeColor(): string {
    return firstMatch(badgeRules, this.designation, '#37474F');
  }

  static fromMap(data: DocData, documentId: string): CommitteeMemberModel {
    return new CommitteeMemberModel({
      id: documentId,
      mandalId: readText(data, 'mandalId'),
      name: readText(data, 'name'),
      designation: readText(data, 'designation', 'कार्यकारी सदस्य'),
      mobile: readText(data, 'mobile'),
      orderIndex: readInt(data, 'orderIndex', 10, { truncate: true }),
      note: readOptionalText(data, 'note'),
      createdAt: readDateTime(data, 'createdAt'),
      updatedAt: readDateTime(data, 'updatedAt'),
    });
  }

  toMap(): DocData {
    return {
      id: this.id,
      mandalId: this.mandalId,
      name: this.name,
      designation: this.designation,
      mobile: this.mobile,
      orderIndex: this.orderIndex,
      note: this.note,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeDateTime(this.updatedAt),
    };
  }

  /** A field named in `changes` takes the given value (null clears the note); mandal and createdAt stay. */
  copyWith(changes: CommitteeMemberChanges = {}): CommitteeMemberModel {
    return new CommitteeMemberModel({
      id: changes.id ?? this.id,
      mandalId: this.mandalId,
      name: changes.name ?? this.name,
      designation: changes.designation ?? this.designation,
      mobile: changes.mobile ?? this.mobile,
      orderIndex: changes.orderIndex ?? this.orderIndex,
      note: changedOr(changes.note, this.note),
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? new Date(),
    });
  }
}
