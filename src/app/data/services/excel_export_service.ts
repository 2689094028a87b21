// The festival's records as CSV files that open in Excel and Google Sheets: a byte-order mark,
// UTF-8, commas, quotes only where a cell needs them, a line feed after every row. Amounts are
// summed in whole paise. A cell of free text that a spreadsheet would read as a formula gets a
// leading apostrophe, so a contributor's name can never run as one.
import dayjs from 'dayjs';
import type { ShareFile } from '../../core/platform/platform.ts';
import { getPlatform } from '../../core/platform/platform.ts';
import { roleLabel } from '../../core/utils/role_label.ts';
import type { DolmikaModel } from '../models/dolmika_model.ts';
import type { ExpenseModel } from '../models/expense_model.ts';
import type { FestivalModel } from '../models/festival_model.ts';
import type { MandalModel } from '../models/mandal_model.ts';
import type { MemberReportItem } from '../models/report_models.ts';
import { compareLedgerOrder } from './ledger_order.ts';
import { toPaise } from './report_service.ts';

/**
 * Amounts reach the rows as strings already formatted by csvAmount, while counts and serial
 * numbers stay numbers. Null becomes an empty cell.
 */
export type CsvCell = string | number | null;
export type CsvRow = readonly CsvCell[];

export interface ExportOptions {
  /** The moment of the export (file name and preamble); now when not given. */
  now?: Date;
}

/** One line of the cashbook ledger. */
export interface _LedgerItem {
  date: Date;
  particulars: string;
  reference: string;
  /**
   * Carries the direction of the line; the amount itself is not negated for an expense.
   */
  isCredit: boolean;
  /**
   * In rupees as stored on the record; it is converted to paise only when the cashbook is written.
   */
  amount: number;
  mode: string;
  recordedBy: string | null;
  category: string;
  note: string | null;
}

/**
 * Becomes the bytes EF BB BF once the Blob encodes the text as UTF-8. Without it Excel may open
 * the file in a legacy code page and garble the Devanagari.
 */
const bom = '\uFEFF';
const summaryTitle = '--- सारांश (SUMMARY) ---';

/** Free text as a cell: a leading =, +, -, @, tab or carriage return is made inert with an apostrophe. */
export function freeText(text: string): string {
  // Only the first character decides. A phone number such as +91 98 is therefore prefixed too,
  // while a plus further inside the text is left alone. Quoting is a separate, later step in
  // _escape, so =1,2 ends up as "'=1,2". Amounts must not pass through here, or a negative balance
  // would turn into text.
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** Free text, or "-" when it is empty (the placeholder itself is never guarded). */
function orDash(text: string | null | undefined): string {
  // Used for the contact fields, where an empty string means the same to the reader as a missing
  // value.
  return text === null || text === undefined || text === '' ? '-' : freeText(text);
}

/** Free text, or "-" only when it is absent (an empty text stays an empty cell). */
function orDashIfAbsent(text: string | null | undefined): string {
  // Used for recorder, reference and note columns: null gives a dash, an empty string gives an
  // empty cell. Swapping it with orDash changes the exported bytes.
  return text === null || text === undefined ? '-' : freeText(text);
}

/** Two decimals, a point, no grouping and no sign for zero: 1234.50, -250.00, 0.00. */
export function csvAmount(paise: number): string {
  // Splitting the absolute value keeps negatives right, since flooring -250.5 directly would give
  // -251. The input must be whole paise. For 5 the parts are 0 and 5, padded to 05, giving 0.05;
  // for -25000 they are 250 and 00, giving -250.00. Negative zero is not below zero, so it gets no
  // sign.
  const abs = Math.abs(paise);
  const body = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return paise < 0 ? `-${body}` : body;
}

/**
 * Uses the same toPaise conversion as the totals, so the printed rows add up to the printed sums.
 */
const money = (rupees: number) => csvAmount(toPaise(rupees));
/**
 * The locale is pinned so that the output does not follow a dayjs locale set elsewhere in the app;
 * the date and time are those of the device's time zone.
 */
const csvDate = (d: Date) => dayjs(d).locale('en').format('DD-MM-YYYY');
const csvTime = (d: Date) => dayjs(d).locale('en').format('hh:mm A');
/**
 * Every mode other than the exact text Cash gets the UPI label.
 */
const modeLabel = (mode: string) => (mode === 'Cash' ? 'रोख (Cash)' : 'ऑनलाइन (UPI)');

/** Characters a file name cannot carry (and control characters) become "_"; Devanagari stays. */
export function safeFileNamePart(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[/\\:*?"<>|\u0000-\u001F\u007F]/g, '_');
}

export class ExcelExportService {
  /**
   * The class only groups static functions; the private constructor keeps callers from creating
   * instances.
   */
  private constructor() {}

  /** One cell as written into the file. */
  static _escape(cell: CsvCell): string {
    const text = cell === null ? '' : String(cell);
    // Inner quotes are doubled before the cell is wrapped, so say "hi" is written as "say ""hi""".
    // A line break inside a quoted cell stays part of that cell instead of starting a new row.
    return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  }

  /** The file's text: every row ends with a line feed; the byte-order mark in front. */
  static csvText(rows: readonly CsvRow[]): string {
    // A row without cells joins to nothing and leaves just its line feed, which is how the
    // exporters produce their blank separator lines.
    return bom + rows.map((row) => `${row.map((c) => ExcelExportService._escape(c)).join(',')}\n`).join('');
  }

  /** Writes the rows as "<base>_yyyyMMdd_HHmmss.csv". */
  static async _saveCsvFile(baseName: string, rows: readonly CsvRow[], now: Date = new Date()): Promise<ShareFile> {
    // Only the base name is cleaned, because the timestamp and the extension consist of characters
    // a file name can carry.
    const name = `${safeFileNamePart(baseName)}_${dayjs(now).format('YYYYMMDD_HHmmss')}.csv`;
    // The Blob's own type names the charset, while the type handed to the share sheet is the bare
    // text/csv.
    return { name, type: 'text/csv', data: new Blob([ExcelExportService.csvText(rows)], { type: 'text/csv;charset=utf-8' }) };
  }

  static async shareFile(file: ShareFile, subject: string): Promise<void> {
    // The message body repeats the subject and adds a line saying which programs open the file;
    // the subject also goes separately.
    await getPlatform().share.files([file], `${subject}\n(ही फाईल Microsoft Excel किंवा Google Sheets मध्ये उघडू शकता)`, subject);
  }

  static async exportDolmikaCsv(festival: FestivalModel | null, mandal: MandalModel, list: readonly DolmikaModel[], options: ExportOptions = {}): Promise<ShareFile> {
    const now = options.now ?? new Date();
    let paid = 0;
    let pending = 0;
    const rows: CsvRow[] = list.map((d, i) => {
      const p = toPaise(d.amount);
      // Every status other than Paid counts as pending here and in the status column below, so the
      // two sums together always cover the complete list.
      if (d.status === 'Paid') paid += p;
      else pending += p;
      return [
        i + 1,
        freeText(d.receiptNumber),
        csvDate(d.date),
        csvTime(d.date),
        freeText(d.contributorName),
        orDash(d.mobile),
        orDash(d.address),
        money(d.amount),
        modeLabel(d.paymentMode),
        d.status === 'Paid' ? 'जमा (Paid)' : 'बाकी (Pending)',
        orDashIfAbsent(d.createdByName),
        orDashIfAbsent(d.utrNumber),
        orDashIfAbsent(d.notes),
      ];
    });
    // The rows have been built by now, so the running sums are final. The first row of the body is
    // the column header; the empty row sets the summary apart.
    return save('Dolmika_', mandal, festival, 'डोल्मिका व पावत्या तपशील (Dolmika Collection)', now, [
      ['अ.क्र.', 'पावती क्र.', 'दिनांक', 'वेळ', 'डोल्मिकादाराचे नाव', 'मोबाईल नंबर', 'पत्ता', 'रक्कम (₹)', 'पेमेंट प्रकार', 'स्थिती', 'गोळा करणारे सदस्य', 'UTR / संदर्भ क्र.', 'टीप / वर्णन'],
      ...rows,
      [],
      [summaryTitle],
      ['एकूण पावत्या', list.length],
      ['एकूण जमा डोल्मिका (Paid)', csvAmount(paid)],
      ['एकूण बाकी डोल्मिका (Pending)', csvAmount(pending)],
      ['एकूण अपेक्षित रक्कम', csvAmount(paid + pending)],
    ]);
  }

  static async exportExpensesCsv(list: readonly ExpenseModel[], festival: FestivalModel | null, mandal: MandalModel, options: ExportOptions = {}): Promise<ShareFile> {
    const now = options.now ?? new Date();
    let total = 0;
    const rows: CsvRow[] = list.map((e, i) => {
      // Converted record by record before adding, so 250.5 and 0.3 rupees sum as 25050 + 30 =
      // 25080 paise and print as 250.80.
      total += toPaise(e.amount);
      return [
        i + 1,
        freeText(e.voucherNumber),
        csvDate(e.date),
        csvTime(e.date),
        freeText(e.name),
        freeText(e.category),
        money(e.amount),
        modeLabel(e.paymentMode),
        orDashIfAbsent(e.createdByName),
        orDashIfAbsent(e.description ?? e.notes),
      ];
    });
    return save('Expenses_', mandal, festival, 'सर्व खर्च तपशील (Expenses Report)', now, [
      ['अ.क्र.', 'व्हाउचर क्र.', 'दिनांक', 'वेळ', 'खर्चाचे नाव', 'श्रेणी (Category)', 'रक्कम (₹)', 'पेमेंट प्रकार', 'खर्च करणारे सदस्य', 'टीप / वर्णन'],
      ...rows,
      [],
      [summaryTitle],
      ['एकूण खर्च नोंदी', list.length],
      ['एकूण खर्च रक्कम (Total Expenses ₹)', csvAmount(total)],
    ]);
  }

  /** The cashbook's lines: paid contributions (credit) and expenses (debit) in ledger order. */
  static ledgerItems(expenses: readonly ExpenseModel[], contributions: readonly DolmikaModel[]): _LedgerItem[] {
    // Creation time and id travel beside the item because sorting needs them and _LedgerItem does
    // not hold them; they are dropped again after the sort.
    const lines: { date: Date; createdAt: Date; id: string; item: _LedgerItem }[] = [];
    for (const d of contributions) {
      // Pending contributions are not money received, so they must stay out of the running
      // balance.
      if (d.status !== 'Paid') continue;
      lines.push({
        date: d.date,
        createdAt: d.createdAt,
        id: d.id,
        item: { date: d.date, particulars: d.contributorName, reference: d.receiptNumber, isCredit: true, amount: d.amount, mode: d.paymentMode, recordedBy: d.createdByName, category: 'डोल्मिका', note: d.notes },
      });
    }
    for (const e of expenses) {
      // A null description falls back to the notes, but an empty one does not: it is kept as an
      // empty note.
      lines.push({
        date: e.date,
        createdAt: e.createdAt,
        id: e.id,
        item: { date: e.date, particulars: e.name, reference: e.voucherNumber, isCredit: false, amount: e.amount, mode: e.paymentMode, recordedBy: e.createdByName, category: e.category, note: e.description ?? e.notes },
      });
    }
    // Sorts the local array, so the caller's lists keep their order. The running balance in
    // exportCashbookCsv is computed in exactly this order.
    return lines.sort(compareLedgerOrder).map((l) => l.item);
  }

  static async exportCashbookCsv(
    expenses: readonly ExpenseModel[],
    festival: FestivalModel | null,
    mandal: MandalModel,
    contributions: readonly DolmikaModel[],
    options: ExportOptions = {},
  ): Promise<ShareFile> {
    const now = options.now ?? new Date();
    const items = ExcelExportService.ledgerItems(expenses, contributions);
    let balance = 0;
    let credit = 0;
    let debit = 0;
    // The callback updates the balance as it goes, so each row shows the balance after its own
    // entry. Credits of 0.20 and 501 followed by expenses of 250.50 and 0.30 give 0.20, 501.20,
    // 250.70 and 250.40. Changing the order of the items changes this column but not the totals.
    const rows: CsvRow[] = items.map((item, i) => {
      const p = toPaise(item.amount);
      if (item.isCredit) {
        credit += p;
        balance += p;
      } else {
        debit += p;
        balance -= p;
      }
      return [
        i + 1,
        csvDate(item.date),
        csvTime(item.date),
        freeText(item.particulars),
        freeText(item.reference),
        item.isCredit ? 'जमा (Credit)' : 'खर्च (Debit)',
        item.isCredit ? csvAmount(p) : '-',
        item.isCredit ? '-' : csvAmount(p),
        csvAmount(balance),
        item.mode === 'Cash' ? 'रोख' : 'UPI',
        freeText(item.category),
        orDashIfAbsent(item.recordedBy),
        orDashIfAbsent(item.note),
      ];
    });
    // Credit minus debit equals the balance of the last row, and 0.00 when there are no entries.
    return save('Passbook_Ledger_', mandal, festival, 'दैनिक पासबुक व रोजकीर्द लेजर (Cashbook & Ledger)', now, [
      ['अ.क्र.', 'दिनांक', 'वेळ', 'तपशील (Particulars)', 'पावती/व्हाउचर क्र.', 'प्रकार', 'जमा रक्कम (Credit ₹)', 'खर्च रक्कम (Debit ₹)', 'चालू शिल्लक (Balance ₹)', 'पेमेंट पद्धत', 'श्रेणी', 'नोंद करणारे सदस्य', 'टीप'],
      ...rows,
      [],
      ['--- अंतिम ताळेबंद सारांश (LEDGER SUMMARY) ---'],
      ['एकूण व्यवहार संख्या', items.length],
      ['एकूण जमा (Total Credit ₹)', csvAmount(credit)],
      ['एकूण खर्च (Total Debit ₹)', csvAmount(debit)],
      ['चालू निव्वळ शिल्लक (Net Balance ₹)', csvAmount(credit - debit)],
    ]);
  }

  static async exportMemberSummaryCsv(festival: FestivalModel | null, mandal: MandalModel, items: readonly MemberReportItem[], options: ExportOptions = {}): Promise<ShareFile> {
    const now = options.now ?? new Date();
    let receipts = 0;
    let collected = 0;
    let spent = 0;
    // The balance in a row is the one the report item brings along, whereas the net balance in the
    // summary is recomputed from the collected and spent sums.
    const rows: CsvRow[] = items.map((m, i) => {
      receipts += m.receiptCount;
      collected += toPaise(m.paidAmount);
      spent += toPaise(m.expenseAmount);
      return [
        i + 1,
        freeText(m.name),
        orDash(m.mobile),
        roleLabel(m.role, 'member'),
        m.receiptCount,
        money(m.paidAmount),
        money(m.expenseAmount),
        money(m.balance),
      ];
    });
    return save('Member_Report_', mandal, festival, 'सदस्यनिहाय संकलन अहवाल (Member Collection Summary)', now, [
      ['अ.क्र.', 'सदस्याचे नाव', 'मोबाईल नंबर', 'भूमिका (Role)', 'जमा केलेल्या पावत्या', 'एकूण जमा डोल्मिका (₹)', 'एकूण केलेला खर्च (₹)', 'शिल्लक रक्कम (₹)'],
      ...rows,
      [],
      [summaryTitle],
      ['एकूण सदस्य', items.length],
      ['एकूण पावत्या', receipts],
      ['एकूण जमा (Total Collected ₹)', csvAmount(collected)],
      ['एकूण खर्च (Total Spent ₹)', csvAmount(spent)],
      ['एकूण शिल्लक (Net Balance ₹)', csvAmount(collected - spent)],
    ]);
  }
}

/**
 * Puts the shared preamble in front of a report: five labelled rows and a blank one, so the column
 * header is the seventh row in each export. Names typed by users go through freeText; the title is
 * fixed text from the exporters and does not.
 */
function save(prefix: string, mandal: MandalModel, festival: FestivalModel | null, title: string, now: Date, body: CsvRow[]): Promise<ShareFile> {
  const rows: CsvRow[] = [
    ['मंडळाचे नाव', freeText(mandal.name)],
    ['उत्सव / वर्ष', festival ? freeText(festival.displayName) : 'सर्व उत्सव'],
    ['अहवाल प्रकार', title],
    ['तयार केल्याची तारीख', dayjs(now).locale('en').format('DD-MM-YYYY hh:mm A')],
    ['अ\u200Dॅप', 'Dolmika Manager'],
    [],
    ...body,
  ];
  // Whitespace runs collapse to one underscore here, and the characters a file name cannot carry
  // are replaced afterwards in _saveCsvFile. The same moment is passed on, so the file name and
  // the creation date in the preamble agree.
  return ExcelExportService._saveCsvFile(`${prefix}${mandal.name.replace(/\s+/g, '_')}`, rows, now);
}

