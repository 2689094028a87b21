/*
 * Pins the CSV exports down to the byte and the cell helpers case by case. One small set of
 * contributions, expenses and a member is built once and fed to the four exporters, with a fixed
 * moment passed in so that file names and preambles never change between runs. The results are
 * compared with stored golden files; separate tables cover quoting, the formula guard, amount
 * formatting and file names. The sharing test swaps in a recording platform and puts the previous
 * one back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DolmikaModel } from '../models/dolmika_model.ts';
import { ExpenseModel } from '../models/expense_model.ts';
import { FestivalModel } from '../models/festival_model.ts';
import { MandalModel } from '../models/mandal_model.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { setPlatform } from '../../core/platform/platform.ts';
import { ExcelExportService, csvAmount, freeText, safeFileNamePart } from './excel_export_service.ts';
import { ReportService } from './report_service.ts';
import type { MemberModel } from '../models/member_model.ts';

/**
 * Resolved from this module's own location, so the golden files are found whatever directory the
 * test run starts in.
 */
const golden = (name: string) => path.join(path.dirname(new URL(import.meta.url).pathname), '__golden__', name);
/**
 * Months count from zero, so this is 1 September 2025 at 18:30:05 local time, which gives the
 * 20250901_183005 in the expected file names.
 */
const now = new Date(2025, 8, 1, 18, 30, 5);
/**
 * The double space in the name is deliberate input: a run of whitespace has to become a single
 * underscore, as in Shri_Ganesh_Mandal.
 */
const mandal = new MandalModel({ id: 'm1', name: 'Shri Ganesh  Mandal', festivalType: 'Ganpati', contactPerson: 'Ramesh', mobile: '9876543210', email: 'a@b.in', address: 'Pune', upiId: null });
const festival = new FestivalModel({ id: 'f1', mandalId: 'm1', name: 'Ganpati 2025', type: 'Ganpati', year: 2025 });

/**
 * The overrides are spread last, so they win over the defaults; a record built without any is a
 * paid cash contribution of 100 rupees.
 */
function dolmika(id: string, over: Partial<ConstructorParameters<typeof DolmikaModel>[0]>): DolmikaModel {
  return new DolmikaModel({
    id, mandalId: 'm1', festivalId: 'f1', contributorName: 'Name', mobile: '', address: '', amount: 100, paymentMode: 'Cash',
    date: new Date(2025, 8, 1, 10, 0), receiptNumber: 'RCPT-2025-00001', status: 'Paid', notes: null, utrNumber: null,
    createdBy: 'u1', createdByName: 'Ramesh', createdAt: new Date(2025, 8, 1, 10, 0), ...over,
  });
}

function expense(id: string, over: Partial<ConstructorParameters<typeof ExpenseModel>[0]>): ExpenseModel {
  return new ExpenseModel({
    id, mandalId: 'm1', festivalId: 'f1', name: 'Flowers', category: 'Decoration', amount: 500, date: new Date(2025, 8, 1, 9, 0),
    description: null, billImageUrl: null, paymentMode: 'Cash', notes: null, voucherNumber: 'EXP-2025-00001', createdBy: 'u1',
    createdByName: 'Ramesh', createdAt: new Date(2025, 8, 1, 9, 0), ...over,
  });
}

/**
 * Each record carries awkward cells: d1 a comma and double quotes, d2 a formula as its name, an
 * empty note and no recorder, d3 a line break. The 0.1 and 0.2 rupees would show floating-point
 * drift if totals were not summed in paise.
 */
const contributions = [
  dolmika('d1', { contributorName: 'सुरेश पाटील', mobile: '9800000001', address: 'Flat 2, Shivaji Nagar', amount: 501, paymentMode: 'UPI', utrNumber: '412345678901', notes: 'He said "jay"' }),
  dolmika('d2', { contributorName: '=HYPERLINK("x")', amount: 0.1, receiptNumber: 'RCPT-2025-00002', status: 'Pending', notes: '', createdByName: null, date: new Date(2025, 8, 2, 19, 45) }),
  dolmika('d3', { contributorName: 'Anil', amount: 0.2, receiptNumber: 'RCPT-2025-00003', notes: 'line one\nline two', date: new Date(2025, 8, 1, 10, 0), createdAt: new Date(2025, 8, 1, 9, 59) }),
];
/**
 * The first name needs both the apostrophe and the quotes, because it starts with a plus and
 * contains a comma. The second has no description, so its note is what fills the last column.
 */
const expenses = [
  expense('e1', { name: '+Sound, mic', category: 'Sound', amount: 250.5, paymentMode: 'UPI', description: '-discount', date: new Date(2025, 8, 1, 10, 0), createdAt: new Date(2025, 8, 1, 10, 1) }),
  expense('e2', { name: 'Tent', category: 'Tent', amount: 0.3, voucherNumber: 'EXP-2025-00002', notes: '@note', createdByName: null, date: new Date(2025, 8, 3, 8, 0) }),
];
/**
 * A plain object with just these fields, hence the double cast. Its id matches the createdBy of
 * the fixtures above.
 */
const members = [{ id: 'u1', mandalId: 'm1', name: 'Ramesh', email: 'a@b.in', mobile: '9876543210', role: 'owner', status: 'active' } as unknown as MemberModel];

/**
 * Gives the raw bytes rather than a decoded string, so the byte-order mark and the line endings
 * stay visible to the assertions.
 */
async function text(file: { data: Blob }): Promise<Buffer> {
  return Buffer.from(await file.data.arrayBuffer());
}

describe('ExcelExportService files', () => {
  // The exporters take festival, list and mandal in different orders, so check each signature when
  // adding a case. The cashbook case passes no festival, so its golden file holds the label for
  // all festivals.
  const cases = [
    ['Dolmika_Shri_Ganesh_Mandal_20250901_183005.csv', 'dolmika.csv', () => ExcelExportService.exportDolmikaCsv(festival, mandal, contributions, { now })],
    ['Expenses_Shri_Ganesh_Mandal_20250901_183005.csv', 'expenses.csv', () => ExcelExportService.exportExpensesCsv(expenses, festival, mandal, { now })],
    ['Passbook_Ledger_Shri_Ganesh_Mandal_20250901_183005.csv', 'cashbook.csv', () => ExcelExportService.exportCashbookCsv(expenses, null, mandal, contributions, { now })],
    ['Member_Report_Shri_Ganesh_Mandal_20250901_183005.csv', 'members.csv', () => ExcelExportService.exportMemberSummaryCsv(festival, mandal, ReportService.computeMemberReports(contributions, expenses, members), { now })],
  ] as const;

  it.each(cases)('%s equals its golden file byte for byte', async (name, goldenName, make) => {
    const file = await make();
    expect(file.name).toBe(name);
    expect(file.type).toBe('text/csv');
    const bytes = await text(file);
    // With UPDATE_GOLDEN set the file is rewritten before it is read back below, so the last
    // comparison can't fail in that run; look through the changed golden files by eye.
    if (process.env.UPDATE_GOLDEN) fs.writeFileSync(golden(goldenName), bytes);
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(bytes.at(-1)).toBe(0x0a);
    // No fixture contains a carriage return, and UTF-8 never uses this byte inside a longer
    // character, so a hit would mean the row ending had changed.
    expect(bytes.includes(0x0d)).toBe(false);
    expect(bytes.equals(fs.readFileSync(golden(goldenName)))).toBe(true);
  });

  it('orders the cashbook by date, then creation time, then id, and leaves pending contributions out', () => {
    // Both share the date and creation time of d1, which leaves the id as the only thing that can
    // order the three.
    const tie = [dolmika('b', { createdAt: new Date(2025, 8, 1, 10, 0) }), dolmika('a', { createdAt: new Date(2025, 8, 1, 10, 0) })];
    const items = ExcelExportService.ledgerItems(expenses, [...contributions, ...tie]);
    // d3 (created 09:59) first; a, b and d1 (all created 10:00) by id; e1 (created 10:01) last; d2 is pending.
    expect(items.map((i) => `${i.particulars}`)).toEqual(['Anil', 'Name', 'Name', 'सुरेश पाटील', '+Sound, mic', 'Tent']);
    expect(items.map((i) => i.isCredit)).toEqual([true, true, true, true, false, false]);
  });
});

describe('cells', () => {
  // Surrounding spaces alone don't cause quoting, while a lone carriage return does.
  it.each([
    [null, ''],
    [12, '12'],
    ['  bare  ', '  bare  '],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['one\ntwo', '"one\ntwo"'],
    ['cr\rhere', '"cr\rhere"'],
  ])('_escape(%j) → %j', (cell, out) => {
    expect(ExcelExportService._escape(cell)).toBe(out);
  });

  // The guard runs first and the quoting second, as in the exporters, so the apostrophe ends up
  // inside the quotes when a cell needs both.
  it.each([
    ['=1,2', `"'=1,2"`],
    ['+91 98', "'+91 98"],
    ['-x', "'-x"],
    ['@sum', "'@sum"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['plain', 'plain'],
  ])('free text %j is written %j', (value, out) => {
    expect(ExcelExportService._escape(freeText(value))).toBe(out);
  });

  // The inputs are paise. Negative zero is listed because it must not print a minus sign.
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [123450, '1234.50'],
    [-25000, '-250.00'],
    [5, '0.05'],
  ])('csvAmount(%d) → %s', (paise, out) => {
    expect(csvAmount(paise)).toBe(out);
  });

  it('keeps Devanagari in file names and replaces what a file name cannot carry', () => {
    // The slash and the colon each become one underscore, and the seven characters at the end,
    // control character included, become seven: replacements are not merged.
    expect(safeFileNamePart('Dolmika_श्री/गणेश:मंडळ*?"<>|\u0001')).toBe('Dolmika_श्री_गणेश_मंडळ_______');
  });

  it('shares one CSV file with the subject and the note', async () => {
    const platform = new RecordingPlatform();
    // The platform is shared by the whole module graph, so the finally block restores it even when
    // an assertion fails; otherwise later tests would talk to the recorder.
    const previous = setPlatform(platform);
    try {
      const file = await ExcelExportService.exportDolmikaCsv(null, mandal, [], { now });
      await ExcelExportService.shareFile(file, 'Subject');
      expect(platform.calls).toEqual([{ kind: 'shareFiles', files: [file], text: 'Subject\n(ही फाईल Microsoft Excel किंवा Google Sheets मध्ये उघडू शकता)', subject: 'Subject' }]);
      // An empty list still yields a complete file, and a null festival is written as the label
      // for all festivals.
      expect((await text(file)).toString('utf8')).toContain('उत्सव / वर्ष,सर्व उत्सव\n');
    } finally {
      setPlatform(previous);
    }
  });
});
