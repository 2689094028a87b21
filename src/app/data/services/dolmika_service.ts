// Contributions of a festival: the live list, and adding, editing, marking paid and deleting them.
// A new record's receipt number continues the festival's sequence, drawn by the server inside the
// commit that writes it, so two phones adding at the same moment never get the same number.
import type { CollectionReference, DocData } from '../../cloud/index.ts';
import { ReceiptNumberGenerator } from '../../core/utils/receipt_number_generator.ts';
import type { Stream } from '../../core/utils/stream.ts';
import { writeDateTime } from '../models/model_reading.ts';
import { DolmikaModel, type DolmikaFields } from '../models/dolmika_model.ts';
import { addNumbered, recorderUid } from './record_numbering.ts';
import { liveDoc, liveList, RecordService } from './record_service.ts';

/** The new record's fields; `createdBy` is the signed-in user's uid (taken from the session when none is given). */
export type AddDolmikaArgs = Omit<DolmikaFields, 'id' | 'receiptNumber' | 'createdAt' | 'updatedAt'>;

export class DolmikaService extends RecordService {
  private _dolmikaRef(mandalId: string, festivalId: string): CollectionReference {
    return this.festivalCollection(mandalId, festivalId, 'dolmika');
  }

  /** The festival's contributions, newest date first. */
  dolmikaStream(mandalId: string, festivalId: string): Stream<DolmikaModel[]> {
    return liveList(this._dolmikaRef(mandalId, festivalId).orderBy('date', 'desc'), (data) => DolmikaModel.fromMap(data));
  }

  /** One contribution, live; null once it has been deleted. */
  dolmikaDocStream(mandalId: string, festivalId: string, id: string): Stream<DolmikaModel | null> {
    return liveDoc(this._dolmikaRef(mandalId, festivalId).doc(id), (data) => DolmikaModel.fromMap(data));
  }

  async addDolmika(args: AddDolmikaArgs): Promise<DolmikaModel> {
    const createdBy = recorderUid(this.app, args.createdBy);
    const id = this.newId();
    const collection = this._dolmikaRef(args.mandalId, args.festivalId);
    return addNumbered(this.app.db, collection, 'receiptNumber', id, args.date.getFullYear(), ({ sequence, createdAt }) =>
      new DolmikaModel({
        ...args,
        id,
        receiptNumber: ReceiptNumberGenerator.generate(sequence, args.date.getFullYear()),
        createdBy,
        createdAt,
        updatedAt: null,
      }),
    );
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
