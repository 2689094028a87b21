// The keys and types of every stored record. Writers always store whole maps, so every key is
// required; an optional text is stored as null, never left out.

import { z } from 'zod';
import { Timestamp } from '../../shared/value_codec.ts';
import type { CollectionKind } from './document_paths.ts';

const text = z.string();
const optionalText = z.string().nullable();
const timestamp = z.instanceof(Timestamp, { message: 'expected a timestamp' });
const optionalTimestamp = timestamp.nullable();
// As the app's amount field takes them: more than 0, at most 1,00,00,000, whole paise. Sums of
// such amounts stay exact in paise, whoever sends the record.
const MAX_AMOUNT = 10_000_000;
const amount = z
  .number()
  .refine((a) => Number.isFinite(a) && a > 0 && a <= MAX_AMOUNT && Math.round(a * 100) / 100 === a, {
    message: 'an amount more than 0 and at most 10000000 in whole paise',
  });
const wholeNumber = z.int();

// Readers of these fields also parse an ISO-8601 text; anything else must be a timestamp.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;
const isoText = z.string().refine((s) => ISO_DATE_TIME.test(s) && !Number.isNaN(Date.parse(s.replace(' ', 'T'))), {
  message: 'expected a timestamp or an ISO-8601 date-time text',
});
const timestampOrIsoText = z.union([timestamp, isoText], { message: 'expected a timestamp or an ISO-8601 date-time text' });

export const ROLES = ['owner', 'editor', 'viewer', 'member'] as const;
export const MEMBER_STATUSES = ['active', 'invited', 'removed'] as const;

const mandal = z.strictObject({
  id: text,
  name: text,
  festivalType: z.enum(['Ganpati', 'Navratri', 'Both']),
  contactPerson: text,
  mobile: text,
  email: text,
  address: text,
  logoUrl: optionalText,
  upiId: optionalText,
  qrCodeUrl: optionalText,
  receiptFooter: text,
  createdAt: timestampOrIsoText,
});

const member = z.strictObject({
  id: text,
  mandalId: text,
  name: text,
  email: text,
  mobile: text,
  role: z.enum(ROLES),
  status: z.enum(MEMBER_STATUSES),
  joinedAt: timestamp,
  invitedBy: optionalText,
});

const festival = z.strictObject({
  id: text,
  mandalId: text,
  name: text,
  type: z.enum(['Ganpati', 'Navratri']),
  year: wholeNumber,
  isActive: z.boolean(),
  createdAt: timestamp,
});

const dolmika = z.strictObject({
  id: text,
  mandalId: text,
  festivalId: text,
  contributorName: text,
  mobile: text,
  address: text,
  amount,
  paymentMode: z.enum(['Cash', 'UPI']),
  date: timestampOrIsoText,
  receiptNumber: text,
  status: z.enum(['Paid', 'Pending']),
  notes: optionalText,
  utrNumber: optionalText,
  createdBy: optionalText,
  createdByName: optionalText,
  createdAt: timestamp,
  updatedAt: optionalTimestamp,
});

const expense = z.strictObject({
  id: text,
  mandalId: text,
  festivalId: text,
  name: text,
  category: text,
  amount,
  date: timestamp,
  description: optionalText,
  billImageUrl: optionalText,
  paymentMode: z.enum(['Cash', 'UPI']),
  notes: optionalText,
  voucherNumber: text,
  createdBy: optionalText,
  createdByName: optionalText,
  createdAt: timestamp,
  updatedAt: optionalTimestamp,
});

const event = z.strictObject({
  id: text,
  mandalId: text,
  festivalId: text,
  title: text,
  category: text,
  date: timestamp,
  time: text,
  location: text,
  description: optionalText,
  chiefGuest: optionalText,
  createdAt: timestamp,
  updatedAt: optionalTimestamp,
});

const duty = z.strictObject({
  id: text,
  mandalId: text,
  festivalId: text,
  title: text,
  dutyType: text,
  date: timestamp,
  timeSlot: text,
  volunteerNames: z.array(text),
  supervisorName: optionalText,
  supervisorMobile: optionalText,
  instructions: optionalText,
  createdAt: timestamp,
  updatedAt: optionalTimestamp,
});

// Its reader takes the id from the document's name, so a stored "id" is optional and unchecked.
const committee = z.strictObject({
  id: text.optional(),
  mandalId: text,
  name: text,
  designation: text,
  mobile: text,
  orderIndex: wholeNumber,
  note: optionalText,
  createdAt: timestamp,
  updatedAt: timestamp,
});

// The owner's profile has no "role"; a member account's has.
const user = z.strictObject({
  mandalId: text,
  email: text,
  name: text,
  mobile: text,
  role: text.optional(),
  createdAt: timestamp,
});

const userMandal = z.strictObject({
  mandalId: text,
  role: z.enum(ROLES),
  joinedAt: timestamp,
});

export const RECORD_SCHEMAS: Record<CollectionKind, z.ZodType> = {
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
