// The seven report kinds and the tables each one shows, on screen (the printable preview) and in
// the drawn PDF. Both roads take their rows from here, so a kind never shows other records on
// paper than on screen. Use:
//   reportSections(kind, 'preview')  ['paid', 'pending', 'expenses', 'members']
//   sectionRows(section, lists)      the rows of one table
//   sumPaise(rows)                   the table's total, summed in whole paise
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import type { MemberReportItem } from '../../data/models/report_models.ts';
import { fromPaise, toPaise } from '../../data/services/report_service.ts';

export const reportKinds = [
  'Complete Financial Report',
  'Member-wise Summary Report',
  'Dolmika Collection Report',
  'Pending Dolmika Report',
  'Expense Report',
  'Cash Report',
  'UPI Report',
] as const;

export const defaultReportKind = reportKinds[0];

export type ReportSection = 'paid' | 'pending' | 'cash' | 'upi' | 'expenses' | 'members';

export interface ReportLists {
  contributions: readonly DolmikaModel[];
  expenses: readonly ExpenseModel[];
  members: readonly MemberReportItem[];
}

const single: Record<string, ReportSection> = {
  'Dolmika Collection Report': 'paid',
  'Pending Dolmika Report': 'pending',
  'Expense Report': 'expenses',
  'Cash Report': 'cash',
  'UPI Report': 'upi',
};

/**
 * The tables of a kind, in order; any other text gives the complete report. The complete report
 * shows the member table when there are member items. On screen the member-wise kind is the
 * member table alone; the drawn road gives it the three tables of the complete report and the
 * member table too, so neither road of that kind leaves the members out.
 */
export function reportSections(kind: string, road: 'preview' | 'drawn', memberCount: number): ReportSection[] {
  const one = single[kind];
  if (one) return [one];
  if (kind === 'Member-wise Summary Report') return road === 'preview' ? ['members'] : ['paid', 'pending', 'expenses', 'members'];
  return memberCount > 0 ? ['paid', 'pending', 'expenses', 'members'] : ['paid', 'pending', 'expenses'];
}

export const isPaid = (d: DolmikaModel) => d.status === 'Paid';

export function sectionRows(section: 'paid' | 'pending' | 'cash' | 'upi', lists: ReportLists): DolmikaModel[];
export function sectionRows(section: 'expenses', lists: ReportLists): ExpenseModel[];
export function sectionRows(section: 'members', lists: ReportLists): MemberReportItem[];
export function sectionRows(section: ReportSection, lists: ReportLists): readonly (DolmikaModel | ExpenseModel | MemberReportItem)[];
export function sectionRows(section: ReportSection, lists: ReportLists): readonly (DolmikaModel | ExpenseModel | MemberReportItem)[] {
  const c = lists.contributions;
  switch (section) {
    case 'paid':
      return c.filter(isPaid);
    case 'pending':
      return c.filter((d) => !isPaid(d));
    case 'cash':
      return c.filter((d) => isPaid(d) && d.paymentMode === 'Cash');
    case 'upi':
      return c.filter((d) => isPaid(d) && d.paymentMode !== 'Cash');
    case 'expenses':
      return lists.expenses;
    case 'members':
      return lists.members;
  }
}

/** The sum of the records' amounts, in rupees, summed in whole paise. */
export function sumPaise(rows: readonly { amount: number }[]): number {
  let paise = 0;
  for (const r of rows) paise += toPaise(r.amount);
  return fromPaise(paise);
}

/** The totals row of the member table: every item's figures summed in whole paise. */
export function memberTotals(items: readonly MemberReportItem[]) {
  const sum = (pick: (i: MemberReportItem) => number) => fromPaise(items.reduce((s, i) => s + toPaise(pick(i)), 0));
  return {
    receiptCount: items.reduce((s, i) => s + i.receiptCount, 0),
    paidAmount: sum((i) => i.paidAmount),
    pendingAmount: sum((i) => i.pendingAmount),
    expenseAmount: sum((i) => i.expenseAmount),
    balance: sum((i) => i.balance),
  };
}
