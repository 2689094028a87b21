// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getRootNavigator } from '../../core/navigation/navigator.tsx';
import { usePackageFonts } from '../../core/pdf/pdf_test_fonts.ts';
import { pdfText } from '../../core/pdf/pdf_test_kit.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { dolmikaRecord, expenseRecord } from '../../../server/schemas/sample_records.ts';
import { openScreenAs, snackShown } from '../organisation_test_kit.tsx';
import { blobBytes, serverForFile } from '../screen_test_kit.tsx';
import { ReportsScreen } from './reports_screen.tsx';

// The writer's browser build, as the app loads it.
vi.mock('pdfmake', async () => import('pdfmake/build/pdfmake.js'));

const server = serverForFile();
beforeAll(() => {
  usePackageFonts();
});

const sizes = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', sizes.offsetWidth);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', sizes.offsetHeight);
});

/** The preview laid out as a browser lays it out: 780 wide and `height` tall. */
function layOutPreview(height: number) {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 780 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => height });
}

async function withRecords() {
  const opened = await openScreenAs(server, <ReportsScreen />);
  const { mandalId: m, festivalId } = opened;
  const f = festivalId!;
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${m}/festivals/${f}/dolmika/d1`, data: dolmikaRecord(m, f, 'd1', m, { amount: 100, receiptNumber: 'RCPT-2026-00001' }) },
    { type: 'set', path: `mandals/${m}/festivals/${f}/dolmika/d2`, data: dolmikaRecord(m, f, 'd2', m, { amount: 50.5, paymentMode: 'UPI', receiptNumber: 'RCPT-2026-00002' }) },
    { type: 'set', path: `mandals/${m}/festivals/${f}/dolmika/d3`, data: dolmikaRecord(m, f, 'd3', null, { amount: 30, status: 'Pending', receiptNumber: 'RCPT-2026-00003' }) },
    { type: 'set', path: `mandals/${m}/festivals/${f}/expenses/e1`, data: expenseRecord(m, f, 'e1', m, { amount: 120.25 }) },
  ]);
  await screen.findAllByText('₹30.25');
  return opened;
}

describe('ReportsScreen', () => {
  it('without an active festival shows no banner and no preview, lists the members at zero and makes no PDF', async () => {
    const { platform } = await openScreenAs(server, <ReportsScreen />, { festival: false });
    await screen.findAllByTestId('member-card');
    expect(screen.queryByText(/सक्रिय उत्सव/)).toBeNull();
    expect(screen.queryByTestId('report-preview')).toBeNull();
    expect(screen.queryByText('दैनिक डोल्मिका संग्रह (Daily Collection)')).toBeNull();
    expect(screen.getByTestId('member-card').textContent).toContain('₹0');
    await userEvent.click(screen.getByRole('button', { name: 'PDF एक्सपोर्ट करा (Export PDF)' }));
    await snackShown('कोणताही उत्सव निवडलेला नाही (No festival selected)');
    await userEvent.click(screen.getByRole('button', { name: 'शेअर करा (Share)' }));
    expect(platform.calls.filter((c) => c.kind === 'print' || c.kind === 'shareFiles' || c.kind === 'capture')).toEqual([]);
  });

  it('shows the whole festival in the cards, the chosen kind in the preview and the button, and shares one drawn PDF for a double tap', async () => {
    const { platform } = await withRecords();
    expect(screen.getByTestId('balance-strip').textContent).toContain('₹30.25');
    expect(screen.getByText('Ganpati 2026 — Complete Financial Report')).toBeTruthy();
    const preview = screen.getByTestId('report-preview');
    expect([...preview.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'))).toEqual(['paid', 'pending', 'expenses', 'members']);
    expect(within(preview).getByText('एकूण रक्कम: ₹150.50')).toBeTruthy();
    expect(within(preview).getByText('एकूण खर्च: ₹120.25')).toBeTruthy();

    await userEvent.click(screen.getByRole('combobox', { name: 'Report type' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Cash Report' }));
    expect(screen.getByText('एक्सपोर्ट करा: Cash Report')).toBeTruthy();
    expect([...preview.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'))).toEqual(['cash']);
    expect(within(preview).getByText('एकूण रक्कम: ₹100.00')).toBeTruthy();

    // Not laid out (as in a test page): the drawn road. Two taps, one PDF.
    const share = screen.getAllByRole('button', { name: 'शेअर करा (Share)' });
    await act(async () => {
      share[0].click();
      share[1].click();
    });
    await waitFor(() => expect(platform.calls.filter((c) => c.kind === 'shareFiles')).toHaveLength(1), { timeout: 10_000 });
    const call = platform.calls.find((c) => c.kind === 'shareFiles')!;
    if (call.kind !== 'shareFiles') throw new Error('unreachable');
    expect(call.text).toBe('Cash Report');
    expect(call.files[0].name).toMatch(/^report_\d+\.pdf$/);
    const bytes = await blobBytes(call.files[0].data);
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('%PDF');
    const text = pdfText(bytes).replace(/[ \t]+/g, ' ');
    expect(text).toContain('Ganpati 2026 — Cash Report');
    expect(text).toContain('Total: ₹100.00');
    expect(platform.calls.some((c) => c.kind === 'capture')).toBe(false);
    expect(currentSnackBarText().filter((t) => t.startsWith('PDF तयार करण्यात अयशस्वी'))).toEqual([]);
  }, 30_000);

  it('captures its own preview when the screen is also open as a page, and prints the picture', async () => {
    const { platform } = await withRecords();
    await act(async () => {
      void getRootNavigator().push(<ReportsScreen />);
    });
    await waitFor(() => expect(screen.getAllByTestId('report-preview')).toHaveLength(2));
    layOutPreview(900);
    const [, pushed] = screen.getAllByTestId('reports-screen');
    await userEvent.click(within(pushed).getByRole('button', { name: 'PDF एक्सपोर्ट करा (Export PDF)' }));
    await waitFor(() => expect(platform.calls.filter((c) => c.kind === 'print')).toHaveLength(1));
    const captured = platform.calls.filter((c) => c.kind === 'capture');
    expect(captured).toHaveLength(1);
    expect(captured[0].kind === 'capture' && captured[0].node).toBe(within(pushed).getByTestId('report-preview'));
  });

  it('draws the report when the preview is too tall for one legible page', async () => {
    const { platform } = await withRecords();
    layOutPreview(3000);
    await userEvent.click(screen.getByRole('button', { name: 'PDF एक्सपोर्ट करा (Export PDF)' }));
    await waitFor(() => expect(platform.calls.filter((c) => c.kind === 'print')).toHaveLength(1), { timeout: 10_000 });
    expect(platform.calls.some((c) => c.kind === 'capture')).toBe(false);
  }, 30_000);

  it('opens a member statement and closes it again', async () => {
    await withRecords();
    const cards = screen.getAllByTestId('member-card');
    expect(cards.map((c) => c.textContent?.slice(0, 40))).toHaveLength(2);
    await userEvent.click(within(cards[0]).getByRole('button', { name: 'तपशील पहा (View Details)' }));
    const detail = await screen.findByTestId('member-detail');
    expect(within(detail).getByTestId('member-balance').textContent).toBe('₹30.25');
    expect(within(detail).getAllByTestId('member-dolmika')).toHaveLength(2);
    await userEvent.click(within(detail).getByRole('button', { name: 'सर्व सदस्य पहा (Close)' }));
    expect(screen.queryByTestId('member-detail')).toBeNull();
    expect(screen.getAllByTestId('member-card')).toHaveLength(2);
  });

  it.each([
    ['दैनिक पासबुक व रोजकीर्द पहा (Passbook & Ledger)', 'दैनिक पासबुक (Cashbook)'],
    ['बाकी डोल्मिका व WhatsApp आठवण (Pending Reminders)', 'बाकी डोल्मिका व WhatsApp आठवण'],
    ['अधिकृत वार्षिक ताळेबंद व ऑडिट (Annual Balance Sheet)', 'वार्षिक ताळेबंद (Balance Sheet)'],
  ])('"%s" opens its page', async (button, title) => {
    await withRecords();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { level: 1, name: title }, { timeout: 10_000 })).toBeTruthy();
  });
});
