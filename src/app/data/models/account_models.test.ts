/*
 * Checks how the mandal, member and festival models turn stored maps into objects and back.
 * Reading goes through fromMap, where a missing key gets a default; writing goes through toMap,
 * whose key order is part of what is checked. For the mandal, copyWith is covered too, with its
 * difference between null and undefined. Cases that depend on the current time either fix the
 * clock or compare with a moment taken just before the read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/value_codec.ts';
import { FestivalModel } from './festival_model.ts';
import { MandalModel } from './mandal_model.ts';
import { MemberModel } from './member_model.ts';
import { fixClock } from '../../../test_clock.ts';

/**
 * Leaves out logoUrl, receiptFooter and createdAt on purpose: the tests below rely on the
 * constructor filling them in.
 */
const base = { id: 'm1', name: 'Shivaji Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: 'a@b.in', address: 'Pune', upiId: null };

describe('MandalModel', () => {
  it('tells the two footer defaults apart', () => {
    // A map without a footer and a constructor call without one give different texts, so the two
    // defaults can't be merged into one constant.
    expect(MandalModel.fromMap({ id: 'x' }).receiptFooter).toBe('Thank you for your generous contribution. 🙏');
    expect(new MandalModel(base).toMap().receiptFooter).toBe('Thank you for your generous contribution. May the divine bless you. 🙏');
  });

  it('writes every key in order, nulls included', () => {
    const map = new MandalModel(base).toMap();
    // Object.keys follows insertion order and toEqual compares arrays by position, so moving a key
    // in toMap fails here as much as dropping one.
    expect(Object.keys(map)).toEqual(['id', 'name', 'festivalType', 'contactPerson', 'mobile', 'email', 'address', 'logoUrl', 'upiId', 'qrCodeUrl', 'receiptFooter', 'createdAt']);
    expect(map.logoUrl).toBeNull();
    expect(map.createdAt).toBeInstanceOf(Timestamp);
  });

  it('reads createdAt from a timestamp, an ISO text, or anything else as now', () => {
    // Month 7 is August. The ISO text below has no offset and is therefore parsed as local time,
    // so both name the same instant in whatever time zone the test runs.
    const t = new Date(2025, 7, 1, 10, 0, 0);
    expect(MandalModel.fromMap({ createdAt: Timestamp.fromDate(t) }).createdAt.getTime()).toBe(t.getTime());
    expect(MandalModel.fromMap({ createdAt: '2025-08-01T10:00:00' }).createdAt.getTime()).toBe(t.getTime());
    // Taken before the reads, so a fallback to now can be equal or later but not earlier. The
    // number 5 must not be taken as epoch milliseconds, which would land in 1970.
    const before = Date.now();
    expect(MandalModel.fromMap({ createdAt: 'not a date' }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(MandalModel.fromMap({ createdAt: 5 }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('copyWith keeps unnamed fields and clears an optional text given as null', () => {
    const m = new MandalModel({ ...base, upiId: 'x@upi', logoUrl: 'L' });
    const edited = m.copyWith({ upiId: null, name: 'New' });
    expect(edited.upiId).toBeNull();
    expect(edited.logoUrl).toBe('L');
    expect(edited.name).toBe('New');
    // toBe compares identity: the copy holds the very same Date object.
    expect(edited.createdAt).toBe(m.createdAt);
    // A field given as undefined is not named: the stored map never gets a hole.
    const kept = m.copyWith({ name: undefined, upiId: undefined, receiptFooter: undefined });
    expect([kept.name, kept.upiId, kept.receiptFooter]).toEqual(['Shivaji Mandal', 'x@upi', m.receiptFooter]);
  });

  it('fails the read on a wrong type', () => {
    // Unlike an unreadable createdAt, a name of the wrong type throws instead of taking a default,
    // and the error mentions the key.
    expect(() => MandalModel.fromMap({ name: 42 })).toThrow(/name/);
  });
});

describe('MemberModel and FestivalModel', () => {
  it('reads the defaults of missing keys', () => {
    // Month 8 is September. A festival without a year takes it from the clock, so the 2026
    // expected below holds only with the clock fixed.
    fixClock(new Date(2026, 8, 15, 10));
    const member = MemberModel.fromMap({});
    expect([member.role, member.status, member.invitedBy, member.isOwner, member.isActive]).toEqual(['viewer', 'active', null, false, true]);
    const festival = FestivalModel.fromMap({});
    expect([festival.type, festival.year, festival.isActive]).toEqual(['Ganpati', 2026, true]);
  });

  it('reads a member joinedAt given as text as the current time', () => {
    const before = Date.now();
    // Text is parsed for a mandal's createdAt but not here: the 2025 date is dropped in favour of
    // now.
    expect(MemberModel.fromMap({ joinedAt: '2025-08-01T10:00:00' }).joinedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('names a festival by type and year', () => {
    expect(new FestivalModel({ id: 'f', mandalId: 'm', name: 'Navratri 2025', type: 'Navratri', year: 2025 }).displayName).toBe('Navratri 2025');
  });

  it('writes the member map in order', () => {
    // joinedAt and invitedBy are not passed in, yet their keys are written.
    expect(Object.keys(new MemberModel({ id: 'u', mandalId: 'm', name: 'n', email: 'e', mobile: '1', role: 'owner', status: 'active' }).toMap())).toEqual([
      'id', 'mandalId', 'name', 'email', 'mobile', 'role', 'status', 'joinedAt', 'invitedBy',
    ]);
  });
});
