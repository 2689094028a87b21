// Who belongs to a mandal, and with which role. The owner's uid is the mandal's id; everyone else
// belongs through an active member record.

import type { StoreReader } from '../store/document_store.ts';

/**
 * The roles the owner gives: every member account, role change and mapping the owner writes names
 * one of these. "owner" belongs to the mandal's own account alone; "member" is only read from
 * records that hold it already.
 */
export const GRANTED_ROLES: readonly string[] = ['editor', 'viewer'];

export interface Membership {
  role: string;
  isOwner: boolean;
}

export function getMembership(store: StoreReader, uid: string, mandalId: string): Membership | null {
  if (!uid || !mandalId) return null;
  if (uid === mandalId) return { role: 'owner', isOwner: true };
  let record;
  try {
    record = store.get(`mandals/${mandalId}/members/${uid}`).data;
  } catch {
    // An id that cannot form a path belongs to nobody.
    return null;
  }
  if (!record || record.status !== 'active') return null;
  return { role: typeof record.role === 'string' ? record.role : '', isOwner: false };
}
