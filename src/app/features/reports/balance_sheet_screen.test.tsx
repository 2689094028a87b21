// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { dolmikaRecord, expenseRecord } from '../../../server/schemas/sample_records.ts';
import { lastSharedText, openScreenAs, snackShown } from '../organisation_test_kit.tsx';
import { serverForFile } from '../screen_test_kit.tsx';
import { BalanceSheetScreen } from './balance_sheet_screen.tsx';

// Under jsdom the writer's Node build takes the page for its own location; the app runs the browser build.
vi.mock('pdfmake', async () => import('pdfmake/build/pdfmake.js'));

/**
 * Both tests share this server, and each opens its own screen on it.
 */
const server = serverForFile();
/**
 * Two scripts in one name, to show that the file name replaces the Devanagari while the share text
 * and the print job keep it.
 */
const NAME = 'Shri Ganesh मंडळ';

/**
 * Opens the screen as a signed-in user, adds records if there is a festival, and waits for the
 * sheet. It returns the kit's handles together with the sheet element.
 */
async function openWithRecords(options: { festival?: boolean; contactPerson?: string } = {}) {
  // "??" lets an empty contactPerson through as it is; the second test relies on that to get the
  // default chairman's title.
  const opened = await openScreenAs(server, <BalanceSheetScreen />, { festival: options.festival ?? true, mandal: { name: NAME, contactPerson: options.contactPerson ?? 'Ramesh Patil', mobile: '9822012345' } });
  const { mandalId: m, uid } = opened;
  if (opened.festivalId) {
    const at = (kind: string, id: string) => `mandals/${m}/festivals/f1/${kind}/${id}`;
    // Paid income comes to 1000 + 250.60 = 1250.60 and the expense is 1500.40, a loss of 249.80.
    // The pending 999 is there to be left out.
    server.ctx.store.commit([
      { type: 'set', path: at('dolmika', 'd1'), data: dolmikaRecord(m, 'f1', 'd1', uid, { amount: 1000 }) },
      { type: 'set', path: at('dolmika', 'd2'), data: dolmikaRecord(m, 'f1', 'd2', uid, { amount: 250.6, paymentMode: 'UPI' }) },
      { type: 'set', path: at('dolmika', 'd3'), data: dolmikaRecord(m, 'f1', 'd3', uid, { amount: 999, status: 'Pending' }) },
      { type: 'set', path: at('expenses', 'e1'), data: expenseRecord(m, 'f1', 'e1', uid, { category: 'Sound', amount: 1500.4 }) },
    ]);
  }
  const sheet = await screen.findByTestId('balance-sheet', {}, { timeout: 10_000 });
  return { ...opened, sheet };
}

/**
 * Looks the button up afresh on each call, so enabled and disabled checks see the current element.
 * It throws if no button has exactly this kind of name.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('BalanceSheetScreen', () => {
  it('shows the paid figures, a loss in whole rupees, the certificate and signatures, and shares and prints the PDF', async () => {
    const { sheet, platform } = await openWithRecords();
    const doc = within(sheet);
    // The sheet can appear before the committed records reach it, so the test waits for the count
    // of two before reading other figures.
    await doc.findByText('डोल्मिका पावती संकलन (2 व्यक्ती)', {}, { timeout: 10_000 });
    // -249.80 rounds to 250 whole rupees, with the minus after the sign.
    await doc.findByText('₹-250/-');
    expect(doc.getByText('वार्षिक आर्थिक ताळेबंद पत्रक (Ganpati 2026)')).toBeInTheDocument();
    expect(doc.getAllByText('₹1251')).toHaveLength(3); // income box, receipts row, receipts total
    // Relies on the amount being the element right after its label in a table row; 1500.40 rounds
    // down to 1500.
    expect(doc.getByText('Sound').nextSibling).toHaveTextContent('₹1500');
    expect(doc.getByText('एकूण खर्च (1 नोंदी):')).toBeInTheDocument();
    expect(doc.getByText(/^प्रमाणपत्र: आम्ही प्रमाणित करतो की .* एकमताने मंजूर करण्यात आला\.$/)).toBeInTheDocument();
    // Only the chairman's name comes from the mandal; the other three boxes show their defaults.
    for (const name of ['Ramesh Patil', 'मा. सचिव', 'मा. खजिनदार', 'सी.ए. / हिशोब तपासणीस समिती']) expect(doc.getByText(name)).toBeInTheDocument();
    expect(doc.getByText('संपर्क: 9822012345')).toBeInTheDocument();

    // An auditor's name of spaces keeps the old one; a new one is shown at once.
    for (const [typed, shown] of [['   ', 'सी.ए. / हिशोब तपासणीस समिती'], ['सी.ए. अनिल जोशी', 'सी.ए. अनिल जोशी']]) {
      await userEvent.click(button('तपासणीस नाव बदला'));
      const dialog = await screen.findByRole('dialog', { name: 'हिशोब तपासणीस नाव' });
      const field = within(dialog).getByRole('textbox');
      await userEvent.clear(field);
      await userEvent.type(field, typed);
      await userEvent.click(within(dialog).getByRole('button', { name: 'सेव्ह करा' }));
      // The dialog stays in the page until its closing transition ends, and the next round must
      // not find the old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(doc.getByText(shown)).toBeInTheDocument();
    }

    // While the share runs, print and share wait; the auditor and WhatsApp buttons do not.
    let release!: () => void;
    // The executor runs at once, so release is set before the click. The share then stays pending
    // until release is called.
    platform.hold = new Promise((r) => (release = r));
    await userEvent.click(button('अधिकृत PDF ताळेबंद'));
    await waitFor(() => expect(button('प्रिंट करा')).toBeDisabled());
    expect(button('PDF शेअर करा')).toBeDisabled();
    expect(button('अधिकृत PDF ताळेबंद')).toBeDisabled();
    expect(button('तपासणीस नाव बदला')).toBeEnabled();
    expect(button('WhatsApp सारांश')).toBeEnabled();
    release();
    // Cleared so that the print further down is not held.
    platform.hold = null;
    await waitFor(() => expect(button('प्रिंट करा')).toBeEnabled());
    const shared = platform.calls.find((c) => c.kind === 'shareFiles');
    // The kind check narrows the union type. Five underscores end the name: one for the space and
    // four for "मंडळ".
    expect(shared?.kind === 'shareFiles' && [shared.files[0].name, shared.files[0].type, shared.text]).toEqual([
      'Talebana_Shri_Ganesh_____.pdf',
      'application/pdf',
      `🚩 ${NAME} - अधिकृत वार्षिक ताळेबंद व ऑडिट अहवाल`,
    ]);
    await userEvent.click(button('प्रिंट करा'));
    await waitFor(() => expect(platform.calls.some((c) => c.kind === 'print' && c.jobName === `Taleband_${NAME}`)).toBe(true));

    // A second tap while the summary is on its way sends nothing more.
    const canOpen = platform.launcher.canOpen;
    let answer!: (yes: boolean) => void;
    // Records the call and leaves it unanswered, which keeps the first summary under way while the
    // second tap comes.
    platform.launcher.canOpen = (url) => {
      platform.calls.push({ kind: 'canOpen', url });
      return new Promise((r) => (answer = r));
    };
    await userEvent.click(button('WhatsApp सारांश'));
    await userEvent.click(button('WhatsApp सारांश'));
    // Put back before the answer, so calls made afterwards get the platform's usual reply.
    platform.launcher.canOpen = canOpen;
    answer(true);
    // The summary keeps the paise, -₹249.80, where the page shows ₹-250.
    await waitFor(() => expect(lastSharedText(platform)).toContain('🏦 *३. निव्वळ शिल्लक गंगाजळी (Net Balance):*\n👉 *-₹249.80*\n'));
    expect(platform.calls.filter((c) => c.kind === 'canOpen' && c.url.startsWith('whatsapp://')).length).toBe(1);
    expect(lastSharedText(platform)).toContain('✨ उत्सव: Ganpati 2026\n');
    expect(lastSharedText(platform)).toContain('• Sound: ₹1,500.40\n');
  });

  it('without a festival shows zeros and the default chip, and a failed capture in red for share and print', async () => {
    const { sheet, platform } = await openWithRecords({ festival: false, contactPerson: '' });
    const doc = within(sheet);
    expect(doc.getByText('वार्षिक आर्थिक ताळेबंद पत्रक (उत्सव २०२६)')).toBeInTheDocument();
    expect(doc.getByText('कोणताही खर्च नाही')).toBeInTheDocument();
    expect(doc.getByText('₹0/-')).toBeInTheDocument();
    expect(doc.queryByText(/₹-/)).toBeNull();
    expect(doc.getByText('मा. अध्यक्ष')).toBeInTheDocument();

    // The capture fails with this error, yet the snack bars below show the general PDF text, so
    // the screen has received null and not the error itself.
    platform.captureAnswer = new Error('canvas too large');
    await userEvent.click(button('PDF शेअर करा'));
    await snackShown('शेअर करताना त्रुटी: PDF तयार करता आला नाही');
    // The failed share has to free the shared guard first; until then the print button is disabled
    // and a click would do nothing.
    await waitFor(() => expect(button('प्रिंट करा')).toBeEnabled());
    await userEvent.click(button('प्रिंट करा'));
    await snackShown('त्रुटी: PDF तयार करता आला नाही');
    expect(platform.calls.some((c) => c.kind === 'shareFiles' || c.kind === 'print')).toBe(false);

    // The summary is plain text and needs no capture, so it still goes out.
    await userEvent.click(button('WhatsApp सारांश'));
    await waitFor(() => expect(lastSharedText(platform)).not.toBeNull());
    expect(lastSharedText(platform)).not.toContain('✨');
  });
});
