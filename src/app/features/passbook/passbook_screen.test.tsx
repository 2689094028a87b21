// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/index.ts';
import { dolmikaRecord, expenseRecord } from '../../../server/schemas/sample_records.ts';
import { lastSharedText, openScreenAs, snackShown } from '../organisation_test_kit.tsx';
import { serverForFile } from '../screen_test_kit.tsx';
import { PassbookScreen } from './passbook_screen.tsx';

/**
 * Drives the whole passbook page against a server whose store the tests write to directly, and
 * checks what ends up on the screen, in the shared text or in a snack bar. openWithRecords opens
 * the page, seeds one expense and three contributions, and waits until they have arrived; the
 * tests then change a record, filter, share, export or open an entry. The seeded amounts set the
 * expected net: 1001 + 251 - 300 = 952.
 */
const server = serverForFile();
/**
 * Date counts months from zero, so 8 is September: day(1) is 1 September 2026 at 10:00 local time,
 * which the expense sheet must show as "01 Sep 2026, 10:00 AM".
 */
const day = (d: number, h = 10) => Timestamp.fromDate(new Date(2026, 8, d, h));

async function openWithRecords() {
  const opened = await openScreenAs(server, <PassbookScreen />);
  const { mandalId: m, uid } = opened;
  const at = (kind: string, id: string) => `mandals/${m}/festivals/f1/${kind}/${id}`;
  // The records are written after the page is open, so they reach it as live changes. Their days
  // run e1, d1, d2, d3, which fixes the running balances: -300 after the flowers, 701 after Asha
  // More and 952 after Vijay Kale.
  server.ctx.store.commit([
    { type: 'set', path: at('dolmika', 'd1'), data: dolmikaRecord(m, 'f1', 'd1', uid, { contributorName: 'Asha More', amount: 1001, date: day(2), receiptNumber: 'RCPT-2026-00001' }) },
    { type: 'set', path: at('dolmika', 'd2'), data: dolmikaRecord(m, 'f1', 'd2', uid, { contributorName: 'Vijay Kale', amount: 251, paymentMode: 'UPI', date: day(3), receiptNumber: 'RCPT-2026-00002' }) },
    { type: 'set', path: at('dolmika', 'd3'), data: dolmikaRecord(m, 'f1', 'd3', uid, { contributorName: 'Pending Person', amount: 500, status: 'Pending', date: day(4), receiptNumber: 'RCPT-2026-00003' }) },
    { type: 'set', path: at('expenses', 'e1'), data: expenseRecord(m, 'f1', 'e1', uid, { name: 'Flowers', amount: 300, paymentMode: 'Cash', date: day(1), createdByName: 'Sunil Kale', description: 'Marigold garlands' }) },
  ]);
  // Four records are stored but the chip counts three, because the pending contribution is no
  // passbook line. Waiting for this count keeps a test from reading figures before the seed has
  // arrived.
  await screen.findByRole('radio', { name: 'सर्व (3)' }, { timeout: 10_000 });
  return { ...opened, at };
}

describe('PassbookScreen', () => {
  it('follows the records live: a contribution marked paid adds its line and moves the balances after it', async () => {
    const { at } = await openWithRecords();
    expect(screen.getByTestId('passbook-net')).toHaveTextContent('₹952.00');
    // The expense came first: its line's balance is below zero.
    expect(screen.getByText('शिल्लक: -₹300')).toBeInTheDocument();
    // Marking d3 paid adds its 500 to the net, 952 + 500 = 1452, with no reload of the page.
    server.ctx.store.commit([{ type: 'update', path: at('dolmika', 'd3'), data: { status: 'Paid' } }]);
    await screen.findByRole('radio', { name: 'सर्व (4)' }, { timeout: 10_000 });
    expect(screen.getByTestId('passbook-net')).toHaveTextContent('₹1,452.00');
    expect(screen.getByText('Pending Person')).toBeInTheDocument();
  });

  it('shares the statement of the shown lines with the totals of all lines', async () => {
    const { platform } = await openWithRecords();
    await userEvent.click(screen.getByRole('radio', { name: 'फक्त जमा (+)' }));
    expect(screen.queryByText('Flowers')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'पासबुक स्टेटमेंट शेअर करा' }));
    // The click does not wait for the share to finish, so the text is polled for.
    await waitFor(() => expect(lastSharedText(platform)).not.toBeNull());
    const text = lastSharedText(platform)!;
    // The filter hides the expense line, yet its 300 must stay in the debit total.
    expect(text).toContain('🔴 एकूण खर्च (Debits): ₹300.00');
    // Newest first, so day 3 stands above day 2. The rule that closes the match proves that no
    // further line follows Asha More's.
    expect(text).toContain('➕ ₹251.00 • Vijay Kale [RCPT-2026-00002] (UPI)\n➕ ₹1,001.00 • Asha More [RCPT-2026-00001] (रोख)\n━');
    expect(text).not.toContain('Flowers');
  });

  it('opens an entry’s sheet with its details, and shows a failed export in red', async () => {
    const { platform } = await openWithRecords();
    await userEvent.click(screen.getByText('Vijay Kale'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('RCPT-2026-00002')).toBeInTheDocument();
    // The balance after the latest paid entry equals the net of the whole book.
    expect(within(sheet).getByText('₹952.00')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The share step is made to fail only now, after the page is open, so the error has to travel
    // through the export's own catch to the snack bar.
    platform.share.files = async () => {
      throw new Error('storage full');
    };
    await userEvent.click(screen.getByRole('button', { name: 'Excel मध्ये डाऊनलोड करा (Export to Excel)' }));
    await snackShown('त्रुटी: storage full');
  });
});

describe('the entry sheet of an expense', () => {
  it('shows the debit with its rows, and opens the expense behind its one button', async () => {
    await openWithRecords();
    await userEvent.click(screen.getByText('Flowers'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('खर्च नोंद (Debit / Expense)')).toBeInTheDocument();
    expect(within(sheet).getByText('- ₹300.00')).toBeInTheDocument();
    expect(within(sheet).getByText('रोख')).toBeInTheDocument();
    // Climbs from the first label to its row and then to the box of rows, and turns each row into
    // a [label, value] pair. Comparing the whole array also catches a missing, extra or misplaced
    // row.
    const rows = [...within(sheet).getByText('तपशील (Particulars):').parentElement!.parentElement!.children].map((r) => [...r.children].map((c) => c.textContent));
    // Spent before any contribution came in: the balance after it is below zero.
    expect(rows).toEqual([
      ['तपशील (Particulars):', 'Flowers'],
      ['व्हाउचर क्रमांक (Voucher No):', 'EXP-2026-00001'],
      ['दिनांक व वेळ (Date & Time):', '01 Sep 2026, 10:00 AM'],
      ['श्रेणी (Category):', 'Decoration'],
      ['खर्च करणारे सदस्य (Paid By):', 'Sunil Kale'],
      ['अधिक तपशील / टीप (Notes):', 'Marigold garlands'],
      ['व्यवहारानंतरची शिल्लक (Balance After Entry):', '-₹300.00'],
    ]);
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['खर्च तपशील व बिल फोटो पहा']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'खर्च तपशील व बिल फोटो पहा' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The detail page's code is loaded on first use, hence the longer wait.
    expect(await screen.findByRole('heading', { level: 1, name: 'Expense Details (खर्चाचा तपशील)' }, { timeout: 10_000 })).toBeInTheDocument();
  });
});
