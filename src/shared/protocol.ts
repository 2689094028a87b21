// The wire protocol between the app and its backend. Document requests travel over one WebSocket
// (/api/live) as numbered request/response messages; the same requests are also accepted as
// POST /api/db. Document data is always in the wire form of value_codec.

import type { WireDocColumns, WireValue } from './value_codec.ts';

export type WireData = { [key: string]: WireValue };

/** Error codes that the app compares; the code also stands in the error's text. */
export const ERROR_CODES = [
  'email-already-in-use',
  'weak-password',
  'invalid-email',
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'user-disabled',
  'too-many-requests',
  'network-request-failed',
  'requires-recent-login',
  'permission-denied',
  'not-found',
  'invalid-argument',
  'aborted',
  'unauthenticated',
  'internal',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

export interface WireError {
  code: ErrorCode;
  message: string;
}

export interface WireUser {
  uid: string;
  email: string;
}

// ---- documents -------------------------------------------------------------------------------

export type Direction = 'asc' | 'desc';

export interface WireQuery {
  /** Collection path, e.g. "mandals/M/festivals/F/dolmika". */
  collection: string;
  /** Equality filters: [field, value]. */
  where?: [string, WireValue][];
  orderBy?: { field: string; direction: Direction };
  limit?: number;
}

export interface WireDoc {
  path: string;
  id: string;
  /** null when the document does not exist. */
  data: WireData | null;
  /** Commit sequence of the last write; 0 when the document does not exist. */
  version: number;
}

export type WireWrite =
  | { type: 'set'; path: string; data: WireData }
  | { type: 'update'; path: string; data: WireData }
  | { type: 'delete'; path: string };

/** What a transaction read; the commit is refused with "aborted" when any of it changed. */
export type WirePrecondition =
  | { type: 'doc'; path: string; version: number }
  | { type: 'query'; query: WireQuery; docs: { path: string; version: number }[] };

/**
 * A new contribution's or expense's number, drawn by the server inside the commit: the `set` of
 * `path` gets the festival's next receipt or voucher number with this year (the year of the
 * record's date), and a creation time after the festival's newest record's.
 */
export interface WireNumbering {
  path: string;
  year: number;
}

/** What the server drew for a numbered commit. */
export interface WireNumbered {
  number: string;
  sequence: number;
  createdAt: WireValue;
}

export type DbRequest =
  | { op: 'get'; path: string }
  | { op: 'query'; query: WireQuery }
  | { op: 'commit'; writes: WireWrite[]; preconditions?: WirePrecondition[]; numbering?: WireNumbering }
  | { op: 'listenDoc'; path: string }
  | { op: 'listenQuery'; query: WireQuery; since?: WireCursor }
  | { op: 'unlisten'; sub: number };

export interface DbResults {
  get: WireDoc;
  query: WireDoc[];
  commit: { version: number; numbered?: WireNumbered };
  /** The subscription number; snapshots follow as LiveMessage. */
  listenDoc: { sub: number };
  /** `at`: where the result that follows (full or delta) stands; a later `since` for the same query. */
  listenQuery: { sub: number; at: WireCursor };
  unlisten: Record<string, never>;
}

/**
 * One step of bringing a followed query's list up to date. The steps of a message apply one after
 * another: `oldIndex` is the document's place before its step, `newIndex` its place after it.
 */
export type WireDocChange =
  | { type: 'added'; newIndex: number; doc: WireDoc }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: WireDoc }
  | { type: 'removed'; oldIndex: number; path: string };

// ---- resuming a followed query -------------------------------------------------------------

/**
 * Where a query's result stands in the store's history: its commit version, and the id of that
 * history (a store restored from a backup starts a new one, so an old version never passes for it).
 */
export interface WireCursor {
  history: string;
  version: number;
}

/**
 * Answer to a `listenQuery` with `since`, in place of the full result: what changed in the result
 * after that version. Take the `removed` paths and the paths of `docs` out of the list held at
 * `since`, then put each of `docs` in at its `index` (they come in the order of their places).
 * The server answers with the full result instead when it cannot tell (a limit, a version older
 * than the deletions it keeps, another history) or when most of the result changed.
 */
export interface WireDelta {
  /** Documents to take out where held: deleted since, or changed so that they left the result. */
  removed: string[];
  /** Documents written since that are in the result, with their places in it now, by place. */
  docs: { index: number; doc: WireDoc }[];
  /** How many documents the result holds, to check the list it was applied to. */
  size: number;
}

/** Close code of the live socket when its session has ended (signed out elsewhere, expired, disabled). */
export const SESSION_ENDED_CLOSE_CODE = 4401;

/** Close code of a live socket refused because its account holds as many as it may; the reason is for the user. */
export const TOO_MANY_SOCKETS_CLOSE_CODE = 4429;

/** Client → server over the socket. */
export type ClientMessage = { id: number } & DbRequest;

/** Server → client over the socket. */
export type ServerMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: WireError }
  | { sub: number; doc: WireDoc }
  /**
   * The full result of a query: the first message(s) of a subscription (and again on a new
   * socket, or when the server cannot bring the list along by changes). It comes in parts, each
   * holding the next documents of the result in order in column form; every part but the last
   * says `more`, and the result is whole with the last. Nothing else for the subscription comes
   * between its parts, and the socket sends the parts as fast as it drains.
   */
  | { sub: number; part: WireDocColumns; more?: true }
  /** What changed in a followed query since its last message. */
  | { sub: number; changes: WireDocChange[] }
  /** What changed since the `since` of its listen request, in place of the full result. */
  | { sub: number; delta: WireDelta }
  | { sub: number; error: WireError }
  /**
   * The first message of a socket opened without a session: the key with which a sign-in of its
   * app gives it the new session (`link` of the sign-in), used once.
   */
  | { link: string };

// ---- HTTP endpoints ---------------------------------------------------------------------------
// Every answer is JSON; a failure is HTTP 4xx/5xx with body { error: WireError }.
//
// Auth (cookie session "dm_session"):
//   GET  /api/auth/session                      → { user: WireUser | null }
//   POST /api/auth/sign-in   { email, password, link? } → { user, start: WireStart, linked?: true }
//        link: the key the app's live socket was sent; linked: that socket now has the session.
//        start: the app's first reads for the account (start_reads.ts).
//   POST /api/auth/sign-out                      → {}
//   POST /api/auth/password-reset { email }      → {}   (same answer for unknown addresses)
//   POST /api/auth/password-reset/confirm { token, password } → {}
//   POST /api/auth/reauthenticate { password }   → {}
//   POST /api/auth/change-password { password }  → {}   ("requires-recent-login" after 5 min)
//   GET  /reset-password?token=…                 the page that sets a new password
//
// Server operations:
//   POST /api/ops/register-mandal { email, password, mandal: WireData } → { user, mandal: WireData }
//   POST /api/ops/create-member-account { invitedBy, email, mandalId, mobile, name, password, role }
//        → { member: WireData }
//   POST /api/ops/find-invitation {}             → { invitation: {mandalId, memberId, role} | null }
//   POST /api/ops/accept-invitation { mandalId, mobile, name, invitationId } → {}
//
// Documents: POST /api/db  DbRequest (not the listen ops) → { result }
// Live:      GET  /api/live  (WebSocket, ClientMessage / ServerMessage as JSON text frames)
//
// Files:
//   POST /api/files  multipart: field "path" then the file part → { url }
//   GET  /api/files/url?path=…                   → { url }
//   DELETE /api/files?path=…                     → {}
//   GET  /files/<token>/<name>                   the stored bytes (by address)
//
// Image host:
//   POST /api/image-host/sign { folder, public_id, timestamp } → { signature, api_key }
//   GET  /api/image-host/config                  → { enabled, apiBase, cloudName, apiKey, uploadPreset, signed }

export interface RegisterMandalBody {
  email: string;
  password: string;
  mandal: WireData;
}

export interface CreateMemberAccountBody {
  invitedBy: string;
  email: string;
  mandalId: string;
  mobile: string;
  name: string;
  password: string;
  role: string;
}

export interface AcceptInvitationBody {
  mandalId: string;
  mobile: string;
  name: string;
  invitationId: string;
}

export interface PendingInvitation {
  mandalId: string;
  memberId: string;
  role: string;
}
