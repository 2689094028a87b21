// What the app reads first once an account has signed in, each read waiting on the one before:
// the account's mapping names its mandal, the mandal's record and the member's own come next,
// and the festival list gives the festival whose records are followed. The sign-in's answer
// carries them, read by the server with the caller's access, so the app asks for all of its
// lists at once instead of one round trip after another. One definition for both sides.

import type { WireCursor, WireDoc, WireQuery } from './protocol.ts';

/** The reads of a sign-in's answer: documents, and query results with where they stand. */
export interface WireStart {
  docs: WireDoc[];
  queries: { query: WireQuery; at: WireCursor; docs: WireDoc[] }[];
}

export function mappingPath(uid: string): string {
  return `user_mandals/${uid}`;
}

/** The mandal an account follows: its mapping's "mandalId", or its own uid when that is missing or empty. */
export function mandalPathFor(mandalId: string, uid: string): string {
  return `mandals/${mandalId || uid}`;
}

/** The account's member record, only where a mapping names a mandal. */
export function memberPathFor(mandalId: string, uid: string): string | null {
  return mandalId ? `mandals/${mandalId}/members/${uid}` : null;
}

/** The mapping's "mandalId" as the app reads it: a text, else empty. */
export function mappedMandalId(data: { mandalId?: unknown } | null | undefined): string {
  return typeof data?.mandalId === 'string' ? data.mandalId : '';
}

/** A mandal's festivals, newest year first (the festival list). */
export const FESTIVAL_ORDER = { field: 'year', direction: 'desc' } as const;

export function festivalsQuery(mandalPath: string): WireQuery {
  return { collection: `${mandalPath}/festivals`, orderBy: { ...FESTIVAL_ORDER } };
}
