/*
 * Checks that the rows picked for each table add up to the report service's own figures, and that
 * the limits for printing the preview as one picture hold. The expected sums come from
 * `ReportService` run on the same fixture lists, so the two ways of adding are held against each
 * other. The picture checks use plain sizes and bytes and need no browser.
 */
import { describe, expect, it } from 'vitest';
import { ReportService } from '../../data/services/report_service.ts';
import { reportContributions, reportExpenses, reportMembers } from './report_fixture.ts';
import { memberTotals, sectionRows, sumPaise } from './report_kinds.ts';
import { isUniform, pictureFits } from './report_picture.ts';

const ids = { mandalId: 'm', festivalId: 'f', ownerUid: 'o', memberUid: 'a' };

describe('table rows and totals', () => {
  const end = new Date(2026, 8, 20);
  const lists = {
    contributions: reportContributions(300, ids, end),
    expenses: reportExpenses(60, ids, end),
    members: [] as never[],
  };
  const stats = ReportService.computeStats(lists.contributions, lists.expenses);

  it('sum to the aggregations of the report service', () => {
    // `toBe` allows no rounding slack, so both sides have to sum in paise.
    expect(sumPaise(sectionRows('paid', lists))).toBe(stats.paidAmount);
    expect(sumPaise(sectionRows('pending', lists))).toBe(stats.pendingAmount);
    expect(sumPaise(sectionRows('cash', lists))).toBe(stats.cashAmount);
    expect(sumPaise(sectionRows('upi', lists))).toBe(stats.upiAmount);
    expect(sumPaise(sectionRows('expenses', lists))).toBe(stats.totalExpenses);
    const items = ReportService.computeMemberReports(lists.contributions, lists.expenses, reportMembers(ids));
    // All 300 receipts are expected, including the 100 recorded by nobody.
    expect(memberTotals(items)).toEqual({
      receiptCount: 300,
      paidAmount: stats.paidAmount,
      pendingAmount: stats.pendingAmount,
      expenseAmount: stats.totalExpenses,
      balance: stats.balance,
    });
  });

  it('count as pending every status that is not exactly "Paid"', () => {
    const odd = [...lists.contributions.slice(0, 2)].map((d, i) => d.copyWith({ status: i === 0 ? 'paid' : 'Paid' }));
    expect(sectionRows('pending', { ...lists, contributions: odd }).map((d) => d.status)).toEqual(['paid']);
  });

  it('sum in paise: 0.1 + 0.2 is 0.3', () => {
    expect(sumPaise([{ amount: 0.1 }, { amount: 0.2 }])).toBe(0.3);
  });
});

describe('pictureFits', () => {
  // The height decides at this width: on A4, (841.89 − 48) / 1400 × 11 gives about 6.2 points,
  // while a height of 1600 gives about 5.5.
  it.each([
    [780, 600, true],
    [780, 1400, true],
    // Body text would print smaller than 6 points.
    [780, 1600, false],
    [780, 40_000, false],
    [0, 600, false],
    // Wider than the canvas limits of phones' browsers.
    [6000, 600, false],
  ])('%d x %d: %s', (w, h, fits) => {
    expect(pictureFits(w, h)).toBe(fits);
  });
});

describe('isUniform', () => {
  it('tells a blank picture from a drawn one', () => {
    // White and fully transparent both count as blank; in the last case the second pixel differs.
    expect(isUniform(new Uint8ClampedArray([255, 255, 255, 255, 255, 255, 255, 255]))).toBe(true);
    expect(isUniform(new Uint8ClampedArray([0, 0, 0, 0, 0, 0, 0, 0]))).toBe(true);
    expect(isUniform(new Uint8ClampedArray([255, 255, 255, 255, 255, 107, 0, 255]))).toBe(false);
  });
});
