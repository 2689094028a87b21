/*
 * Checks the balance sheet's arithmetic and texts without rendering anything. One set of records
 * is turned into figures once, and those figures serve both the totals test and the WhatsApp
 * summary test. Rounding, file naming and the summary without a festival are checked on inputs of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { ExpenseModel } from '../../data/models/expense_model.ts';
import { balanceSheetFigures, balanceSheetFileName, balanceSheetJobName, buildBalanceSheetSummary, wholeRupees } from './balance_sheet_figures.ts';

/**
 * Fields both models need but the figures ignore.
 */
const base = { mandalId: 'm', festivalId: 'f', address: '', utrNumber: null, createdBy: 'u', createdByName: null, notes: null, mobile: '' };
/**
 * Builds a dolmika, paid unless told otherwise.
 */
const d = (amount: number, paymentMode: string, status = 'Paid') =>
  new DolmikaModel({ ...base, id: `d${amount}`, contributorName: 'x', amount, paymentMode, date: new Date(2025, 8, 1), receiptNumber: 'RCPT-2025-00001', status });
/**
 * Category and amount together form the id, so the two Sound entries stay distinct.
 */
const e = (category: string, amount: number) =>
  new ExpenseModel({ ...base, id: `e${category}${amount}`, name: 'x', category, amount, date: new Date(2025, 8, 1), description: null, billImageUrl: null, paymentMode: 'Cash', voucherNumber: 'EXP-2025-00001' });

describe('balance sheet', () => {
  // Paid income is 10000.10 + 5250.30 = 15250.40; the pending 999 is left out. Sound adds up to
  // 15000 + 500.40 = 15500.40, leaving -250.
  const figures = balanceSheetFigures([d(10000.1, 'Cash'), d(5250.3, 'UPI'), d(999, 'Cash', 'Pending')], [e('Sound', 15000), e('Decoration', 0), e('Sound', 500.4)]);

  it('counts paid contributions only and sums categories in first-appearance order', () => {
    expect(figures).toEqual({
      paidTotal: 15250.4,
      cashTotal: 10000.1,
      onlineTotal: 5250.3,
      paidCount: 2,
      expenseTotal: 15500.4,
      categories: [
        { category: 'Sound', amount: 15500.4 },
        { category: 'Decoration', amount: 0 },
      ],
      expenseCount: 3,
      netFunds: -250,
    });
  });

  // The -0.4 row guards against "₹-0": it rounds to zero rupees, so the minus is dropped.
  it.each([
    [15250.4, '₹15250'],
    [-250, '₹-250'],
    [-0.4, '₹0'],
    [0, '₹0'],
    [99.5, '₹100'],
  ])('wholeRupees(%d) → %s', (amount, text) => {
    expect(wholeRupees(amount)).toBe(text);
  });

  it('names the file with ASCII letters and digits only, the print job with the name as it is', () => {
    // Each UTF-16 unit counts: "श्री" has four, plus the space, giving five underscores after the
    // prefix's own.
    expect(balanceSheetFileName('श्री Ganesh मंडळ 2025')).toBe('Talebana______Ganesh______2025.pdf');
    expect(balanceSheetJobName('श्री Ganesh')).toBe('Taleband_श्री Ganesh');
  });

  it('writes the WhatsApp summary, leaving zero categories and a missing festival out', () => {
    // The summary puts the minus before the sign, unlike wholeRupees. Month 8 is September.
    expect(buildBalanceSheetSummary('Shri Mandal', 'Ganpati 2025', figures, new Date(2025, 8, 10))).toBe(
      [
        '🚩 *Shri Mandal* 🚩',
        '📑 *अधिकृत वार्षिक आर्थिक ताळेबंद (Balance Sheet)*',
        '✨ उत्सव: Ganpati 2025',
        '📅 दिनांक: 10-09-2025',
        '━━━━━━━━━━━━━━━━━━━━',
        '💰 *१. एकूण जमा बाजू (Income / Receipts):*',
        '• रोख (Cash) जमा: ₹10,000.10',
        '• ऑनलाइन (UPI) जमा: ₹5,250.30',
        '👉 *एकूण जमा: ₹15,250.40*',
        '',
        '💸 *२. मुख्य खर्च बाजू (Expenditure):*',
        '• Sound: ₹15,500.40',
        '👉 *एकूण खर्च: ₹15,500.40*',
        '',
        '━━━━━━━━━━━━━━━━━━━━',
        '🏦 *३. निव्वळ शिल्लक गंगाजळी (Net Balance):*',
        '👉 *-₹250.00*',
        '━━━━━━━━━━━━━━━━━━━━',
        '✅ _सदर हिशोब सर्व पावत्या व व्हाउचर्स तपासून वार्षिक सभेत मंजूर करण्यात आला आहे._',
        'अध्यक्ष • सचिव • खजिनदार • हिशोब तपासणीस',
        '🚩 *गणपती बाप्पा मोरया!* 🚩',
        '',
      ].join('\n'),
    );
    // A null festival drops the whole line.
    expect(buildBalanceSheetSummary('M', null, balanceSheetFigures([], []), new Date(2025, 8, 10))).not.toContain('✨');
  });
});
