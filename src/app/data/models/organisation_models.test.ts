/*
 * Checks how the committee member, duty roster and festival event records read stored maps, fill
 * in defaults and copy themselves with changes. The records are built directly or through fromMap,
 * with no store involved. The committee member part also pins the icon and badge colour that
 * follow from a designation text.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/value_codec.ts';
import { CommitteeMemberModel } from './committee_member_model.ts';
import { DutyRosterModel } from './duty_roster_model.ts';
import { FestivalEventModel } from './festival_event_model.ts';

/**
 * Builds a member in which only the designation varies; createdAt and updatedAt are left to the
 * constructor.
 */
const post = (designation: string) =>
  new CommitteeMemberModel({ id: 'c1', mandalId: 'm', name: 'N', designation, mobile: '', orderIndex: 1, note: null });

describe('CommitteeMemberModel', () => {
  // Icon and colour don't move together. "मार्गदर्शक" alone has AutoAwesome with #37474F; adding
  // "व पूजा प्रमुख" changes the colour to #F57F17 but keeps the icon, although "पूजा प्रमुख" by
  // itself has another one. Spelling matters too: "उपाध्यक्ष" and "उप अध्यक्ष" give different
  // results.
  it.each([
    ['अध्यक्ष (President)', 'MilitaryTechRounded', '#C62828'],
    ['उपाध्यक्ष (Vice President)', 'WorkspacePremiumOutlined', '#E65100'],
    ['उप अध्यक्ष', 'PersonOutlined', '#37474F'],
    ['सह-सचिव', 'HistoryEduOutlined', '#1565C0'],
    ['खजिनदार (Treasurer)', 'AccountBalanceWalletOutlined', '#2E7D32'],
    ['सल्लागार', 'AutoAwesome', '#6A1B9A'],
    ['मार्गदर्शक', 'AutoAwesome', '#37474F'],
    ['मार्गदर्शक व पूजा प्रमुख', 'AutoAwesome', '#F57F17'],
    ['पूजा प्रमुख', 'LocalFireDepartmentOutlined', '#F57F17'],
    ['आरती प्रमुख', 'LocalFireDepartmentOutlined', '#37474F'],
    ['प्रसिद्धी प्रमुख', 'CampaignOutlined', '#00838F'],
    ['सुरक्षा प्रमुख', 'ShieldOutlined', '#37474F'],
    ['शिस्त समिती', 'ShieldOutlined', '#37474F'],
    ['कार्यकारी सदस्य (Member)', 'PersonOutlined', '#37474F'],
  ])('%s has the icon %s and the colour %s', (designation, icon, colour) => {
    expect(post(designation).icon).toBe(icon);
    expect(post(designation).badgeColor).toBe(colour);
  });

  // The id passed as the second argument wins over the one inside the map, and an order of 2.7 is
  // cut to 2, not rounded to 3.
  it('reads the id from the document, defaults and a decimal order', () => {
    const read = CommitteeMemberModel.fromMap({ id: 'stale', orderIndex: 2.7 }, 'doc-id');
    expect(read.id).toBe('doc-id');
    expect(read.orderIndex).toBe(2);
    expect(read.designation).toBe('कार्यकारी सदस्य');
    expect(CommitteeMemberModel.fromMap({}, 'x').orderIndex).toBe(10);
    expect(() => CommitteeMemberModel.fromMap({ name: 5 }, 'x')).toThrow(TypeError);
  });

  it('copyWith stamps updatedAt and clears a note given as none', () => {
    // A date years back makes the "greater than" check certain, even if the copy is made within
    // the same millisecond as the original.
    const old = new Date(2020, 0, 1);
    const m = new CommitteeMemberModel({ ...post('सचिव'), note: 'old', updatedAt: old, createdAt: old });
    const edited = m.copyWith({ note: null });
    expect(edited.note).toBeNull();
    expect(edited.updatedAt.getTime()).toBeGreaterThan(old.getTime());
    expect(edited.createdAt).toBe(old);
    expect(m.copyWith({ name: 'X' }).note).toBe('old');
    // Array equality compares positions, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(m.toMap())).toEqual(['id', 'mandalId', 'name', 'designation', 'mobile', 'orderIndex', 'note', 'createdAt', 'updatedAt']);
  });
});

describe('DutyRosterModel and FestivalEventModel', () => {
  it('turns stored volunteers into texts, and a missing list into none', () => {
    expect(DutyRosterModel.fromMap({ volunteerNames: [1, 2] }).volunteerNames).toEqual(['1', '2']);
    expect(DutyRosterModel.fromMap({}).volunteerNames).toEqual([]);
    expect(DutyRosterModel.fromMap({}).dutyType).toBe('Other');
  });

  // Both models must refuse each of these maps. Unlike a missing date, a date of the wrong type
  // isn't replaced by the current time.
  it.each([
    ['a text date', { date: '2025-09-01' }],
    ['a number createdAt', { createdAt: 5 }],
    ['a text updatedAt', { updatedAt: 'yesterday' }],
  ])('fails the read on %s', (_name, data) => {
    expect(() => FestivalEventModel.fromMap(data)).toThrow(TypeError);
    expect(() => DutyRosterModel.fromMap(data)).toThrow(TypeError);
  });

  it('reads a missing date as now and a missing updatedAt as none', () => {
    // Taken before the read, so a date filled in by fromMap can't be earlier.
    const before = Date.now();
    const e = FestivalEventModel.fromMap({ updatedAt: null });
    expect(e.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(e.updatedAt).toBeNull();
    expect(e.category).toBe('Other');
  });

  it('copyWith clears optional texts given as none and keeps the rest', () => {
    const t = new Date(2025, 8, 1, 8, 30);
    const e = new FestivalEventModel({
      id: 'e', mandalId: 'm', festivalId: 'f', title: 'Aarti', category: 'Aarti', date: t, time: 'सकाळी', location: 'मंडप',
      description: 'd', chiefGuest: 'Guest', createdAt: t,
    });
    // The caller passes updatedAt here, whereas the committee member's copyWith sets it by itself.
    const edited = e.copyWith({ chiefGuest: null, updatedAt: t });
    // toBeNull fails on undefined, so the key must be present in the map with an explicit null for
    // the stored text to be cleared.
    expect(edited.toMap().chiefGuest).toBeNull();
    expect(edited.description).toBe('d');
    expect(edited.toMap().updatedAt).toEqual(Timestamp.fromDate(t));
    expect(edited.createdAt).toBe(t);
  });
});
