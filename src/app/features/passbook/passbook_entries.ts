// The passbook's lines and figures: paid contributions as credits and expenses as debits, in ledger
// order with a running balance over every line of the festival (whatever is shown), summed in paise.
import dayjs from 'dayjs';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import { compareLedgerOrder } from '../../data/services/ledger_order.ts';
import { fromPaise, toPaise } from '../../data/services/report_service.ts';

/**
 * Turns contributions and expenses into one list of entries and derives every passbook view from
 * it. buildPassbook sorts the entries, then runs the balance and the totals in one pass.
 * shownLines narrows and reverses that list without touching the balances, and its result feeds
 * both groupByDay and buildPassbookStatement, which rely on its newest-first order. Sums are kept
 * in paise and converted to rupees for the entries and figures, while day groups stay in paise.
 */
export type PassbookFilter = 'all' | 'credit' | 'debit' | 'cash' | 'upi';

export interface PassbookEntry {
  date: Date;
  title: string;
  note: string | null;
  reference: string;
  /**
   * As recorded, without a sign for direction: an expense of 50 is 50 here, and isCredit tells
   * that it is taken away.
   */
  amount: number;
  isCredit: boolean;
  mode: string;
  recordedBy: string | null;
  category: string;
  /**
   * In entries from buildPassbook exactly one of dolmika and expense is set, in step with
   * isCredit, so the source record can be reached from the line.
   */
  dolmika: DolmikaModel | null;
  expense: ExpenseModel | null;
  /**
   * In rupees. It holds 0 only until buildPassbook's second pass fills it in.
   */
  balanceAfter: number;
}

/**
 * In rupees. Net is credits less debits, and also cash plus UPI, as each line's signed amount goes
 * into one of those two.
 */
export interface PassbookFigures {
  totalCredits: number;
  totalDebits: number;
  netBalance: number;
  cashBalance: number;
  upiBalance: number;
}

export interface Passbook {
  /** Every line, earliest first, each with its running balance. */
  lines: PassbookEntry[];
  figures: PassbookFigures;
}

export interface DayGroup {
  /** "yyyy-MM-dd" of the local day. */
  key: string;
  /**
   * The date of the first line put into the group, so with newest-first input it is the day's
   * latest.
   */
  date: Date;
  lines: PassbookEntry[];
  /**
   * Covers the shown lines only, so a filter or search changes it, and it needs converting before
   * it is displayed as rupees.
   */
  creditPaise: number;
  debitPaise: number;
}

/**
 * An empty string becomes null so that ?? moves on to the fallback text; ?? alone would stop at
 * ''. Text made only of spaces is kept.
 */
const present = (text: string | null | undefined) => (text === null || text === undefined || text === '' ? null : text);

export function buildPassbook(contributions: readonly DolmikaModel[], expenses: readonly ExpenseModel[]): Passbook {
  // Wraps each entry with createdAt and id, which the entry itself lacks, so both kinds of record
  // go to the ledger comparison in the same shape.
  const keyed: { date: Date; createdAt: Date; id: string; entry: PassbookEntry }[] = [];
  for (const d of contributions) {
    // Skipped before sorting, so an unpaid contribution affects neither the lines nor any figure.
    if (d.status !== 'Paid') continue;
    keyed.push({
      date: d.date,
      createdAt: d.createdAt,
      id: d.id,
      entry: {
        date: d.date, title: d.contributorName, note: present(d.notes) ?? present(d.mobile), reference: d.receiptNumber, amount: d.amount, isCredit: true,
        mode: d.paymentMode, recordedBy: d.createdByName, category: 'डोल्मिका', dolmika: d, expense: null, balanceAfter: 0,
      },
    });
  }
  for (const e of expenses) {
    keyed.push({
      date: e.date,
      createdAt: e.createdAt,
      id: e.id,
      entry: {
        date: e.date, title: e.name, note: present(e.notes) ?? present(e.description), reference: e.voucherNumber, amount: e.amount, isCredit: false,
        mode: e.paymentMode, recordedBy: e.createdByName, category: e.category, dolmika: null, expense: e, balanceAfter: 0,
      },
    });
  }
  // Must come before the pass below, since each balance depends on all the lines ahead of it. It
  // sorts the local array, leaving the caller's lists as they were.
  keyed.sort(compareLedgerOrder);
  let balance = 0;
  let credits = 0;
  let debits = 0;
  let cash = 0;
  let upi = 0;
  const lines = keyed.map(({ entry }) => {
    // Whole paise keep the running sum exact. A credit of 0.50 followed by a debit of 0.20 runs
    // 50, then 30, and is stored as 0.5 and 0.3.
    const p = toPaise(entry.amount);
    const signed = entry.isCredit ? p : -p;
    balance += signed;
    if (entry.isCredit) credits += p;
    else debits += p;
    // Every mode other than 'Cash' counts towards upi, which is why the two balances always add up
    // to the net.
    if (entry.mode === 'Cash') cash += signed;
    else upi += signed;
    // Changing the entry in place is harmless to callers, as it was created in this call.
    entry.balanceAfter = fromPaise(balance);
    return entry;
  });
  return {
    lines,
    figures: { totalCredits: fromPaise(credits), totalDebits: fromPaise(debits), netBalance: fromPaise(credits - debits), cashBalance: fromPaise(cash), upiBalance: fromPaise(upi) },
  };
}

/** Newest first, narrowed by the filter and then by the trimmed, case-blind search. */
export function shownLines(lines: readonly PassbookEntry[], filter: PassbookFilter, search: string): PassbookEntry[] {
  const q = search.trim().toLowerCase();
  const keep = (l: PassbookEntry) => {
    switch (filter) {
      case 'credit':
        return l.isCredit;
      case 'debit':
        return !l.isCredit;
      case 'cash':
        return l.mode === 'Cash';
      case 'upi':
        return l.mode === 'UPI';
      default:
        return true;
    }
  };
  // The query is already trimmed and lower-cased, so only the fields are lowered here. The
  // optional ones are tested for null first, and amounts are not searched.
  const matches = (l: PassbookEntry) =>
    q === '' ||
    l.title.toLowerCase().includes(q) ||
    l.reference.toLowerCase().includes(q) ||
    l.category.toLowerCase().includes(q) ||
    (l.recordedBy !== null && l.recordedBy.toLowerCase().includes(q)) ||
    (l.note !== null && l.note.toLowerCase().includes(q));
  const out: PassbookEntry[] = [];
  // Walking backwards exactly reverses the ledger order, including among lines of the same moment,
  // and fills a new array so the book stays earliest first.
  for (let i = lines.length - 1; i >= 0; i--) {
    const l = lines[i];
    if (keep(l) && matches(l)) out.push(l);
  }
  return out;
}

/** Shown lines by local day, newest day first, with each day's shown credits and debits. */
export function groupByDay(shown: readonly PassbookEntry[]): DayGroup[] {
  // A Map returns its groups in the order they were added, so newest day first comes from the
  // input; nothing is sorted here. No lines give no groups.
  const groups = new Map<string, DayGroup>();
  for (const l of shown) {
    // Uses the device's local day: a line at 00:30 belongs to that new day even where UTC is still
    // on the day before.
    const key = dayjs(l.date).format('YYYY-MM-DD');
    let g = groups.get(key);
    if (!g) {
      g = { key, date: l.date, lines: [], creditPaise: 0, debitPaise: 0 };
      groups.set(key, g);
    }
    g.lines.push(l);
    if (l.isCredit) g.creditPaise += toPaise(l.amount);
    else g.debitPaise += toPaise(l.amount);
  }
  return [...groups.values()];
}

const separator = '━'.repeat(20);

/** The WhatsApp statement: the figures over all lines and the first five shown lines. */
export function buildPassbookStatement(mandalName: string, festivalName: string | null, figures: PassbookFigures, shown: readonly PassbookEntry[], now: Date = new Date()): string {
  // Taken off its class and called as a bare function, so toCurrency has to work without this.
  const money = AppDateFormatter.toCurrency;
  // Since shown is newest first, taking its first five gives the latest ones. With fewer lines the
  // list is just shorter, and its heading stays even when there are none.
  const lines = [
    `📖 *${mandalName}*${festivalName ? ` (${festivalName})` : ''}`,
    '🏛️ *दैनिक पासबुक व रोजकीर्द स्टेटमेंट (Passbook Statement)*',
    `🕒 अहवाल वेळ: ${AppDateFormatter.toDisplayDateTime(now)}`,
    separator,
    `💼 *निव्वळ शिल्लक (Net Balance):* ${money(figures.netBalance)}`,
    `🟢 एकूण जमा (Credits): ${money(figures.totalCredits)}`,
    `🔴 एकूण खर्च (Debits): ${money(figures.totalDebits)}`,
    `💵 रोख शिल्लक (Cash): ${money(figures.cashBalance)}`,
    `📱 ऑनलाइन शिल्लक (UPI): ${money(figures.upiBalance)}`,
    separator,
    '📝 *अलीकडील ५ व्यवहार (Recent 5 Transactions):*',
    ...shown.slice(0, 5).map((l) => `${l.isCredit ? '➕' : '➖'} ${money(l.amount)} • ${l.title}${l.reference !== '' ? ` [${l.reference}]` : ''} (${l.mode === 'Cash' ? 'रोख' : 'UPI'})`),
    separator,
    '🙏 _Dolmika Manager द्वारे अधिकृत पासबुक स्टेटमेंट._',
  ];
  // Ends every line with a newline, the last one included; joining with newlines would leave that
  // one out.
  return lines.map((l) => `${l}\n`).join('');
}
