/*
 * Runs two pure helpers through tables of cases, without rendering a form. The first table
 * combines ownership, mandal and member state and compares the name that recorderDisplayName
 * picks; the second compares the text that amountFieldText gives for a number.
 */
import { describe, expect, it } from 'vitest';
import { MandalModel } from '../../data/models/mandal_model.ts';
import { MemberModel } from '../../data/models/member_model.ts';
import { AsyncValue } from '../../providers/stream_provider.ts';
import { amountFieldText, recorderDisplayName } from './record_form.ts';

describe('recorder name and amount text', () => {
  // Both factories vary only the fields that the name choice reads; the other values are filler.
  const mandal = (contactPerson: string) => new MandalModel({ id: 'm', name: 'M', festivalType: 'Ganpati', contactPerson, mobile: '', email: '', address: '', upiId: null });
  const member = (name: string, email: string) => AsyncValue.data(new MemberModel({ id: 'u', mandalId: 'm', name, email, mobile: '', role: 'member', status: 'active' }));
  // The last two rows share a fallback but fail different checks: loading fails the status test,
  // while data(null) passes it and fails the null test.
  it.each([
    ['owner with a contact person', true, mandal('Ravi Patil'), AsyncValue.loading, 'Ravi Patil'],
    ['owner with an empty contact person', true, mandal(''), member('X', 'x@y'), 'मंडळ अध्यक्ष'],
    ['owner before the mandal loads', true, null, member('X', 'x@y'), 'मंडळ अध्यक्ष'],
    ['member with a name', false, mandal('Ravi'), member('Sunil Kale', 's@y'), 'Sunil Kale'],
    ['member with an empty name', false, mandal('Ravi'), member('', '9000000001@members.test'), '9000000001@members.test'],
    ['member with neither', false, mandal('Ravi'), member('', ''), ''],
    ['member record not loaded', false, mandal('Ravi'), AsyncValue.loading, 'सदस्य'],
    ['member record missing', false, mandal('Ravi'), AsyncValue.data(null), 'सदस्य'],
  ] as const)('%s', (_case, isOwner, m, mem, expected) => {
    expect(recorderDisplayName(isOwner, m, mem)).toBe(expected);
  });

  // String(500) has no point, so ".0" is added; 1234.5 already has one and stays as it is.
  it.each([
    [500, '500.0'],
    [1234.5, '1234.5'],
    [0.1, '0.1'],
    [1000.56, '1000.56'],
    [10000000, '10000000.0'],
  ])('%s is prefilled as %s', (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
  });
});
