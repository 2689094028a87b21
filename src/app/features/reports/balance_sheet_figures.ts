// The balance sheet's figures and texts: the whole festival's paid contributions and expenses,
// summed in paise; the document's own whole-rupee form ("₹15250", "₹-250", never "₹-0").
import dayjs from 'dayjs';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import { fromPaise, toPaise } from '../../data/services/report_service.ts';

export interface BalanceSheetFigures {
  paidTotal: number;
  cashTotal: number;
  onlineTotal: number;
  paidCount: number;
  expenseTotal: number;
  /** Stored category keys with their sums, in the order each first appears in the expense list. */
  categories: { category: string; amount: number }[];
  expenseCount: number;
  netFunds: number;
}

export function balanceSheetFigures(contributions: readonly DolmikaModel[], expenses: readonly ExpenseModel[]): BalanceSheetFigures {
  let paid = 0;
  let cash = 0;
  let paidCount = 0;
  for (const d of contributions) {
    if (d.status !== 'Paid') continue;
    const p = toPaise(d.amount);
    paid += p;
    paidCount += 1;
    if (d.paymentMode === 'Cash') cash += p;
  }
  const byCategory = new Map<string, number>();
  let spent = 0;
  for (const e of expenses) {
    const p = toPaise(e.amount);
    spent += p;
    byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + p);
  }
  return {
    paidTotal: fromPaise(paid),
    cashTotal: fromPaise(cash),
    onlineTotal: fromPaise(paid - cash),
    paidCount,
    expenseTotal: fromPaise(spent),
    categories: [...byCategory].map(([category, p]) => ({ category, amount: fromPaise(p) })),
    expenseCount: expenses.length,
    netFunds: fromPaise(paid - spent),
  };
}

/** "₹" and the amount in whole rupees, no grouping, the minus after the sign: ₹15250, ₹-250, ₹0. */
export function wholeRupees(amount: number): string {
  const paise = toPaise(amount);
  const rupees = Math.round(Math.abs(paise) / 100);
  return `₹${paise < 0 && rupees !== 0 ? '-' : ''}${rupees}`;
}

/** The shared PDF's name: every character but an ASCII letter or digit of the mandal's name becomes "_". */
export function balanceSheetFileName(mandalName: string): string {
  return `Talebana_${mandalName.replace(/[^A-Za-z0-9]/g, '_')}.pdf`;
}

/** The print job's name keeps the mandal's name as it is. */
export function balanceSheetJobName(mandalName: string): string {
  return `Taleband_${mandalName}`;
}

const separator = '━'.repeat(20);

export function buildBalanceSheetSummary(mandalName: string, festivalName: string | null, f: BalanceSheetFigures, today: Date = new Date()): string {
  const money = AppDateFormatter.toCurrency;
  const lines = [
    `🚩 *${mandalName}* 🚩`,
    '📑 *अधिकृत वार्षिक आर्थिक ताळेबंद (Balance Sheet)*',
    ...(festivalName ? [`✨ उत्सव: ${festivalName}`] : []),
    `📅 दिनांक: ${dayjs(today).format('DD-MM-YYYY')}`,
    separator,
    '💰 *१. एकूण जमा बाजू (Income / Receipts):*',
    `• रोख (Cash) जमा: ${money(f.cashTotal)}`,
    `• ऑनलाइन (UPI) जमा: ${money(f.onlineTotal)}`,
    `👉 *एकूण जमा: ${money(f.paidTotal)}*\n`,
    '💸 *२. मुख्य खर्च बाजू (Expenditure):*',
    ...f.categories.filter((c) => toPaise(c.amount) > 0).map((c) => `• ${c.category}: ${money(c.amount)}`),
    `👉 *एकूण खर्च: ${money(f.expenseTotal)}*\n`,
    separator,
    '🏦 *३. निव्वळ शिल्लक गंगाजळी (Net Balance):*',
    `👉 *${money(f.netFunds)}*`,
    separator,
    '✅ _सदर हिशोब सर्व पावत्या व व्हाउचर्स तपासून वार्षिक सभेत मंजूर करण्यात आला आहे._',
    'अध्यक्ष • सचिव • खजिनदार • हिशोब तपासणीस',
    '🚩 *गणपती बाप्पा मोरया!* 🚩',
  ];
  return lines.map((l) => `${l}\n`).join('');
}
