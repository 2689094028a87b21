// Contributions of a festival: the live list, and adding, editing, marking paid and deleting them.
// A new record's receipt number continues the festival's sequence inside a transaction, so two
// phones adding at the same moment never get the same number.
import { v4 as uuidv4 } from 'uuid';
import { CloudError, Timestamp, type CloudApp, type CloudDb, type CollectionReference, type DocData, type Query, type Transaction } from '../../cloud/index.ts';
import { ReceiptNumberGenerator } from '../../core/utils/receipt_number_generator.ts';
import type { Stream } from '../../core/utils/stream.ts';
import { writeDateTime } from '../models/model_reading.ts';
import { DolmikaModel, type DolmikaFields } from '../models/dolmika_model.ts';

/** The new record's fields; `createdBy` is the signed-in user's uid (taken from the session when none is given). */
export type AddDolmikaArgs = Omit<DolmikaFields, 'id' | 'receiptNumber' | 'createdAt' | 'updatedAt'>;

/** The sequence that follows a stored number: its last "-" part plus one, or 1 for a number of fewer than three parts. */
export function sequenceAfter(number: string): number {
  const parts = number.split('-');
  if (parts.length <= 2) return 1;
  const last = parts[parts.length - 1];
  // A count too large to continue exactly counts as no number, so adding never gets stuck on it.
  const value = /^\d+$/.test(last) ? Number(last) : 0;
  return Number.isSafeInteger(value + 1) ? value + 1 : 1;
}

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
export async function continueSequence(tx: Transaction, collection: CollectionReference, numberKey: string): Promise<SequenceStep> {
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
export async function runNumbering<T>(db: CloudDb, body: (tx: Transaction) => Promise<T>, { attempts = 40 } = {}): Promise<T> {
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

/** A live list that reads every document; a document that fails to read fails the list. */
export function liveList<T>(query: Query, read: (data: DocData, id: string) => T): Stream<T[]> {
  return (next, error) =>
    query.onSnapshot((snap) => {
      let list: T[];
      try {
        list = snap.docs.map((doc) => read(doc.data() ?? {}, doc.id));
      } catch (err) {
        error(err);
        return;
      }
      next(list);
    }, error);
}

export class DolmikaService {
  private readonly app: CloudApp;
  private readonly newId: () => string;

  constructor(app: CloudApp, { newId = uuidv4 }: { newId?: () => string } = {}) {
    this.app = app;
    this.newId = newId;
  }

  private _dolmikaRef(mandalId: string, festivalId: string): CollectionReference {
    return this.app.db.collection(`mandals/${mandalId}/festivals/${festivalId}/dolmika`);
  }

  /** The festival's contributions, newest date first. */
  dolmikaStream(mandalId: string, festivalId: string): Stream<DolmikaModel[]> {
    return liveList(this._dolmikaRef(mandalId, festivalId).orderBy('date', 'desc'), (data) => DolmikaModel.fromMap(data));
  }

  async addDolmika(args: AddDolmikaArgs): Promise<DolmikaModel> {
    const createdBy = recorderUid(this.app, args.createdBy);
    const id = this.newId();
    const collection = this._dolmikaRef(args.mandalId, args.festivalId);
    return runNumbering(this.app.db, async (tx) => {
      const { sequence, createdAt } = await continueSequence(tx, collection, 'receiptNumber');
      const record = new DolmikaModel({
        id,
        mandalId: args.mandalId,
        festivalId: args.festivalId,
        contributorName: args.contributorName,
        mobile: args.mobile,
        address: args.address,
        amount: args.amount,
        paymentMode: args.paymentMode,
        date: args.date,
        receiptNumber: ReceiptNumberGenerator.generate(sequence, args.date.getFullYear()),
        status: args.status,
        notes: args.notes,
        utrNumber: args.utrNumber,
        createdBy,
        createdByName: args.createdByName,
        createdAt,
        updatedAt: null,
      });
      tx.set(collection.doc(id), record.toMap());
      return record;
    });
  }

  /** Writes the complete record with updatedAt now; fails with "not-found" when it was deleted meanwhile. */
  async updateDolmika(dolmika: DolmikaModel): Promise<void> {
    const map = dolmika.toMap();
    map.updatedAt = writeDateTime(new Date());
    await this._dolmikaRef(dolmika.mandalId, dolmika.festivalId).doc(dolmika.id).update(map);
  }

  /** Marks it "Paid"; a given UTR replaces the stored one, none (or a blank text) keeps it. */
  async markAsPaid(dolmika: DolmikaModel, utrNumber: string | null): Promise<void> {
    const changes: DocData = { status: 'Paid', updatedAt: writeDateTime(new Date()) };
    if (utrNumber !== null && utrNumber.trim() !== '') changes.utrNumber = utrNumber;
    await this._dolmikaRef(dolmika.mandalId, dolmika.festivalId).doc(dolmika.id).update(changes);
  }

  async deleteDolmika(dolmika: DolmikaModel): Promise<void> {
    await this._dolmikaRef(dolmika.mandalId, dolmika.festivalId).doc(dolmika.id).delete();
  }
}
