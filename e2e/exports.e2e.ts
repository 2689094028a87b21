// Exports and books in the built app at phone size: each CSV file from the export sheet equals the
// file the export service writes for the same records and moment; the passbook is filtered, an
// entry's receipt opened and closed with the filter and scroll kept; the balance sheet's PDF is
// downloaded.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp, type CloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import type { Stream } from '../src/app/core/utils/stream.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { ExcelExportService } from '../src/app/data/services/excel_export_service.ts';
import { ExpenseService } from '../src/app/data/services/expense_service.ts';
import { FestivalService } from '../src/app/data/services/festival_service.ts';
import { MemberService } from '../src/app/data/services/member_service.ts';
import { ReportService } from '../src/app/data/services/report_service.ts';
import type { FestivalModel } from '../src/app/data/models/festival_model.ts';
import { LARGE_PHONE, PHONE, settledScreenshot, startApp, topPage, type AppHarness } from './harness.ts';

const PASSWORD = 'Ganesh2026';
const OWNER = 'navratri.exports@example.com';
/**
 * The comma and the quotes force quoting in the CSV cells and replacement in the file names.
 */
const MANDAL_NAME = 'श्री गणेश मंडळ, "पेठ"';
const year = new Date().getFullYear();
/**
 * Resolved against the directory the tests are started from.
 */
const EXPORTS_DIR = path.resolve('test-results/exports');

let app: AppHarness;
/**
 * Stays open through all tests, because the CSV test reads its records through this client.
 */
let owner: CloudApp;
let mandal: MandalModel;
let festival: FestivalModel;

/**
 * Resolves with the first value that passes `test` and skips earlier ones, such as a list that is
 * not complete yet. A stream error rejects. If no value ever passes, the promise stays pending
 * until the test times out.
 */
function firstValue<T>(stream: Stream<T>, test: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream(
      (v) => {
        if (!test(v)) return;
        // A stream may call back while `stream(...)` is still running, when `stop` has no value
        // yet and using it would throw. The microtask runs after the assignment. A value arriving
        // in between is harmless, as a promise settles only once.
        queueMicrotask(() => stop());
        resolve(v);
      },
      reject,
    );
  });
}

beforeAll(async () => {
  app = await startApp();
  owner = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await owner.start();
  // The id is empty because registration decides it: the new user's uid is also the id of the
  // mandal's document.
  const draft = new MandalModel({ id: '', name: MANDAL_NAME, festivalType: 'Ganpati', contactPerson: 'सुनील देशमुख', mobile: '9822012345', email: OWNER, address: 'शनिवार पेठ, पुणे', upiId: null });
  const { user } = await owner.ops.registerMandal({ email: OWNER, password: PASSWORD, mandal: draft.toMap() });
  const stored = await owner.db.doc(`mandals/${user.uid}`).get();
  // Read back from the database, so the expected files are built from the stored mandal and not
  // from the draft. `id` comes after the spread so that it wins over any id in the data.
  mandal = MandalModel.fromMap({ ...stored.data(), id: user.uid });
  festival = await new FestivalService(owner).createFestival(user.uid, 'Ganpati', year);
  const base = { mandalId: user.uid, festivalId: festival.id, createdBy: user.uid, createdByName: 'सुनील देशमुख' };
  const dolmika = new DolmikaService(owner);
  // Thirty paid contributions over ten days, some with cells a spreadsheet would misread, and one pending.
  const names = ['=SUM(A1:A2)', 'राम "भाऊ" पाटील', 'Kale, Anil', '+91 Traders', 'सीता\nजोशी'];
  // The index spreads the values: i = 14 becomes "देणगीदार 15", 101 + 14 × 50.5 = 808 rupees in
  // cash, on 5 January at 15:14. The minute equals i, so no two contributions share a time. The
  // passbook test looks for exactly this entry.
  for (let i = 0; i < 30; i++) {
    await dolmika.addDolmika({
      ...base,
      contributorName: i < names.length ? names[i] : `देणगीदार ${i + 1}`,
      mobile: `98220${String(10000 + i)}`,
      address: i % 4 === 0 ? 'नारायण पेठ, पुणे' : '',
      amount: 101 + i * 50.5,
      paymentMode: i % 3 === 0 ? 'UPI' : 'Cash',
      date: new Date(year, 0, 1 + (i % 10), 9 + (i % 8), i),
      status: 'Paid',
      notes: i === 2 ? '-टीप' : null,
      utrNumber: i % 3 === 0 ? `UTR${400000 + i}` : null,
    });
  }
  // Makes 31 contributions in all, of which the passbook counts only the 30 paid ones.
  await dolmika.addDolmika({ ...base, contributorName: 'बाकी देणगीदार', mobile: '9822099999', address: '', amount: 501, paymentMode: 'Cash', date: new Date(year, 0, 5, 10), status: 'Pending', notes: null, utrNumber: null });
  const expenses = new ExpenseService(owner);
  // The expenses fall on 2, 5 and 8 January at 18:00, among the contributions' days. The name
  // beginning with @ is one more cell that a spreadsheet could take for a formula.
  for (const [i, [name, category, amount]] of ([['मंडप सजावट', 'Decoration', 2500], ['@ढोल पथक', 'Music', 1800.75], ['प्रसाद', 'Prasad', 950]] as const).entries()) {
    await expenses.addExpense({ ...base, name, category, amount, date: new Date(year, 0, 2 + i * 3, 18), description: i === 0 ? 'फुले, दिवे' : null, paymentMode: i === 1 ? 'UPI' : 'Cash', notes: null });
  }
});
afterAll(async () => {
  // The client is closed before the server it talks to. Both calls are optional because the setup
  // may have failed before either was assigned.
  await owner?.close();
  await app?.close();
});

/**
 * Each call opens a new phone and signs in from the start, so no test inherits another's open
 * page, filter or scroll position.
 */
async function signedIn(viewport = PHONE): Promise<{ page: Page; errors: string[] }> {
  const phone = await app.newPhone({ viewport });
  const { page } = phone;
  await page.goto('/');
  // The first field gets a longer limit because the app has to load before it appears.
  await page.getByLabel('Email Address', { exact: true }).fill(OWNER, { timeout: 15_000 });
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Home' }).waitFor();
  return phone;
}

/**
 * Goes through the bottom navigation each time, so it also works when Reports is already the open
 * tab, as in the export loop.
 */
async function reportsTab(page: Page) {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Reports' }).click();
  const reports = page.getByTestId('reports-screen').first();
  await reports.waitFor();
  return reports;
}

async function openFromReports(page: Page, button: string, heading: string) {
  await (await reportsTab(page)).getByRole('button', { name: button }).click();
  await topPage(page).getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** The export time a CSV file's name carries (YYYYMMDD_HHmmss, the phone's local time). */
function momentOf(fileName: string): Date {
  // Anchored to the end of the name, so underscores or digits in the mandal's name cannot be taken
  // for the time.
  const m = /_(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})\.csv$/.exec(fileName);
  if (!m) throw new Error(`no time in ${fileName}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Date counts months from 0: a name ending in 0305_141507.csv gives month 3, passed as 2, day 5,
  // 14:15:07.
  return new Date(y, mo - 1, d, h, mi, s);
}

describe('exports and books', () => {
  // The file carries the time of its export, so it cannot be compared with a fixed text. The test
  // reads that time from the downloaded name and has the service write the file again for the same
  // moment and records.
  it('downloads each CSV from the export sheet, byte for byte what the service writes', async () => {
    const { page, errors } = await signedIn();
    const kinds = [
      { option: /डोल्मिका व पावत्या यादी/, prefix: 'Dolmika_' },
      { option: /खर्च तपशील यादी/, prefix: 'Expenses_' },
      { option: /दैनिक पासबुक व रोजकीर्द \(Cashbook Ledger\)/, prefix: 'Passbook_Ledger_' },
      { option: /सदस्यनिहाय संकलन अहवाल/, prefix: 'Member_Report_' },
    ] as const;
    const uid = mandal.id;
    // Waits for the full 30 paid and 1 pending, so that a shorter first list does not end up in
    // the expected files.
    const contributions = await firstValue(new DolmikaService(owner).dolmikaStream(uid, festival.id), (l) => l.length === 31);
    const expenseList = await firstValue(new ExpenseService(owner).expensesStream(uid, festival.id), (l) => l.length === 3);
    const members = await firstValue(new MemberService(owner).membersStream(uid));
    for (const [i, kind] of kinds.entries()) {
      await (await reportsTab(page)).getByRole('button', { name: 'Excel / CSV एक्सपोर्ट करा (Export to Excel)' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText(kind.option).click();
      if (i === 0) await settledScreenshot(page, 'export_sheet_360');
      // Listening starts before the click, so a quick download is not missed.
      const download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: 'Excel फाईल डाऊनलोड / शेअर करा' }).click();
      const file = await download;
      const name = file.suggestedFilename();
      // In the mandal's name the spaces and quotes become underscores and the comma stays: `मंडळ,
      // "पेठ"` turns into `मंडळ,__पेठ_`, followed by the underscore before the date.
      expect(name).toMatch(new RegExp(`^${kind.prefix}श्री_गणेश_मंडळ,__पेठ__\\d{8}_\\d{6}\\.csv$`));
      // path() waits until the download is complete, so the whole file is read.
      const bytes = fs.readFileSync(await file.path());
      // Kept for a look in a spreadsheet.
      fs.mkdirSync(EXPORTS_DIR, { recursive: true });
      fs.writeFileSync(path.join(EXPORTS_DIR, name), bytes);
      if (kind.prefix === 'Dolmika_') {
        const text = bytes.toString('utf8');
        // A cell starting with = gets a leading apostrophe, so a spreadsheet shows it as text and
        // does not calculate it. In the next two, inner quotes are doubled and a line break stays
        // inside its quoted cell.
        expect(text).toContain(`,'=SUM(A1:A2),`);
        expect(text).toContain(`,"राम ""भाऊ"" पाटील",`);
        expect(text).toContain(`,"सीता\nजोशी",`);
      }
      // With the current clock instead, the names would differ as soon as a second had passed
      // since the download.
      const now = momentOf(name);
      const expected =
        kind.prefix === 'Dolmika_'
          ? await ExcelExportService.exportDolmikaCsv(festival, mandal, contributions, { now })
          : kind.prefix === 'Expenses_'
            ? await ExcelExportService.exportExpensesCsv(expenseList, festival, mandal, { now })
            : kind.prefix === 'Passbook_Ledger_'
              ? await ExcelExportService.exportCashbookCsv(expenseList, festival, mandal, contributions, { now })
              : await ExcelExportService.exportMemberSummaryCsv(festival, mandal, ReportService.computeMemberReports(contributions, expenseList, members), { now });
      expect(expected.name).toBe(name);
      // Comparing bytes and not text makes a byte order mark and the line endings count too.
      expect(bytes.equals(Buffer.from(await expected.data.arrayBuffer()))).toBe(true);
      await page.getByText('Excel फाईल तयार झाली! शेअर किंवा सेव्ह करा ✅').waitFor();
      // The next round looks for a dialog again and must not find this one still closing.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  it('keeps the passbook filter and scroll across an entry’s receipt', async () => {
    const { page, errors } = await signedIn();
    await openFromReports(page, 'दैनिक पासबुक व रोजकीर्द पहा (Passbook & Ledger)', 'दैनिक पासबुक (Cashbook)');
    const book = topPage(page);
    // 30 paid contributions and 3 expenses make 33; the pending contribution is left out. Polled
    // because the records arrive after the page has opened.
    await expect.poll(() => book.getByRole('radio', { name: 'सर्व (33)' }).count()).toBe(1);
    await settledScreenshot(page, 'passbook_360');
    await book.getByRole('radio', { name: 'फक्त जमा (+)' }).click();
    await expect.poll(() => book.getByRole('radio', { name: 'फक्त जमा (+)' }).getAttribute('aria-checked')).toBe('true');
    const scroller = page.locator('.dm-page:not([aria-hidden])');
    // Down the page until the entry's row is drawn (only the rows near the view are).
    const entry = book.getByRole('button', { name: /देणगीदार 15/ });
    await expect
      .poll(async () => {
        // Each try scrolls 300 pixels further before counting, so the row is found without knowing
        // where it lies.
        await scroller.evaluate((el) => el.scrollBy(0, 300));
        return entry.count();
      })
      .toBeGreaterThan(0);
    // A drawn row can still lie outside the view. Without this, the click itself would scroll the
    // page and the position noted next would be out of date.
    await entry.scrollIntoViewIfNeeded();
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    // At 0 the comparison after coming back would also pass for a page that had jumped to the top.
    expect(scrolled).toBeGreaterThan(0);
    await entry.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('तपशील (Particulars):').waitFor();
    await settledScreenshot(page, 'passbook_entry_360');
    await sheet.getByRole('button', { name: 'पावती पहा / शेअर करा' }).click();
    // The name may stand in more than one place on the receipt, and a wait on several matches
    // would fail without first().
    await topPage(page).getByText('देणगीदार 15').first().waitFor();
    await settledScreenshot(page, 'passbook_receipt_360');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await topPage(page).getByRole('heading', { name: 'दैनिक पासबुक (Cashbook)', level: 1 }).waitFor();
    expect(await topPage(page).getByRole('radio', { name: 'फक्त जमा (+)' }).getAttribute('aria-checked')).toBe('true');
    // Must be the exact position noted before the entry was opened; coming back merely near it is
    // not enough.
    expect(await page.locator('.dm-page:not([aria-hidden])').evaluate((el) => el.scrollTop)).toBe(scrolled);
    // This is an expense, so it has no place in a list filtered to money received.
    expect(await topPage(page).getByText('मंडप सजावट').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('downloads the balance sheet as a one-page PDF', async () => {
    const { page, errors } = await signedIn();
    await openFromReports(page, 'अधिकृत वार्षिक ताळेबंद (Balance Sheet)', 'वार्षिक ताळेबंद (Balance Sheet)');
    await settledScreenshot(page, 'balance_sheet_360');
    // Allows up to a minute for the PDF to be built.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await topPage(page).getByRole('button', { name: 'PDF शेअर करा' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Talebana_.+\.pdf$/);
    const pdf = fs.readFileSync(await file.path());
    // Every PDF starts with this signature, so an error page saved under a .pdf name fails here.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // pdfinfo reads from a path, and a new directory per run keeps parallel runs from overwriting
    // each other's file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'balance-'));
    const pdfPath = path.join(dir, 'sheet.pdf');
    fs.writeFileSync(pdfPath, pdf);
    // Needs the Poppler tools installed: execFileSync throws if the program is missing or fails.
    // The line break after the 1 keeps "10" or "12" pages from matching.
    expect(execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n/);
    // Draws the page as a PNG at 60 dpi for viewing; nothing compares it. With -singlefile the
    // name gets no page number.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', pdfPath, path.resolve('test-results/screens/balance_sheet_pdf')]);
    expect(errors).toEqual([]);
  });

  it('lays out the export sheet, the passbook and the balance sheet on a larger phone', async () => {
    const { page, errors } = await signedIn(LARGE_PHONE);
    await (await reportsTab(page)).getByRole('button', { name: 'Excel / CSV एक्सपोर्ट करा (Export to Excel)' }).click();
    await page.getByRole('dialog').getByText('कोणता अहवाल एक्सेलमध्ये हवा आहे?').waitFor();
    await settledScreenshot(page, 'export_sheet_412');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    // The sheet has to be gone before the Reports tab beneath it is used again.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await openFromReports(page, 'दैनिक पासबुक व रोजकीर्द पहा (Passbook & Ledger)', 'दैनिक पासबुक (Cashbook)');
    await expect.poll(() => topPage(page).getByRole('radio', { name: 'सर्व (33)' }).count()).toBe(1);
    await settledScreenshot(page, 'passbook_412');
    // Closes the passbook first, as the next step starts from the bottom navigation of the shell
    // behind it.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await openFromReports(page, 'अधिकृत वार्षिक ताळेबंद (Balance Sheet)', 'वार्षिक ताळेबंद (Balance Sheet)');
    await settledScreenshot(page, 'balance_sheet_412');
    expect(errors).toEqual([]);
  });
});
