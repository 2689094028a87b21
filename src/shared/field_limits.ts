// The longest text each stored field takes, in UTF-16 code units (what a browser's maxLength
// counts). The server refuses a longer text with "invalid-argument" naming the key; the app's
// fields stop typing at the same length, so a form never sends what the server refuses.
//
// Names, numbers and designations get a few hundred characters, notes and addresses a few
// thousand: enough for any real entry, while one record can never grow every live list that
// carries it by megabytes.

/** Ids held in fields: as long as a path segment may be. */
const ID = 200;
/** A person's, mandal's, programme's or duty's name or title. */
const NAME = 200;
/** An e-mail address (the longest one mail allows). */
const EMAIL = 254;
/** A mobile number as typed, with room for a country code and spaces. */
const MOBILE = 20;
/** Addresses, notes, descriptions and instructions. */
const LONG_TEXT = 2000;
/** Addresses of stored images. */
const URL = 2048;
/** Receipt and voucher numbers, UTR numbers, UPI ids. */
const NUMBER = 100;
/** Keys chosen from a list (categories, types, roles) and short texts such as a time. */
const SHORT = 100;

export const FIELD_LIMITS = {
  mandals: {
    id: ID,
    name: NAME,
    festivalType: SHORT,
    contactPerson: NAME,
    mobile: MOBILE,
    email: EMAIL,
    address: LONG_TEXT,
    logoUrl: URL,
    upiId: NUMBER,
    qrCodeUrl: URL,
    receiptFooter: 1000,
  },
  members: {
    id: ID,
    mandalId: ID,
    name: NAME,
    email: EMAIL,
    mobile: MOBILE,
    role: SHORT,
    status: SHORT,
    invitedBy: ID,
  },
  festivals: {
    id: ID,
    mandalId: ID,
    name: SHORT,
    type: SHORT,
  },
  dolmika: {
    id: ID,
    mandalId: ID,
    festivalId: ID,
    contributorName: NAME,
    mobile: MOBILE,
    address: LONG_TEXT,
    paymentMode: SHORT,
    receiptNumber: NUMBER,
    status: SHORT,
    notes: LONG_TEXT,
    utrNumber: NUMBER,
    createdBy: ID,
    // The recorder's name, or a member's e-mail where the name is empty.
    createdByName: EMAIL,
  },
  expenses: {
    id: ID,
    mandalId: ID,
    festivalId: ID,
    name: NAME,
    category: SHORT,
    description: LONG_TEXT,
    billImageUrl: URL,
    paymentMode: SHORT,
    notes: LONG_TEXT,
    voucherNumber: NUMBER,
    createdBy: ID,
    createdByName: EMAIL,
  },
  events: {
    id: ID,
    mandalId: ID,
    festivalId: ID,
    title: NAME,
    category: SHORT,
    time: SHORT,
    location: 500,
    description: LONG_TEXT,
    chiefGuest: 500,
  },
  duties: {
    id: ID,
    mandalId: ID,
    festivalId: ID,
    title: NAME,
    dutyType: SHORT,
    timeSlot: SHORT,
    /** Each volunteer's name. */
    volunteerNames: NAME,
    supervisorName: NAME,
    supervisorMobile: MOBILE,
    instructions: LONG_TEXT,
  },
  committee: {
    id: ID,
    mandalId: ID,
    name: NAME,
    designation: NAME,
    mobile: MOBILE,
    note: LONG_TEXT,
  },
  users: {
    mandalId: ID,
    email: EMAIL,
    name: NAME,
    mobile: MOBILE,
    role: SHORT,
  },
  user_mandals: {
    mandalId: ID,
    role: SHORT,
  },
} as const;

/** The most volunteers one duty lists. */
export const MAX_VOLUNTEERS = 100;

/** A password's most characters (the server's bound). */
export const MAX_PASSWORD_LENGTH = 128;
