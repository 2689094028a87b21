// The keys and types of every stored record. Writers always store whole maps, so every key is
// required; an optional text is stored as null, never left out.

import { z } from 'zod';
import { FIELD_LIMITS, MAX_VOLUNTEERS } from '../../shared/field_limits.ts';
import { Timestamp } from '../../shared/value_codec.ts';
import type { CollectionKind } from './document_paths.ts';

// Bounds count UTF-16 code units, as the app's fields do (zod's max() counts code points, which
// would let 101 emoji through a bound of 200).
const bounded = (max: number) => z.string().refine((s) => s.length <= max, { message: `is longer than ${max} characters` });

/** The text fields of one collection, each bounded by its limit. */
function textsOf<K extends keyof typeof FIELD_LIMITS>(kind: K) {
  // Widened to plain string keys so that the generic key can index it; the parameter types of the
  // two helpers still refuse a key that has no limit in this collection.
  const limits: Record<string, number> = FIELD_LIMITS[kind];
  const text = (key: keyof (typeof FIELD_LIMITS)[K] & string) => bounded(limits[key]);
  return { text, optionalText: (key: keyof (typeof FIELD_LIMITS)[K] & string) => text(key).nullable() };
}
const timestamp = z.instanceof(Timestamp, { message: 'expected a timestamp' });
/**
 * Takes null but not a missing key, so a record never edited holds "updatedAt": null.
 */
const optionalTimestamp = timestamp.nullable();
// As the app's amount field takes them: more than 0, at most 1,00,00,000, whole paise. Sums of
// such amounts stay exact in paise, whoever sends the record.
const MAX_AMOUNT = 10_000_000;
/**
 * Rounding to paise and back must give the same number: 1200.5 becomes 120050 and returns as
 * 1200.5, while 10.125 becomes 1013 and returns as 10.13, so it is refused. Testing whether a *
 * 100 is whole would wrongly refuse 1.1, whose product is 110.00000000000001.
 */
const amount = z
  .number()
  .refine((a) => Number.isFinite(a) && a > 0 && a <= MAX_AMOUNT && Math.round(a * 100) / 100 === a, {
    message: 'must be an amount more than 0 and at most 10000000 in whole paise',
  });
/**
 * Zero and negative whole numbers pass; no range is set here for a festival's year or a member's
 * place in the order.
 */
const wholeNumber = z.int();

// Readers of these fields also parse an ISO-8601 text; anything else must be a timestamp.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;
/**
 * Both tests are needed: the pattern alone would take month 13, and Date.parse alone would take
 * loose forms such as "1 Sep 2026". The space becomes "T" for parsing only, and the text is kept
 * as sent. dateMillis in record_rules.ts makes the same replacement, so a text that passes here
 * also gives a moment there.
 */
const isoText = z.string().refine((s) => ISO_DATE_TIME.test(s) && !Number.isNaN(Date.parse(s.replace(' ', 'T'))), {
  message: 'expected a timestamp or an ISO-8601 date-time text',
});
/**
 * Repeats the message of isoText so that a refusal reads the same whichever of the two reports it.
 * It starts with "expected " because issueDetail then puts the held kind in front: 5 gives "is a
 * whole number, expected a timestamp or an ISO-8601 date-time text".
 */
const timestampOrIsoText = z.union([timestamp, isoText], { message: 'expected a timestamp or an ISO-8601 date-time text' });

/**
 * Shared by the member record and the user_mandals record, so a role added here is accepted in
 * both.
 */
export const ROLES = ['owner', 'editor', 'viewer', 'member'] as const;
export const MEMBER_STATUSES = ['active', 'invited', 'removed'] as const;

const mandalsTexts = textsOf('mandals');
/**
 * strictObject refuses keys not listed, here and in the schemas below, so a new field must be
 * added here before a writer may send it. An empty "contactPerson" passes; recorderNames then
 * offers the owner just the fallback name.
 */
const mandal = z.strictObject({
  id: mandalsTexts.text('id'),
  name: mandalsTexts.text('name'),
  festivalType: z.enum(['Ganpati', 'Navratri', 'Both']),
  contactPerson: mandalsTexts.text('contactPerson'),
  mobile: mandalsTexts.text('mobile'),
  email: mandalsTexts.text('email'),
  address: mandalsTexts.text('address'),
  logoUrl: mandalsTexts.optionalText('logoUrl'),
  upiId: mandalsTexts.optionalText('upiId'),
  qrCodeUrl: mandalsTexts.optionalText('qrCodeUrl'),
  receiptFooter: mandalsTexts.text('receiptFooter'),
  createdAt: timestampOrIsoText,
});

const membersTexts = textsOf('members');
/**
 * Checks the shape alone: nothing here compares "id" or "mandalId" with the document's path.
 */
const member = z.strictObject({
  id: membersTexts.text('id'),
  mandalId: membersTexts.text('mandalId'),
  name: membersTexts.text('name'),
  email: membersTexts.text('email'),
  mobile: membersTexts.text('mobile'),
  role: z.enum(ROLES),
  status: z.enum(MEMBER_STATUSES),
  joinedAt: timestamp,
  invitedBy: membersTexts.optionalText('invitedBy'),
});

const festivalsTexts = textsOf('festivals');
/**
 * A festival is one of the two types; "Both" is an option of the mandal alone.
 */
const festival = z.strictObject({
  id: festivalsTexts.text('id'),
  mandalId: festivalsTexts.text('mandalId'),
  name: festivalsTexts.text('name'),
  type: z.enum(['Ganpati', 'Navratri']),
  year: wholeNumber,
  isActive: z.boolean(),
  createdAt: timestamp,
});

const dolmikaTexts = textsOf('dolmika');
/**
 * "receiptNumber" is held to a length here; its prefix, year and sequence are checked by
 * checkNewNumber. "createdByName" may be null by this schema, though recorderNameAllowed accepts
 * nothing but a text.
 */
const dolmika = z.strictObject({
  id: dolmikaTexts.text('id'),
  mandalId: dolmikaTexts.text('mandalId'),
  festivalId: dolmikaTexts.text('festivalId'),
  contributorName: dolmikaTexts.text('contributorName'),
  mobile: dolmikaTexts.text('mobile'),
  address: dolmikaTexts.text('address'),
  amount,
  paymentMode: z.enum(['Cash', 'UPI']),
  date: timestampOrIsoText,
  receiptNumber: dolmikaTexts.text('receiptNumber'),
  status: z.enum(['Paid', 'Pending']),
  notes: dolmikaTexts.optionalText('notes'),
  utrNumber: dolmikaTexts.optionalText('utrNumber'),
  createdBy: dolmikaTexts.optionalText('createdBy'),
  createdByName: dolmikaTexts.optionalText('createdByName'),
  createdAt: timestamp,
  updatedAt: optionalTimestamp,
});

const expensesTexts = textsOf('expenses');
/**
 * Unlike a contribution's, an expense's "date" must be a timestamp; an ISO text is refused.
 */
const expense = z.strictObject({
  id: expensesTexts.text('id'),
  mandalId: expensesTexts.text('mandalId'),
  festivalId: expensesTexts.text('festivalId'),
  name: expensesTexts.text('name'),
  category: expensesTexts.text('category'),
  amount,
  date: timestamp,
  description: expensesTexts.optionalText('description'),
  billImageUrl: expensesTexts.optionalText('billImageUrl'),
  paymentMode: z.enum(['Cash', 'UPI']),
  notes: expensesTexts.optionalText('notes'),
  voucherNumber: expensesTexts.text('voucherNumber'),
  createdBy: expensesTexts.optionalText('createdBy'),
  createdByName: expensesTexts.optionalText('createdByName'),
  createdAt: timestamp,
  updatedAt: optionalTimestamp,
});

const eventsTexts = textsOf('events');
/**
 * "time" is free text shown beside "date", such as "सकाळी ०८:३० वा.", and nothing here ties the
 * two together.
 */
const event = z.strictObject({
  id: eventsTexts.text('id'),
  mandalId: eventsTexts.text('mandalId'),
  festivalId: eventsTexts.text('festivalId'),
  title: eventsTexts.text('title'),
  category: eventsTexts.text('category'),
  date: timestamp,
  time: eventsTexts.text('time'),
  location: eventsTexts.text('location'),
  description: eventsTexts.optionalText('description'),
  chiefGuest: eventsTexts.optionalText('chiefGuest'),
  createdAt: timestamp,
  updatedAt: optionalTimestamp,
});

const dutiesTexts = textsOf('duties');
/**
 * Two bounds apply to "volunteerNames": the text limit to each name and MAX_VOLUNTEERS to the
 * list. An empty list passes.
 */
const duty = z.strictObject({
  id: dutiesTexts.text('id'),
  mandalId: dutiesTexts.text('mandalId'),
  festivalId: dutiesTexts.text('festivalId'),
  title: dutiesTexts.text('title'),
  dutyType: dutiesTexts.text('dutyType'),
  date: timestamp,
  timeSlot: dutiesTexts.text('timeSlot'),
  volunteerNames: z.array(dutiesTexts.text('volunteerNames')).max(MAX_VOLUNTEERS, { message: `lists more than ${MAX_VOLUNTEERS} names` }),
  supervisorName: dutiesTexts.optionalText('supervisorName'),
  supervisorMobile: dutiesTexts.optionalText('supervisorMobile'),
  instructions: dutiesTexts.optionalText('instructions'),
  createdAt: timestamp,
  updatedAt: optionalTimestamp,
});

// Its reader takes the id from the document's name, so a stored "id" is optional and unchecked.
const committeeTexts = textsOf('committee');
/**
 * The "id" may be left out, but one that is present must be a text within its limit, and null is
 * refused. "updatedAt" is required as a timestamp, so a new committee record needs it from the
 * start.
 */
const committee = z.strictObject({
  id: committeeTexts.text('id').optional(),
  mandalId: committeeTexts.text('mandalId'),
  name: committeeTexts.text('name'),
  designation: committeeTexts.text('designation'),
  mobile: committeeTexts.text('mobile'),
  orderIndex: wholeNumber,
  note: committeeTexts.optionalText('note'),
  createdAt: timestamp,
  updatedAt: timestamp,
});

// The owner's profile has no "role"; a member account's has.
const usersTexts = textsOf('users');
/**
 * "role" is a bounded text here, not one of ROLES, and must be left out rather than set to null
 * when there is none.
 */
const user = z.strictObject({
  mandalId: usersTexts.text('mandalId'),
  email: usersTexts.text('email'),
  name: usersTexts.text('name'),
  mobile: usersTexts.text('mobile'),
  role: usersTexts.text('role').optional(),
  createdAt: timestamp,
});

const userMandalsTexts = textsOf('user_mandals');
/**
 * Repeats the role and joining time that the member record also holds; no check here compares the
 * two.
 */
const userMandal = z.strictObject({
  mandalId: userMandalsTexts.text('mandalId'),
  role: z.enum(ROLES),
  joinedAt: timestamp,
});

/**
 * The key type makes a collection kind without a schema a compile error. Typing the values as
 * plain ZodObject lets callers look up a field in "shape" by a string key, as the limit tests do,
 * at the cost of the exact field types.
 */
export const RECORD_SCHEMAS: Record<CollectionKind, z.ZodObject> = {
  mandals: mandal,
  members: member,
  committee,
  festivals: festival,
  dolmika,
  expenses: expense,
  duties: duty,
  events: event,
  users: user,
  user_mandals: userMandal,
};
