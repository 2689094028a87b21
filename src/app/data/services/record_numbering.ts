// Continuing a festival's receipt or voucher sequence. The next number is taken inside a
// transaction, so two phones adding at the same moment never get the same one.
import { sequenceAfter } from '../../../shared/record_numbers.ts';
import { CloudError, Timestamp, type CloudApp, type CloudDb, type CollectionReference, type DocData, type Transaction } from '../../cloud/index.ts';

// The server checks new numbers by the same rule, so both sides use one definition.
export { sequenceAfter };

export interface SequenceStep {
  sequence: number;
  /** createdAt for the new record: now, or just after the newest when this phone's clock is behind it. */
  createdAt: Date;
}

/**
 * Reads the festival's most recently created record inside the transaction and gives the next
 * sequence. The new record must become the newest by "createdAt", or the next add would read the
 * same record again; so its time is kept after the newest one's even when clocks disagree.
 */
async function continueSequence(tx: Transaction, collection: CollectionReference, numberKey: string): Promise<SequenceStep> {
  const snap = await tx.getQuery(collection.orderBy('createdAt', 'desc').limit(1));
  const now = Date.now();
  if (snap.empty) return { sequence: 1, createdAt: new Date(now) };
  const data: DocData = snap.docs[0].data() ?? {};
  const number = data[numberKey];
  const createdAt = data.createdAt;
  const newestMillis = createdAt instanceof Timestamp ? createdAt.toMillis() : -Infinity;
  return {
    sequence: sequenceAfter(typeof number === 'string' ? number : ''),
    createdAt: new Date(Math.max(now, newestMillis + 1)),
  };
}

/**
 * Runs a numbering transaction until it commits. Many phones adding at once each lose a few
 * rounds to the others; "aborted" is retried with a growing random pause, every other error is
 * the caller's.
 */
async function runNumbering<T>(db: CloudDb, body: (tx: Transaction) => Promise<T>, { attempts = 40 } = {}): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.runTransaction(body);
    } catch (err) {
      if (!(err instanceof CloudError) || err.code !== 'aborted' || attempt >= attempts) throw err;
      const pause = Math.random() * Math.min(500, 10 * 2 ** Math.min(attempt, 6));
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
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

/** Adds the record `make` builds from the next sequence step, in the transaction that read it. */
export async function addNumbered<T extends { toMap(): DocData }>(
  db: CloudDb,
  collection: CollectionReference,
  numberKey: string,
  id: string,
  make: (step: SequenceStep) => T,
): Promise<T> {
  return runNumbering(db, async (tx) => {
    const record = make(await continueSequence(tx, collection, numberKey));
    tx.set(collection.doc(id), record.toMap());
    return record;
  });
}
