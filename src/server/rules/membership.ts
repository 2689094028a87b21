// Who belongs to a mandal, and with which role. The owner's uid is the mandal's id; everyone else
// belongs through an active member record.

import type { StoreReader } from '../store/document_store.ts';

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
