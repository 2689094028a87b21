/*
 * Runs ExpenseService against a live test backend and a test image host, then compares three views
 * of each call: the request the host received, the returned model and the stored records. One host
 * and one backend serve the whole file, and the host starts first because the backend takes its
 * settings from host.env(). Setting the host to down steers a photo into file storage. Tests that
 * check voucher numbers or the complete list create their own festival; the others share
 * backend.festivalId and find their record by id.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CloudError } from '../../cloud/index.ts';
import { imageHostSignature, startTestImageHost, type TestImageHost } from '../../../server/testing/test_image_host.ts';
import { AppConstants } from '../../core/constants/app_constants.ts';
import { ExpenseModel } from '../models/expense_model.ts';
import { ExpenseService, type AddExpenseArgs } from './expense_service.ts';
import { pngFile, startBackend, tinyPng, type Backend } from './service_test_kit.ts';

let host: TestImageHost;
let backend: Backend;
let service: ExpenseService;

beforeAll(async () => {
  host = await startTestImageHost();
  backend = await startBackend(host.env());
  service = new ExpenseService(backend.owner.app);
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever did start is still closed,
  // and the first error is not hidden by one about undefined.
  await backend?.close();
  await host?.close();
});
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // A new spy for each test keeps the output quiet and records the upload log lines that some
  // tests check.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Resetting here, not inside the tests, keeps a failed test from leaving the host down for the
  // next one.
  host.setMode({ kind: 'normal' });
  vi.restoreAllMocks();
});

/**
 * Call it only after beforeAll, as it reads backend. Fields in over win because they are spread
 * last. Months count from zero, so the default date is 2 September 2025, and its year ends up in
 * the voucher number.
 */
function expense(festivalId: string, over: Partial<AddExpenseArgs> = {}): AddExpenseArgs {
  return {
    mandalId: backend.mandalId,
    festivalId,
    name: 'Mandap lights',
    category: 'Lighting',
    amount: 2500,
    date: new Date(2025, 8, 2),
    description: null,
    paymentMode: 'Cash',
    notes: null,
    createdBy: backend.owner.uid,
    createdByName: 'Ravi Patil',
    ...over,
  };
}

const expensesPath = (festivalId: string) => `mandals/${backend.mandalId}/festivals/${festivalId}/expenses`;

/**
 * Reads the records back through the database, so assertions see what was saved and not just the
 * model the service returned.
 */
async function storedExpenses(festivalId: string): Promise<ExpenseModel[]> {
  const snap = await backend.owner.app.db.collection(expensesPath(festivalId)).get();
  return snap.docs.map((d) => ExpenseModel.fromMap(d.data()));
}

async function fetchBytes(url: string): Promise<Buffer> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

describe('ExpenseService.addExpense', () => {
  it('sends a signed upload with the parts in order and stores the host’s address', async () => {
    const festivalId = await backend.newFestival();
    // The host keeps uploads from earlier tests, so the count taken here is also the index of this
    // test's upload.
    const before = host.uploads.length;
    const added = await service.addExpense(expense(festivalId, { billImage: pngFile('IMG_2041.png') }));

    expect(host.uploads.length).toBe(before + 1);
    const upload = host.uploads[before];
    expect(upload.status).toBe(200);
    expect(upload.path).toBe(`/v1_1/${host.cloudName}/image/upload`);
    // Comparing arrays checks the order as well as the names; parts[5] below relies on the file
    // coming last.
    expect(upload.parts.map((p) => p.name)).toEqual(['folder', 'public_id', 'timestamp', 'api_key', 'signature', 'file']);
    const field = (name: string) => upload.parts.find((p) => p.name === name)?.value;
    expect(field('folder')).toBe(`dolmika_app/mandals/${backend.mandalId}/bills`);
    expect(field('public_id')).toBe(`bill_${added.id}`);
    expect(field('timestamp')).toMatch(/^\d+$/);
    // The timestamp is in seconds, so Date.now() is divided by 1000. A value in milliseconds would
    // miss the 600-second margin by far.
    expect(Math.abs(Number(field('timestamp')) - Date.now() / 1000)).toBeLessThan(600);
    expect(field('api_key')).toBe(host.apiKey);
    // The signature is recomputed from the fields as received, so it must cover exactly the
    // folder, public_id and timestamp that were sent.
    expect(field('signature')).toBe(
      imageHostSignature({ folder: field('folder') ?? '', public_id: field('public_id') ?? '', timestamp: field('timestamp') ?? '' }, host.apiSecret),
    );
    const file = upload.parts[5];
    expect(file.fileName).toBe('IMG_2041.png');
    expect(file.contentType).toBe('application/octet-stream');
    // No canvas in Node: the original photo is sent.
    expect(file.data.equals(tinyPng())).toBe(true);

    expect(added.billImageUrl).toMatch(new RegExp(`^${host.url}/.+/bill_${added.id}\\.jpg$`));
    expect(debug).toHaveBeenCalledWith(`Cloudinary upload success: ${added.billImageUrl}`);
    // The first expense of a new festival gets sequence 1, and the year comes from the expense's
    // date: 2025 and 1 give EXP-2025-00001.
    expect(added.voucherNumber).toBe('EXP-2025-00001');
    expect((await storedExpenses(festivalId)).map((e) => e.billImageUrl)).toEqual([added.billImageUrl]);
  });

  it('with the host down, stores the photo in file storage and saves the expense with that address', async () => {
    const festivalId = await backend.newFestival();
    host.setMode({ kind: 'down' });
    // This expense has no photo and takes number 1, so the one with the photo must get 00002.
    await service.addExpense(expense(festivalId));
    const added = await service.addExpense(expense(festivalId, { billImage: pngFile('bill.png', 0x20) }));

    // The host's failure does not reach the caller; this log line shows that the host was tried
    // before file storage.
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('Cloudinary upload exception: '))).toBe(true);
    expect(added.voucherNumber).toBe('EXP-2025-00002');
    // The storage path follows from the mandal and expense ids, so the expected address can be
    // looked up without relying on the returned model.
    expect(added.billImageUrl).toBe(await backend.owner.app.storage.getDownloadURL(AppConstants.expenseBillPath(backend.mandalId, added.id)));
    expect((await fetchBytes(added.billImageUrl ?? '')).equals(tinyPng(0x20))).toBe(true);
    const stored = (await storedExpenses(festivalId)).find((e) => e.id === added.id);
    expect(stored?.billImageUrl).toBe(added.billImageUrl);
  });

  it('with both the host and file storage failing, fails and writes nothing', async () => {
    const festivalId = await backend.newFestival();
    host.setMode({ kind: 'down' });
    // Not an image: file storage refuses it.
    const notAnImage = new File(['plain text, not a photo'], 'bill.jpg', { type: 'image/jpeg' });
    // The photo is stored before addNumbered runs, so a refused storage upload ends the call
    // before any expense is written.
    await expect(service.addExpense(expense(festivalId, { billImage: notAnImage }))).rejects.toBeInstanceOf(CloudError);
    expect(await storedExpenses(festivalId)).toEqual([]);
  });
});

describe('ExpenseService.updateExpense and deleteExpense', () => {
  const storagePath = (e: ExpenseModel) => AppConstants.expenseBillPath(e.mandalId, e.id);

  // Uses the address lookup as an existence check. Only not-found means absent; other errors are
  // rethrown, so an outage cannot pass for a successful removal.
  async function storageHas(e: ExpenseModel): Promise<boolean> {
    try {
      await backend.owner.app.storage.getDownloadURL(storagePath(e));
      return true;
    } catch (err) {
      if (err instanceof CloudError && err.code === 'not-found') return false;
      throw err;
    }
  }

  it('deleteExpense removes the stored copy and the document', async () => {
    host.setMode({ kind: 'down' });
    const added = await service.addExpense(expense(backend.festivalId, { billImage: pngFile('bill.png') }));
    // Confirms the copy exists first; otherwise the false after the deletion would prove nothing.
    expect(await storageHas(added)).toBe(true);
    await service.deleteExpense(added);
    expect(await storageHas(added)).toBe(false);
    expect((await storedExpenses(backend.festivalId)).some((e) => e.id === added.id)).toBe(false);
  });

  it('deleteExpense still deletes when the photo lives only on the image host', async () => {
    const added = await service.addExpense(expense(backend.festivalId, { billImage: pngFile('bill.png') }));
    // With the photo on the host, removeStoredBill finds no object to delete. It swallows that
    // error, and the document must still go.
    expect(added.billImageUrl?.startsWith(host.url)).toBe(true);
    await service.deleteExpense(added);
    expect((await storedExpenses(backend.festivalId)).some((e) => e.id === added.id)).toBe(false);
  });

  it('updateExpense with a new photo stores its address; without one keeps the current', async () => {
    const added = await service.addExpense(expense(backend.festivalId, { billImage: pngFile('old.png') }));
    const renamed = await service.updateExpense(added.copyWith({ name: 'Stage lights', notes: null }));
    expect(renamed.billImageUrl).toBe(added.billImageUrl);
    // Starts from renamed, not added: updateExpense writes the complete record, so passing added
    // would bring the old name back.
    const rephotographed = await service.updateExpense(renamed, pngFile('new.png', 0x10));
    // The public_id is built from the expense id and is the same for both photos, yet the new
    // photo must get a different address.
    expect(rephotographed.billImageUrl).not.toBe(added.billImageUrl);
    const stored = (await storedExpenses(backend.festivalId)).find((e) => e.id === added.id);
    expect(stored?.name).toBe('Stage lights');
    expect(stored?.billImageUrl).toBe(rephotographed.billImageUrl);
    expect(stored?.updatedAt).toBeInstanceOf(Date);
    expect(stored?.voucherNumber).toBe(added.voucherNumber);
  });

  it('updateExpense of an expense deleted meanwhile fails, recreates nothing and leaves no photo behind', async () => {
    const added = await service.addExpense(expense(backend.festivalId));
    await service.deleteExpense(added);
    // With the host down the late photo goes to file storage, the one place where updateExpense
    // cleans up after itself.
    host.setMode({ kind: 'down' });
    // Turns the outcome into a value so the checks below can go on after the failure. The photo is
    // uploaded first, then the update fails with not-found, the copy is removed and the same error
    // is rethrown.
    const failure = await service.updateExpense(added.copyWith({ amount: 1 }), pngFile('late.png')).then(
      () => null,
      (err: unknown) => err,
    );
    expect((failure as CloudError).code).toBe('not-found');
    expect((await storedExpenses(backend.festivalId)).some((e) => e.id === added.id)).toBe(false);
    expect(await storageHas(added)).toBe(false);
  });
});
