// Figures computed from a festival's records; never stored. Amounts are rupees, summed in whole paise.
import type { DolmikaModel } from './dolmika_model.ts';
import type { ExpenseModel } from './expense_model.ts';

export interface DashboardStats {
  /** Every contribution, paid or not. */
  readonly totalAmount: number;
  /** Contributions whose status is "Paid". */
  readonly paidAmount: number;
  /** Contributions of any other status. */
  readonly pendingAmount: number;
  readonly totalExpenses: number;
  /** paidAmount minus totalExpenses; may be negative. */
  readonly balance: number;
  /** Paid contributions in "Cash". */
  readonly cashAmount: number;
  /** Paid contributions in any other mode. */
  readonly upiAmount: number;
  readonly totalCount: number;
}

/** The bucket of records that no member of the list can be credited with. */
export const unclaimedMemberId = 'unclaimed_mandal';
export const unclaimedMemberName = 'मंडळ मुख्य / इतर (Mandal Main / Other)';

/** One line of the member-wise report. */
export interface MemberReportItem {
  /** The member's id, or "unclaimed_mandal". */
  readonly memberId: string;
  /** The member's name, else the e-mail; the bucket's own name for the bucket. */
  readonly name: string;
  readonly mobile: string;
  /** The role key; "owner" for the bucket. */
  readonly role: string;
  readonly receiptCount: number;
  readonly paidAmount: number;
  readonly pendingAmount: number;
  readonly cashAmount: number;
  readonly upiAmount: number;
  readonly expenseAmount: number;
  /** paidAmount minus expenseAmount. */
  readonly balance: number;
  /** In the order of the input list. */
  readonly contributions: readonly DolmikaModel[];
  /** In the order of the input list. */
  readonly expenses: readonly ExpenseModel[];
}
