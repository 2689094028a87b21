// Continuing a festival's receipt or voucher sequence. The server draws the next number inside
// the commit that writes the record, so two phones adding at the same moment never get the same
// one, and neither waits for the other.
import { sequenceAfter } from '../../../shared/record_numbers.ts';
import { CloudError, type CloudApp, type CloudDb, type CollectionReference, type DocData } from '../../cloud/index.ts';

// The server continues the sequence by the same rule, so both sides use one definition.
export { sequenceAfter };

export interface SequenceStep {
  sequence: number;
  /** createdAt for the new record: now, or just after the newest when this phone's clock is behind it. */
  createdAt: Date;
}

/** The uid a new record names as its recorder: the signed-in user's; any other is refused before writing. */
export function recorderUid(app: CloudApp, createdBy: string | null): string {
  const uid = app.auth.currentUser?.uid;
  if (!uid) throw new CloudError('unauthenticated', 'sign in again to add records');
  if (createdBy !== null && createdBy !== uid) {
    throw new Error(`A record can only be recorded by the signed-in user (${uid}), not ${createdBy}.`);
  }
  return uid;
}

/**
 * Adds the record `make` builds from the next sequence step of the festival, with a number of the
 * record's `year`. The server reads the festival's most recently created record (not the highest
 * number) inside the commit and continues its sequence: the last "-" part plus one, or 1. The
 * record is sent as made from a first step and comes back as made from the step drawn.
 */
export async function addNumbered<T extends { toMap(): DocData }>(
  db: CloudDb,
  collection: CollectionReference,
  numberKey: string,
  id: string,
  year: number,
  make: (step: SequenceStep) => T,
): Promise<T> {
  const draft = make({ sequence: 1, createdAt: new Date() });
  const drawn = await db.setNumbered(collection.doc(id), draft.toMap(), year);
  const record = make({ sequence: drawn.sequence, createdAt: drawn.createdAt.toDate() });
  const made = record.toMap()[numberKey];
  if (made !== drawn.number) throw new CloudError('internal', `the server drew ${drawn.number}, the record reads ${String(made)}`);
  return record;
}
