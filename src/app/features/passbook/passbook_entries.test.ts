/*
 * Checks the passbook on one small festival: three contributions, one of them pending, and two
 * expenses over three days. A single book is built once and read by the tests, which follow it
 * through filtering, day grouping and the statement text. One test also compares it with the
 * cashbook export, so the two cannot drift apart in order or balance. The amounts are fractions
 * such as 0.1 and 0.2, which show up any summing in floating-point rupees.
 */
import { describe, expect, it } from 'vitest';
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { ExpenseModel } from '../../data/models/expense_model.ts';
import { MandalModel } from '../../data/models/mandal_model.ts';
import { ExcelExportService } from '../../data/services/excel_export_service.ts';
import { buildPassbook, buildPassbookStatement, groupByDay, shownLines } from './passbook_entries.ts';

const base = { mandalId: 'm', festivalId: 'f', address: '', utrNumber: null, createdBy: 'u', updatedAt: null };
/**
 * The digit in the id ends the receipt number, so d3 gets RCPT-2025-00003. Overrides are spread
 * last and therefore win over the defaults.
 */
const d = (id: string, name: string, amount: number, date: Date, over: Partial<ConstructorParameters<typeof DolmikaModel>[0]> = {}) =>
  new DolmikaModel({ ...base, id, contributorName: name, mobile: '98000', amount, paymentMode: 'Cash', date, receiptNumber: `RCPT-2025-0000${id.slice(1)}`, status: 'Paid', notes: null, createdByName: 'Ramesh', createdAt: date, ...over });
const e = (id: string, name: string, amount: number, date: Date, over: Partial<ConstructorParameters<typeof ExpenseModel>[0]> = {}) =>
  new ExpenseModel({ ...base, id, name, category: 'Decoration', amount, date, description: 'desc', billImageUrl: null, paymentMode: 'Cash', notes: null, voucherNumber: `EXP-2025-0000${id.slice(1)}`, createdByName: null, createdAt: date, ...over });

/**
 * The pending 1000 is far larger than the other amounts, so counting it by mistake would upset
 * every total and each balance after it.
 */
const contributions = [
  d('d1', 'Suresh', 0.1, new Date(2025, 8, 2, 10, 0)),
  d('d2', 'Pending One', 1000, new Date(2025, 8, 2, 11, 0), { status: 'Pending' }),
  d('d3', 'Anita', 0.2, new Date(2025, 8, 3, 9, 0), { paymentMode: 'UPI', notes: 'by phone' }),
];
const expenses = [e('e1', 'Mandap', 0.3, new Date(2025, 8, 1, 8, 0)), e('e2', 'Flowers', 0.5, new Date(2025, 8, 3, 18, 0), { paymentMode: 'UPI', notes: 'market' })];

const mandal = new MandalModel({ id: 'm', name: 'M', festivalType: 'Ganpati', contactPerson: '', mobile: '', email: 'a@b.in', address: '', upiId: null });

describe('passbook', () => {
  const book = buildPassbook(contributions, expenses);

  // In paise the balance runs -30, -20, 0, -50. Added as rupees, -0.3 + 0.1 + 0.2 leaves a tiny
  // remainder instead of 0.
  it('runs the balance over every paid line in date order, in exact paise', () => {
    expect(book.lines.map((l) => [l.title, l.balanceAfter])).toEqual([
      ['Mandap', -0.3],
      ['Suresh', -0.2],
      ['Anita', 0],
      ['Flowers', -0.5],
    ]);
    // The balance meets zero on the third line, and it must be plain 0 rather than negative zero.
    expect(Object.is(book.lines[2].balanceAfter, -0)).toBe(false);
    // Cash is 10 - 30 = -20 paise and UPI is 20 - 50 = -30, which together give the net -50.
    expect(book.figures).toEqual({ totalCredits: 0.3, totalDebits: 0.8, netBalance: -0.5, cashBalance: -0.2, upiBalance: -0.3 });
    // The first two lines have no notes and fall back to the expense's description and the
    // contributor's mobile; the other two show their own notes.
    expect(book.lines.map((l) => l.note)).toEqual(['desc', '98000', 'by phone', 'market']);
  });

  // Flowers keeps -0.5 under the debit filter; a balance worked out again from the debits alone
  // would be -0.8.
  it('filters and searches newest first while keeping each line its full running balance', () => {
    expect(shownLines(book.lines, 'debit', '').map((l) => [l.title, l.balanceAfter])).toEqual([
      ['Flowers', -0.5],
      ['Mandap', -0.3],
    ]);
    expect(shownLines(book.lines, 'upi', '').map((l) => l.title)).toEqual(['Flowers', 'Anita']);
    // Found by its receipt number in spite of the outer spaces and the lower case. A search of
    // spaces alone counts as no search and keeps all four lines.
    expect(shownLines(book.lines, 'all', '  rcpt-2025-00003 ').map((l) => l.title)).toEqual(['Anita']);
    expect(shownLines(book.lines, 'all', '   ')).toHaveLength(4);
    expect(shownLines(book.lines, 'all', 'decoration').map((l) => l.title)).toEqual(['Flowers', 'Mandap']);
  });

  // Day sums stay in paise: 3 September has 0.2 in and 0.5 out, so 20 and 50. The pending
  // contribution adds nothing to 2 September.
  it('groups by local day with the shown credits and debits of each day', () => {
    const groups = groupByDay(shownLines(book.lines, 'all', ''));
    expect(groups.map((g) => [g.key, g.lines.length, g.creditPaise, g.debitPaise])).toEqual([
      ['2025-09-03', 2, 20, 50],
      ['2025-09-02', 1, 10, 0],
      ['2025-09-01', 1, 0, 30],
    ]);
  });

  it('has the same order and balances as the cashbook file', async () => {
    const ledger = ExcelExportService.ledgerItems(expenses, contributions);
    expect(ledger.map((l) => l.reference)).toEqual(book.lines.map((l) => l.reference));
    const file = await ExcelExportService.exportCashbookCsv(expenses, null, mandal, contributions);
    // Keeps only rows that start with a serial number and a dd-MM-yyyy date, leaving out the rest
    // of the file. The plain split on commas below relies on fixture texts that contain none.
    const rows = (await file.data.text()).split('\n').filter((r) => /^\d+,\d{2}-\d{2}-\d{4},/.test(r));
    // Reference and running balance of every row, against the passbook's lines.
    expect(rows.map((r) => [r.split(',')[4], r.split(',')[8]])).toEqual(book.lines.map((l) => [l.reference, l.balanceAfter.toFixed(2)]));
  });

  // Only credits are shown here, yet the statement still reports debits of ₹0.80, because the
  // figures come from the whole book. The empty last element stands for the closing newline.
  it('writes the statement with the five newest shown lines and the totals of all lines', () => {
    const shown = shownLines(book.lines, 'credit', '');
    const text = buildPassbookStatement('Shri Mandal', 'Ganpati 2025', book.figures, shown, new Date(2025, 8, 4, 19, 5));
    expect(text).toBe(
      [
        '📖 *Shri Mandal* (Ganpati 2025)',
        '🏛️ *दैनिक पासबुक व रोजकीर्द स्टेटमेंट (Passbook Statement)*',
        '🕒 अहवाल वेळ: 04 Sep 2025, 07:05 PM',
        '━━━━━━━━━━━━━━━━━━━━',
        '💼 *निव्वळ शिल्लक (Net Balance):* -₹0.50',
        '🟢 एकूण जमा (Credits): ₹0.30',
        '🔴 एकूण खर्च (Debits): ₹0.80',
        '💵 रोख शिल्लक (Cash): -₹0.20',
        '📱 ऑनलाइन शिल्लक (UPI): -₹0.30',
        '━━━━━━━━━━━━━━━━━━━━',
        '📝 *अलीकडील ५ व्यवहार (Recent 5 Transactions):*',
        '➕ ₹0.20 • Anita [RCPT-2025-00003] (UPI)',
        '➕ ₹0.10 • Suresh [RCPT-2025-00001] (रोख)',
        '━━━━━━━━━━━━━━━━━━━━',
        '🙏 _Dolmika Manager द्वारे अधिकृत पासबुक स्टेटमेंट._',
        '',
      ].join('\n'),
    );
    // With no festival the brackets go as well, and an empty list of lines is accepted.
    expect(buildPassbookStatement('M', null, book.figures, [], new Date()).split('\n')[0]).toBe('📖 *M*');
  });
});
