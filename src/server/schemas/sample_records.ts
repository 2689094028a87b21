// Complete, valid records of every collection, for tests, benchmarks and the made-up list the
// server warms up on at start (store/warm_up.ts).

import { paddedSequence, RECEIPT_PREFIX, VOUCHER_PREFIX } from '../../shared/record_numbers.ts';
import { Timestamp, type DocData, type DocValue } from '../../shared/value_codec.ts';
import { continuationOf, recorderNames, type MoneyKind } from '../rules/record_rules.ts';
import type { StoreReader, Write } from '../store/document_store.ts';

const at = Timestamp.fromMicros(1_756_700_000_123_456);
/** The day of the sample contributions and expenses, in the festival's year as their numbers say. */
const day = Timestamp.fromMicros(1_788_236_000_123_456);

export function mandalRecord(mandalId: string, over: DocData = {}): DocData {
  return {
    id: mandalId,
    name: 'श्री गणेश मंडळ',
    festivalType: 'Ganpati',
    contactPerson: 'Ramesh',
    mobile: '9876543210',
    email: 'owner@example.com',
    address: 'Pune',
    logoUrl: null,
    upiId: null,
    qrCodeUrl: null,
    receiptFooter: 'Thank you for your generous contribution. 🙏',
    createdAt: at,
    ...over,
  };
}

export function memberRecord(mandalId: string, uid: string, role: string, status = 'active', over: DocData = {}): DocData {
  return {
    id: uid,
    mandalId,
    name: `Member ${uid}`,
    email: `${uid.toLowerCase()}@example.com`,
    mobile: '9876543210',
    role,
    status,
    joinedAt: at,
    invitedBy: mandalId === uid ? null : mandalId,
    ...over,
  };
}

export function festivalRecord(mandalId: string, festivalId: string, over: DocData = {}): DocData {
  return { id: festivalId, mandalId, name: 'Ganpati 2026', type: 'Ganpati', year: 2026, isActive: true, createdAt: at, ...over };
}

export function dolmikaRecord(mandalId: string, festivalId: string, id: string, createdBy: string | null, over: DocData = {}): DocData {
  return {
    id,
    mandalId,
    festivalId,
    contributorName: 'Sunil Patil',
    mobile: '9876543210',
    address: 'Shivaji Nagar',
    amount: 501,
    paymentMode: 'Cash',
    date: day,
    receiptNumber: 'RCPT-2026-00001',
    status: 'Paid',
    notes: null,
    utrNumber: null,
    createdBy,
    createdByName: null,
    createdAt: at,
    updatedAt: null,
    ...over,
  };
}

export function expenseRecord(mandalId: string, festivalId: string, id: string, createdBy: string | null, over: DocData = {}): DocData {
  return {
    id,
    mandalId,
    festivalId,
    name: 'Flowers',
    category: 'Decoration',
    amount: 1200.5,
    date: day,
    description: null,
    billImageUrl: null,
    paymentMode: 'UPI',
    notes: null,
    voucherNumber: 'EXP-2026-00001',
    createdBy,
    createdByName: null,
    createdAt: at,
    updatedAt: null,
    ...over,
  };
}

export function dutyRecord(mandalId: string, festivalId: string, id: string, over: DocData = {}): DocData {
  return {
    id,
    mandalId,
    festivalId,
    title: 'रात्र पहारा',
    dutyType: 'NightWatch',
    date: at,
    timeSlot: 'रात्री ११:०० ते सकाळी ०६:०० वा.',
    volunteerNames: ['Amit', 'Rahul'],
    supervisorName: null,
    supervisorMobile: null,
    instructions: null,
    createdAt: at,
    updatedAt: null,
    ...over,
  };
}

export function eventRecord(mandalId: string, festivalId: string, id: string, over: DocData = {}): DocData {
  return {
    id,
    mandalId,
    festivalId,
    title: 'महाआरती',
    category: 'Aarti',
    date: at,
    time: 'सकाळी ०८:३० वा.',
    location: 'मंडप',
    description: null,
    chiefGuest: null,
    createdAt: at,
    updatedAt: null,
    ...over,
  };
}

export function committeeRecord(mandalId: string, id: string, over: DocData = {}): DocData {
  return {
    id,
    mandalId,
    name: 'Ramesh',
    designation: 'अध्यक्ष (President)',
    mobile: '9876543210',
    orderIndex: 1,
    note: null,
    createdAt: at,
    updatedAt: at,
    ...over,
  };
}

export function userRecord(mandalId: string, over: DocData = {}): DocData {
  return { mandalId, email: 'someone@example.com', name: 'Someone', mobile: '9876543210', createdAt: at, ...over };
}

export function userMandalRecord(mandalId: string, role: string, over: DocData = {}): DocData {
  return { mandalId, role, joinedAt: at, ...over };
}

/** The writes that make account `uid` (signed up as `email`) the owner of its own mandal, of these fields. */
export function ownMandalWrites(uid: string, email: string, mandal: DocData = {}): Write[] {
  return [
    { type: 'set', path: `mandals/${uid}`, data: mandalRecord(uid, { email, ...mandal }) },
    { type: 'set', path: `mandals/${uid}/members/${uid}`, data: memberRecord(uid, uid, 'owner') },
    { type: 'set', path: `users/${uid}`, data: userRecord(uid, { email }) },
    { type: 'set', path: `user_mandals/${uid}`, data: userMandalRecord(uid, 'owner') },
  ];
}

/**
 * The fields a new contribution or expense of `createdBy` dated `date` needs to be accepted now: a
 * recorder's name the forms give that caller, the festival's next number with the date's year and
 * a creation time after its newest.
 */
export function newRecordFields(store: StoreReader, kind: MoneyKind, mandalId: string, festivalId: string, createdBy: string, date: DocValue = day): DocData {
  const { sequence, newestCreatedAt } = continuationOf(store, kind, `mandals/${mandalId}/festivals/${festivalId}/${kind}`);
  const now = Timestamp.now().micros;
  const after = newestCreatedAt instanceof Timestamp ? newestCreatedAt.micros + 1 : 0;
  const when = date instanceof Timestamp ? date.toDate() : new Date(String(date));
  // A date the schema refuses still gets a number of the right shape, so the date is what is refused.
  const year = (Number.isNaN(when.getTime()) ? day.toDate() : when).getFullYear();
  const number = `${kind === 'dolmika' ? RECEIPT_PREFIX : VOUCHER_PREFIX}-${year}-${paddedSequence(sequence)}`;
  return {
    createdBy,
    createdByName: recorderNames(store, createdBy, mandalId)[0],
    [kind === 'dolmika' ? 'receiptNumber' : 'voucherNumber']: number,
    createdAt: Timestamp.fromMicros(Math.max(now, after)),
  };
}

/** A contribution that `createdBy` may add to the festival now. */
export function newDolmikaRecord(store: StoreReader, mandalId: string, festivalId: string, id: string, createdBy: string, over: DocData = {}): DocData {
  const fields = newRecordFields(store, 'dolmika', mandalId, festivalId, createdBy, over.date);
  return dolmikaRecord(mandalId, festivalId, id, createdBy, { ...fields, ...over });
}

/** An expense that `createdBy` may add to the festival now. */
export function newExpenseRecord(store: StoreReader, mandalId: string, festivalId: string, id: string, createdBy: string, over: DocData = {}): DocData {
  const fields = newRecordFields(store, 'expenses', mandalId, festivalId, createdBy, over.date);
  return expenseRecord(mandalId, festivalId, id, createdBy, { ...fields, ...over });
}
