// Pure aggregations over a festival's contributions, expenses and members; reads and keeps nothing.
// Stored amounts are floating-point rupees, so every sum is taken in whole paise: 0.1 + 0.2 - 0.3
// must be exactly 0, never a "-₹0.00" balance.
import type { DolmikaModel } from '../models/dolmika_model.ts';
import type { ExpenseModel } from '../models/expense_model.ts';
import type { MemberModel } from '../models/member_model.ts';
import {
  unclaimedMemberId,
  unclaimedMemberName,
  type DashboardStats,
  type MemberReportItem,
} from '../models/report_models.ts';

export type { DashboardStats, MemberReportItem } from '../models/report_models.ts';
export { unclaimedMemberId, unclaimedMemberName } from '../models/report_models.ts';

/** An amount in whole paise, rounded half away from zero on the amount as written in decimals. */
export function toPaise(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`amount is not a finite number: ${amount}`);
  // Whole paise (as every stored amount is): binary noise only, and rounding alone is exact. This
  // runs for every record of every sum, and the text round trip below costs ten times as much.
  const scaled = amount * 100;
  const whole = Math.round(scaled);
  if (Math.abs(scaled - whole) < 1e-4) return whole + 0;
  // toPrecision undoes binary noise such as 1.005 * 100 = 100.49999999999999.
  const paise = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 ? -paise : paise;
}

/** Rupees from whole paise; never -0. */
export function fromPaise(paise: number): number {
  return paise / 100 + 0;
}

interface Money {
  date: Date;
  amount: number;
}

interface Attributable {
  id: string;
  createdBy: string | null;
  createdByName: string | null;
}

function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function nextLocalMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

function filterRange<T extends Money>(records: readonly T[], from: Date | null | undefined, to: Date | null | undefined): T[] {
  const lower = from ? startOfLocalDay(from).getTime() : -Infinity;
  // Everything before the next midnight, so 23:59:59.999 of the to-day is kept.
  const upper = to ? nextLocalMidnight(to).getTime() : Infinity;
  return records.filter((r) => {
    const t = r.date.getTime();
    return t >= lower && t < upper;
  });
}

/** Paise totals of a set of contributions and expenses. */
class Tally {
  total = 0;
  paid = 0;
  pending = 0;
  cash = 0;
  upi = 0;
  expenses = 0;
  count = 0;

  addContribution(d: DolmikaModel): void {
    const p = toPaise(d.amount);
    this.total += p;
    this.count += 1;
    if (d.status === 'Paid') {
      this.paid += p;
      if (d.paymentMode === 'Cash') this.cash += p;
      else this.upi += p;
    } else {
      this.pending += p;
    }
  }

  addExpense(e: ExpenseModel): void {
    this.expenses += toPaise(e.amount);
  }
}

/** A recorder's name as it is matched to a member's: case and outer spaces do not count. */
function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

export class ReportService {
  private constructor() {}

  static computeStats(contributions: readonly DolmikaModel[], expenses: readonly ExpenseModel[]): DashboardStats {
    const t = new Tally();
    for (const d of contributions) t.addContribution(d);
    for (const e of expenses) t.addExpense(e);
    return {
      totalAmount: fromPaise(t.total),
      paidAmount: fromPaise(t.paid),
      pendingAmount: fromPaise(t.pending),
      totalExpenses: fromPaise(t.expenses),
      balance: fromPaise(t.paid - t.expenses),
      cashAmount: fromPaise(t.cash),
      upiAmount: fromPaise(t.upi),
      totalCount: t.count,
    };
  }

  /**
   * One item per member, plus the "unclaimed_mandal" bucket when anything is left over, largest
   * paid amount first. A record is credited by its recorder's uid; a record without a uid by the
   * recorder's name, to the first member of that name only, so the items never add up to more than
   * the festival holds.
   */
  static computeMemberReports(
    contributions: readonly DolmikaModel[],
    expenses: readonly ExpenseModel[],
    members: readonly MemberModel[],
  ): MemberReportItem[] {
    // Each member's place by uid and by name, the first member of a name keeping it: one pass
    // over the records instead of one per member.
    const byUid = new Map<string, number>();
    const byName = new Map<string, number>();
    members.forEach((m, i) => {
      if (!byUid.has(m.id)) byUid.set(m.id, i);
      const name = nameKey(m.name);
      if (name !== '' && !byName.has(name)) byName.set(name, i);
    });
    const owner = (r: Attributable): number | undefined => {
      if (r.createdBy !== null) return byUid.get(r.createdBy);
      return r.createdByName === null ? undefined : byName.get(nameKey(r.createdByName));
    };
    function share<T extends Attributable>(records: readonly T[]): { own: T[][]; rest: T[] } {
      const own = members.map((): T[] => []);
      const rest: T[] = [];
      for (const r of records) {
        const i = owner(r);
        if (i === undefined) rest.push(r);
        else own[i].push(r);
      }
      return { own, rest };
    }

    const c = share(contributions);
    const e = share(expenses);
    const items: MemberReportItem[] = members.map((m, i) => item(m.id, m.name === '' ? m.email : m.name, m.mobile, m.role, c.own[i], e.own[i]));
    if (c.rest.length > 0 || e.rest.length > 0) {
      items.push(item(unclaimedMemberId, unclaimedMemberName, '', 'owner', c.rest, e.rest));
    }

    return items.sort((a, b) => b.paidAmount - a.paidAmount || compareCodeUnits(a.name, b.name));
  }

  /** Contributions dated from the start of `from`'s local day to the end of `to`'s; an absent bound is open. */
  static filterByDateRange(contributions: readonly DolmikaModel[], from: Date | null | undefined, to: Date | null | undefined): DolmikaModel[] {
    return filterRange(contributions, from, to);
  }

  /** The same whole-day range for expenses. */
  static filterExpensesByDateRange(expenses: readonly ExpenseModel[], from: Date | null | undefined, to: Date | null | undefined): ExpenseModel[] {
    return filterRange(expenses, from, to);
  }

  /** Sum per category as stored, largest first (equal sums in order of first appearance). */
  static expensesByCategory(expenses: readonly ExpenseModel[]): Map<string, number> {
    const sums = new Map<string, number>();
    for (const e of expenses) sums.set(e.category, (sums.get(e.category) ?? 0) + toPaise(e.amount));
    const ordered = [...sums.entries()].sort((a, b) => b[1] - a[1]);
    return new Map(ordered.map(([category, paise]) => [category, fromPaise(paise)]));
  }

  /**
   * Paid amount per local day, earliest first. Keys are the day's local midnight as epoch
   * milliseconds (`new Date(key)` gives the day), so a lookup by day works.
   */
  static dailyCollection(contributions: readonly DolmikaModel[]): Map<number, number> {
    const sums = new Map<number, number>();
    for (const d of contributions) {
      if (d.status !== 'Paid') continue;
      const day = startOfLocalDay(d.date).getTime();
      sums.set(day, (sums.get(day) ?? 0) + toPaise(d.amount));
    }
    const ordered = [...sums.entries()].sort((a, b) => a[0] - b[0]);
    return new Map(ordered.map(([day, paise]) => [day, fromPaise(paise)]));
  }
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function item(
  memberId: string,
  name: string,
  mobile: string,
  role: string,
  contributions: DolmikaModel[],
  expenses: ExpenseModel[],
): MemberReportItem {
  const t = new Tally();
  for (const d of contributions) t.addContribution(d);
  for (const e of expenses) t.addExpense(e);
  return {
    memberId,
    name,
    mobile,
    role,
    receiptCount: t.count,
    paidAmount: fromPaise(t.paid),
    pendingAmount: fromPaise(t.pending),
    cashAmount: fromPaise(t.cash),
    upiAmount: fromPaise(t.upi),
    expenseAmount: fromPaise(t.expenses),
    balance: fromPaise(t.paid - t.expenses),
    contributions,
    expenses,
  };
}
