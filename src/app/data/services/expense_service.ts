// Expenses of a festival with their voucher numbers and bill photos. The photo is stored first
// (image host, else file storage); the voucher number is then drawn by the server inside the
// commit that writes the expense, so concurrent adds never share a number.
import { CloudError, type CloudApp } from '../../cloud/index.ts';
import { AppConstants } from '../../core/constants/app_constants.ts';
import { compressOrOriginal, type ImageCompressor } from '../../core/platform/image_compressor.ts';
import { ReceiptNumberGenerator } from '../../core/utils/receipt_number_generator.ts';
import type { Stream } from '../../core/utils/stream.ts';
import { ExpenseModel, type ExpenseFields } from '../models/expense_model.ts';
import { CloudinaryService } from './cloudinary_service.ts';
import { addNumbered, recorderUid } from './record_numbering.ts';
import { liveDoc, liveList, RecordService, type RecordServiceOptions } from './record_service.ts';

/** The new record's fields; `createdBy` is the signed-in user's uid (taken from the session when none is given). */
export type AddExpenseArgs = Omit<ExpenseFields, 'id' | 'billImageUrl' | 'voucherNumber' | 'createdAt' | 'updatedAt'> & {
  billImage?: Blob | File | null;
};

function mayHaveCommitted(err: unknown): boolean {
  return err instanceof CloudError && err.code === 'network-request-failed';
}

interface StoredBill {
  url: string;
  /** The copy is in our file storage (not only on the image host). */
  inStorage: boolean;
}

export class ExpenseService extends RecordService {
  private readonly compressor: ImageCompressor | undefined;

  constructor(app: CloudApp, { compressor, ...options }: RecordServiceOptions & { compressor?: ImageCompressor } = {}) {
    super(app, options);
    this.compressor = compressor;
  }

  private _expensesRef(mandalId: string, festivalId: string) {
    return this.festivalCollection(mandalId, festivalId, 'expenses');
  }

  /** The festival's expenses, newest date first. */
  expensesStream(mandalId: string, festivalId: string): Stream<ExpenseModel[]> {
    return liveList(this._expensesRef(mandalId, festivalId).orderBy('date', 'desc'), (data) => ExpenseModel.fromMap(data));
  }

  /** One expense, live; null once it has been deleted. */
  expenseDocStream(mandalId: string, festivalId: string, id: string): Stream<ExpenseModel | null> {
    return liveDoc(this._expensesRef(mandalId, festivalId).doc(id), (data) => ExpenseModel.fromMap(data));
  }

  /** Stores the bill photo (if any), then the expense; when the photo cannot be stored nothing is written. */
  async addExpense(args: AddExpenseArgs): Promise<ExpenseModel> {
    const { billImage, ...fields } = args;
    const createdBy = recorderUid(this.app, args.createdBy);
    const id = this.newId();
    const bill = billImage ? await this._uploadBillImage(args.mandalId, id, billImage) : null;
    const collection = this._expensesRef(args.mandalId, args.festivalId);
    try {
      return await addNumbered(this.app.db, collection, 'voucherNumber', id, args.date.getFullYear(), ({ sequence, createdAt }) =>
        new ExpenseModel({
          ...fields,
          id,
          billImageUrl: bill?.url ?? null,
          voucherNumber: ReceiptNumberGenerator.generateExpense(sequence, args.date.getFullYear()),
          createdBy,
          createdAt,
          updatedAt: null,
        }),
      );
    } catch (err) {
      // No expense names the photo: do not leave it behind in storage. After a lost connection the
      // write may have gone through, so the photo is kept then.
      if (bill?.inStorage && !mayHaveCommitted(err)) await this.removeStoredBill(args.mandalId, id);
      throw err;
    }
  }

  /**
   * Stores a new photo when one is given, then writes the complete record with updatedAt now.
   * Fails with "not-found" when the expense was deleted meanwhile; nothing is recreated.
   */
  async updateExpense(expense: ExpenseModel, billImage?: Blob | File | null): Promise<ExpenseModel> {
    const bill = billImage ? await this._uploadBillImage(expense.mandalId, expense.id, billImage) : null;
    const updated = expense.copyWith({ billImageUrl: bill ? bill.url : expense.billImageUrl, updatedAt: new Date() });
    try {
      await this._expensesRef(expense.mandalId, expense.festivalId).doc(expense.id).update(updated.toMap());
    } catch (err) {
      if (bill?.inStorage && err instanceof CloudError && err.code === 'not-found') {
        await this.removeStoredBill(expense.mandalId, expense.id);
      }
      throw err;
    }
    return updated;
  }

  /** Removes the stored copy of the bill (any failure there is ignored), then the expense. The image host's copy stays. */
  async deleteExpense(expense: ExpenseModel): Promise<void> {
    if (expense.billImageUrl) await this.removeStoredBill(expense.mandalId, expense.id);
    await this._expensesRef(expense.mandalId, expense.festivalId).doc(expense.id).delete();
  }

  private async removeStoredBill(mandalId: string, expenseId: string): Promise<void> {
    try {
      await this.app.storage.delete(AppConstants.expenseBillPath(mandalId, expenseId));
    } catch {
      // No such object (the photo is on the image host), no access or no network: nothing to undo.
    }
  }

  /** The image host's address, else the file-storage copy's; a failure of the storage upload is thrown. */
  private async _uploadBillImage(mandalId: string, expenseId: string, file: Blob): Promise<StoredBill> {
    let hosted: string | null = null;
    try {
      hosted = await CloudinaryService.uploadImage(file, `dolmika_app/mandals/${mandalId}/bills`, `bill_${expenseId}`, {
        app: this.app,
        compressor: this.compressor,
      });
    } catch {
      hosted = null;
    }
    if (hosted) return { url: hosted, inStorage: false };

    const upload = await compressOrOriginal(file, { quality: 75, minWidth: 1200, minHeight: 1200, fileName: `bill_${expenseId}.jpg` }, this.compressor);
    const { url } = await this.app.storage.upload(AppConstants.expenseBillPath(mandalId, expenseId), upload, upload.type || undefined);
    return { url, inStorage: true };
  }
}
