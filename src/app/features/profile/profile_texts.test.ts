/*
 * Pins down the wording and the fallback order of the functions in `profile_texts.ts`, with no
 * screen or server involved. One shared mandal and a small member builder feed the identity cases,
 * which walk the branches of `identityOf` from a named record through the owner to a user without
 * a record. The counts and the help request are then compared as complete strings, so a changed
 * space or line break fails too.
 */
import { describe, expect, it } from 'vitest';
import { MandalModel } from '../../data/models/mandal_model.ts';
import { MemberModel } from '../../data/models/member_model.ts';
import { activeMemberCountText, buildHelpRequestMessage, festivalCountText, identityOf } from './profile_texts.ts';

const mandal = new MandalModel({
  id: 'm1', name: 'Shivaji Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi Patil', mobile: '9876543210', email: 'mandal@example.com', address: 'Pune', upiId: null,
});
/**
 * Overrides go through `??`, so an empty string is kept as given and only a left-out field gets
 * the default. The case without an e-mail depends on this: `email: ''` must reach `identityOf` as
 * empty.
 */
const record = (name: string, role: string, over: Partial<{ email: string; mobile: string }> = {}) =>
  new MemberModel({ id: 'u1', mandalId: 'm1', name, email: over.email ?? 'amit@example.com', mobile: over.mobile ?? '9822012345', role, status: 'active' });

describe('who the More tab shows', () => {
  it.each([
    ['a member with a name, by its record', { member: record('  Amit  ', 'editor'), isOwner: false, role: 'editor' }, { displayName: 'Amit', mobile: '9822012345', email: 'amit@example.com', roleLabel: 'कार्यकारी सदस्य (Editor)' }],
    ['a record without an e-mail, with the account’s', { member: record('Amit', 'viewer', { email: '' }), isOwner: false, role: 'viewer' }, { displayName: 'Amit', mobile: '9822012345', email: 'signed@example.com', roleLabel: 'सदस्य (Viewer)' }],
    ['a role key not known, as stored', { member: record('Amit', 'member'), isOwner: false, role: 'member' }, { displayName: 'Amit', mobile: '9822012345', email: 'amit@example.com', roleLabel: 'member' }],
    ['an owner whose record has no name, by the mandal', { member: record(' ', 'owner'), isOwner: true, role: 'owner' }, { displayName: 'Ravi Patil', mobile: '9876543210', email: 'signed@example.com', roleLabel: 'मंडळ अध्यक्ष (President)' }],
    ['a member without a record, by the e-mail before "@"', { member: null, isOwner: false, role: 'editor' }, { displayName: 'signed', mobile: '', email: 'signed@example.com', roleLabel: 'संपादक (Editor)' }],
    ['a viewer without a record', { member: null, isOwner: false, role: 'viewer' }, { displayName: 'signed', mobile: '', email: 'signed@example.com', roleLabel: 'सदस्य (Member)' }],
  ])('%s', (_name, input, expected) => {
    expect(identityOf({ ...input, userEmail: 'signed@example.com', userDisplayName: null, mandal })).toEqual(expected);
  });

  it('falls back to the owner label and to "सदस्य (Member)" where nothing names the user', () => {
    // The contact person has to be emptied, or `identityOf` would return 'Ravi Patil' before
    // reaching the label.
    const nameless = new MandalModel({ ...mandal, contactPerson: '', email: 'mandal@example.com' });
    expect(identityOf({ member: null, userEmail: null, userDisplayName: null, isOwner: true, role: 'owner', mandal: nameless })).toMatchObject({
      displayName: 'मंडळ अध्यक्ष (President)',
      email: 'mandal@example.com',
    });
    // A null e-mail is read as '', whose part before "@" is also '', so the fixed label is the
    // last resort.
    expect(identityOf({ member: null, userEmail: null, userDisplayName: null, isOwner: false, role: 'viewer', mandal }).displayName).toBe('सदस्य (Member)');
  });
});

describe('quick-link counts', () => {
  it.each([
    [0, '0 festivals registered', '0 active members'],
    [1, '1 festival registered', '1 active member'],
    [3, '3 festivals registered', '3 active members'],
  ])('%i', (n, festivals, members) => {
    // Zero takes the plural; only exactly 1 drops the "s".
    expect([festivalCountText(n), activeMemberCountText(n)]).toEqual([festivals, members]);
  });
});

describe('help request', () => {
  // The mobile line comes as an array so that an empty one adds no element, and `join` then leaves
  // no extra blank line.
  const lines = (mobileLine: string[]) =>
    [
      '🙏 सस्नेह नमस्कार Dolmika Support,',
      '',
      'मला Dolmika Manager App बद्दल माहिती / मदत हवी आहे.',
      '',
      '📌 *माझा तपशील:*',
      '• मंडळ: Shivaji Mandal',
      '• नाव: Amit (सदस्य (Viewer))',
      ...mobileLine,
      '',
      'कृपया मार्गदर्शन करावे. धन्यवाद!',
    ].join('\n');

  it('names the mandal, the person and the role, and the mobile only when there is one', () => {
    expect(buildHelpRequestMessage('Dolmika Support', 'Shivaji Mandal', 'Amit', 'सदस्य (Viewer)', '9822012345')).toBe(lines(['• मोबाईल: 9822012345']));
    expect(buildHelpRequestMessage('Dolmika Support', 'Shivaji Mandal', 'Amit', 'सदस्य (Viewer)', '')).toBe(lines([]));
  });
});
