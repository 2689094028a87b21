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
import { Timestamp } from '../../../shared/value_codec.ts';
import { blobBytes, dayCell, fixClock, serverForFile } from '../screen_test_kit.tsx';
import { ReportsScreen } from './reports_screen.tsx';

// The writer's browser build, as the app loads it.
vi.mock('pdfmake', async () => import('pdfmake/build/pdfmake.js'));

/**
 * The whole file shares this one server. Tests open the screen against it with openScreenAs, and
 * records written through server.ctx.store.commit reach the screen by its own reads, so the
 * assertions that follow a commit have to wait for the page to catch up.
 */
const server = serverForFile();
// Fonts are set up once, ahead of every test, because some tests below draw a real PDF and read
// its Marathi and rupee text back out.
beforeAll(() => {
  usePackageFonts();
});

/**
 * Taken while the module loads, before any test patches the prototype, so these are the untouched
 * size getters that afterEach puts back.
 */
const sizes = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
// The size patches sit on a prototype shared by every element, so without this a test that lays
// out the preview would change which PDF road the next test takes. The width and height are
// redefined from the saved descriptors. clientWidth is deleted instead, because the DOM defines it
// on Element.prototype and removing the patch uncovers the inherited getter.
afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', sizes.offsetWidth);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', sizes.offsetHeight);
  // The chart's own width, where a test gave it one.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

/** The preview laid out as a browser lays it out: 780 wide and `height` tall. */
function layOutPreview(height: number) {
  // Patched on the prototype because the preview's node belongs to the screen and may be mounted
  // again. Every element then reports this size, which does no harm here as the screen measures
  // only the preview. The property must stay configurable, or afterEach could not redefine it.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 780 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => height });
}

/**
 * Opens the screen and writes a small festival with known sums: 100 paid in cash and 50.5 by UPI
 * make 150.5, the pending 30 is left out, and the 120.25 expense leaves a balance of 30.25. The
 * first two contributions and the expense belong to the member whose id equals the mandal id; the
 * third belongs to no member.
 */
async function withRecords() {
  const opened = await openScreenAs(server, <ReportsScreen />);
  const { mandalId: m, festivalId } = opened;
  const f = festivalId!;
  // One commit holds all four records. The receipt numbers differ so that each contribution stays
  // distinguishable, and d3 is given null as its member as well as the Pending status.
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${m}/festivals/${f}/dolmika/d1`, data: dolmikaRecord(m, f, 'd1', m, { amount: 100, receiptNumber: 'RCPT-2026-00001' }) },
    { type: 'set', path: `mandals/${m}/festivals/${f}/dolmika/d2`, data: dolmikaRecord(m, f, 'd2', m, { amount: 50.5, paymentMode: 'UPI', receiptNumber: 'RCPT-2026-00002' }) },
    { type: 'set', path: `mandals/${m}/festivals/${f}/dolmika/d3`, data: dolmikaRecord(m, f, 'd3', null, { amount: 30, status: 'Pending', receiptNumber: 'RCPT-2026-00003' }) },
    { type: 'set', path: `mandals/${m}/festivals/${f}/expenses/e1`, data: expenseRecord(m, f, 'e1', m, { amount: 120.25 }) },
  ]);
  // The balance can be right only when both the contributions and the expense have arrived, so
  // waiting for it means a caller starts with complete lists. The query accepts several matches
  // because the same figure can stand in the summary and in the member and report parts.
  await screen.findAllByText('₹30.25');
  return opened;
}

describe('ReportsScreen', () => {
  // Covers the state with a mandal but no festival. The PDF buttons stay enabled here, since it is
  // the tap itself that must explain why nothing is made.
  it('without an active festival shows no banner and no preview, lists the members at zero and makes no PDF', async () => {
    const { platform } = await openScreenAs(server, <ReportsScreen />, { festival: false });
    // Member cards appear only when the report figures are ready, and that also enables the PDF
    // buttons. Without this wait the tap below could land on a disabled button.
    await screen.findAllByTestId('member-card');
    expect(screen.queryByText(/सक्रिय उत्सव/)).toBeNull();
    expect(screen.queryByTestId('report-preview')).toBeNull();
    expect(screen.queryByText('दैनिक डोल्मिका संग्रह (Daily Collection)')).toBeNull();
    expect(screen.getByTestId('member-card').textContent).toContain('₹0');
    // The tap goes as far as the festival check in _getPdfBytes, which shows the message and
    // returns null, so _exportPdf stops before print.
    await userEvent.click(screen.getByRole('button', { name: 'PDF एक्सपोर्ट करा (Export PDF)' }));
    await snackShown('कोणताही उत्सव निवडलेला नाही (No festival selected)');
    // A single match is expected: the second share button stands in the preview's header, which is
    // not rendered without a festival.
    await userEvent.click(screen.getByRole('button', { name: 'शेअर करा (Share)' }));
    // The capture is checked along with print and share because the festival check comes before
    // the preview is touched at all.
    expect(platform.calls.filter((c) => c.kind === 'print' || c.kind === 'shareFiles' || c.kind === 'capture')).toEqual([]);
  });

  it('shows the whole festival in the cards, the chosen kind in the preview and the button, and shares one drawn PDF for a double tap', async () => {
    const { platform } = await withRecords();
    // 100 + 50.5 paid, less 120.25 spent, is 30.25. The strip reads the festival's statistics and
    // not the chosen report kind.
    expect(screen.getByTestId('balance-strip').textContent).toContain('₹30.25');
    expect(screen.getByText('Ganpati 2026 — Complete Financial Report')).toBeTruthy();
    // This element is kept and queried again after the kind changes. That works because a new kind
    // replaces only the content inside the preview box, not the box itself.
    const preview = screen.getByTestId('report-preview');
    // The complete report has to hold its sections in this order. The data-section attributes are
    // read in document order, so a section that moved fails the test as much as a missing one.
    expect([...preview.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'))).toEqual(['paid', 'pending', 'expenses', 'members']);
    // The paid total is 100 + 50.5; the pending 30 must not be added to it.
    expect(within(preview).getByText('एकूण रक्कम: ₹150.50')).toBeTruthy();
    expect(within(preview).getByText('एकूण खर्च: ₹120.25')).toBeTruthy();

    await userEvent.click(screen.getByRole('combobox', { name: 'Report type' }));
    // The exact list and order of the menu are fixed here. The entries are also the values the
    // screen keeps in its state, so a changed wording reaches the PDF title and the share text
    // too.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Complete Financial Report',
      'Member-wise Summary Report',
      'Dolmika Collection Report',
      'Pending Dolmika Report',
      'Expense Report',
      'Cash Report',
      'UPI Report',
    ]);
    await userEvent.click(await screen.findByRole('option', { name: 'Cash Report' }));
    expect(screen.getByText('एक्सपोर्ट करा: Cash Report')).toBeTruthy();
    // For cash only one section remains, and of the two paid contributions only d1 counts, as d2
    // was paid by UPI: 100.00 in place of 150.50.
    expect([...preview.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'))).toEqual(['cash']);
    expect(within(preview).getByText('एकूण रक्कम: ₹100.00')).toBeTruthy();

    // Not laid out (as in a test page): the drawn road. Two taps, one PDF.
    const share = screen.getAllByRole('button', { name: 'शेअर करा (Share)' });
    // Both clicks are fired on the DOM nodes inside one act, so the second comes before React has
    // drawn the buttons as disabled. Only the guard in the handler can stop it, and that is what
    // is tested. Two awaited userEvent clicks would give the disabled state time to appear.
    await act(async () => {
      share[0].click();
      share[1].click();
    });
    // The longer timeout leaves room for loading the PDF writer and laying out a real document.
    await waitFor(() => expect(platform.calls.filter((c) => c.kind === 'shareFiles')).toHaveLength(1), { timeout: 10_000 });
    const call = platform.calls.find((c) => c.kind === 'shareFiles')!;
    // Narrows the call's type for TypeScript so that text and files can be read; the find above
    // has already picked this kind.
    if (call.kind !== 'shareFiles') throw new Error('unreachable');
    expect(call.text).toBe('Cash Report');
    // The name carries the time of the share in milliseconds, so only its shape can be checked.
    expect(call.files[0].name).toMatch(/^report_\d+\.pdf$/);
    const bytes = await blobBytes(call.files[0].data);
    // A PDF file begins with these four characters, so this shows that real document bytes were
    // shared.
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('%PDF');
    // Runs of spaces and tabs are folded into one, as text taken out of a PDF need not keep the
    // spacing of the source string.
    const text = pdfText(bytes).replace(/[ \t]+/g, ' ');
    expect(text).toContain('Ganpati 2026 — Cash Report');
    expect(text).toContain('Total: ₹100.00');
    // No capture was even tried: the page has no layout, so pictureFits turned the preview down
    // before captureBoundaryImage was called.
    expect(platform.calls.some((c) => c.kind === 'capture')).toBe(false);
    // A failure would show a snack bar that starts with this text, followed by the error.
    // Filtering by the prefix lets other messages pass.
    expect(currentSnackBarText().filter((t) => t.startsWith('PDF तयार करण्यात अयशस्वी'))).toEqual([]);
  }, 30_000);

  // The tab and a pushed page can both be mounted, each with its own preview. The picture must
  // come from the instance whose button was tapped, so the test compares DOM nodes and not just
  // counts.
  it('captures its own preview when the screen is also open as a page, and prints the picture', async () => {
    const { platform } = await withRecords();
    // The push is not awaited, as the test needs the page open and not the outcome of the
    // navigation; act lets React finish rendering it.
    await act(async () => {
      void getRootNavigator().push(<ReportsScreen />);
    });
    await waitFor(() => expect(screen.getAllByTestId('report-preview')).toHaveLength(2));
    // 900 px at a width of 780 is a shape that pictureFits accepts, so the export takes the
    // picture road.
    layOutPreview(900);
    // The pushed page comes second in document order; the first match is the tab beneath it.
    const [, pushed] = screen.getAllByTestId('reports-screen');
    await userEvent.click(within(pushed).getByRole('button', { name: 'PDF एक्सपोर्ट करा (Export PDF)' }));
    await waitFor(() => expect(platform.calls.filter((c) => c.kind === 'print')).toHaveLength(1));
    const captured = platform.calls.filter((c) => c.kind === 'capture');
    expect(captured).toHaveLength(1);
    // The check on kind narrows the type so that node can be read. The captured node has to be the
    // very element inside the pushed page.
    expect(captured[0].kind === 'capture' && captured[0].node).toBe(within(pushed).getByTestId('report-preview'));
  });

  it('draws the report when the preview is too tall for one legible page', async () => {
    const { platform } = await withRecords();
    // At 3000 px the same width is refused by pictureFits, so _captureReportImage returns null and
    // the generator draws the report from the records.
    layOutPreview(3000);
    await userEvent.click(screen.getByRole('button', { name: 'PDF एक्सपोर्ट करा (Export PDF)' }));
    await waitFor(() => expect(platform.calls.filter((c) => c.kind === 'print')).toHaveLength(1), { timeout: 10_000 });
    // The size is judged before the capture, so an oversized preview costs no picture at all.
    expect(platform.calls.some((c) => c.kind === 'capture')).toBe(false);
  }, 30_000);

  it('opens a member statement and closes it again', async () => {
    await withRecords();
    const cards = screen.getAllByTestId('member-card');
    // Two cards: one for the member who holds d1, d2 and e1, and one for d3, which has no member.
    expect(cards.map((c) => c.textContent?.slice(0, 40))).toHaveLength(2);
    await userEvent.click(within(cards[0]).getByRole('button', { name: 'तपशील पहा (View Details)' }));
    const detail = await screen.findByTestId('member-detail');
    // The member's own 150.5 less the 120.25 expense. It equals the festival's balance because the
    // third contribution is only pending.
    expect(within(detail).getByTestId('member-balance').textContent).toBe('₹30.25');
    // d1 and d2 only; d3 counts for no member and must not be listed here.
    expect(within(detail).getAllByTestId('member-dolmika')).toHaveLength(2);
    await userEvent.click(within(detail).getByRole('button', { name: 'सर्व सदस्य पहा (Close)' }));
    expect(screen.queryByTestId('member-detail')).toBeNull();
    expect(screen.getAllByTestId('member-card')).toHaveLength(2);
  });

  it('breaks the expenses down by category and charts the paid days, both over the date range, until it is cleared', async () => {
    // Months count from zero, so this is 20 September 2026. The records lie on the 14th to the
    // 16th, and the picker takes the fixed day as its last one.
    fixClock(new Date(2026, 8, 20, 10));
    // The chart is drawn only once its box has a width.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 328 });
    const { mandalId: m } = await openScreenAs(server, <ReportsScreen />);
    const on = (day: number) => Timestamp.fromDate(new Date(2026, 8, day, 10));
    const at = (kind: string, id: string) => `mandals/${m}/festivals/f1/${kind}/${id}`;
    // The paid sums are 150.5 on the 14th and 200 on the 16th. Expenses come to 700 for Decoration
    // and 100 for Sound, split over both days so that a range changes the shares and not only the
    // totals.
    server.ctx.store.commit([
      { type: 'set', path: at('dolmika', 'd1'), data: dolmikaRecord(m, 'f1', 'd1', m, { amount: 100, date: on(14) }) },
      { type: 'set', path: at('dolmika', 'd2'), data: dolmikaRecord(m, 'f1', 'd2', m, { amount: 50.5, paymentMode: 'UPI', date: on(14) }) },
      // A day with only a pending contribution has no bar.
      { type: 'set', path: at('dolmika', 'd3'), data: dolmikaRecord(m, 'f1', 'd3', m, { amount: 30, status: 'Pending', date: on(15) }) },
      { type: 'set', path: at('dolmika', 'd4'), data: dolmikaRecord(m, 'f1', 'd4', m, { amount: 200, date: on(16) }) },
      { type: 'set', path: at('expenses', 'e1'), data: expenseRecord(m, 'f1', 'e1', m, { category: 'Decoration', amount: 400, date: on(14) }) },
      { type: 'set', path: at('expenses', 'e2'), data: expenseRecord(m, 'f1', 'e2', m, { category: 'Sound', amount: 100, date: on(16) }) },
      { type: 'set', path: at('expenses', 'e3'), data: expenseRecord(m, 'f1', 'e3', m, { category: 'Decoration', amount: 300, date: on(16) }) },
    ]);
    // Gives each category line as its joined text and its bar's value, so the printed percentage
    // and the bar are checked against each other. It is a function because the lines change with
    // the range.
    const breakdown = () =>
      screen.queryAllByTestId('category-line').map((line) => [line.textContent, within(line).getByRole('progressbar').getAttribute('aria-valuenow')]);
    // Each bar: its day and its height in the 170 px between the top margin and the day labels.
    const bars = () => {
      // Bars and labels are paired by position, which holds only while the day labels come first
      // among the chart's tick labels and stand in the same order as the bars.
      const chart = screen.getByTestId('daily-chart');
      const labels = [...chart.querySelectorAll('.MuiChartsAxis-tickLabel')].map((t) => t.textContent);
      return [...chart.querySelectorAll('rect.MuiBarChart-element')].map((r, i) => ({ day: labels[i], height: Number(r.getAttribute('height')), width: Number(r.getAttribute('width')), fill: r.getAttribute('fill') }));
    };
    // 700 of 800 is 87.5% and 100 of 800 is 12.5%. textContent joins the parts of a line without
    // spaces.
    await waitFor(() => expect(breakdown()).toEqual([['Decoration₹700(87.5%)', '87.5'], ['Sound₹100(12.5%)', '12.5']]));
    expect(screen.getByRole('heading', { name: 'श्रेणीनुसार खर्च (Expenses by Category)' })).toBeInTheDocument();
    // The y axis reaches 1.2 times the best day: 200 of 240.
    await waitFor(() => expect(bars().map((b) => b.day)).toEqual(['14 Sep', '16 Sep']));
    // The expected heights are 150.5 / 240 × 170, about 106.6 px, and 200 / 240 × 170, about 141.7
    // px. One pixel of difference is allowed for rounding in the chart.
    for (const [bar, sum] of bars().map((b, i) => [b, [150.5, 200][i]] as const)) {
      expect(Math.abs(bar.height - (sum / 240) * 170)).toBeLessThanOrEqual(1);
      expect(bar.width).toBeCloseTo(16, 1);
      expect(bar.fill).toBe('#FF6B00');
    }

    // Picks a day through the real dialog. The button is found by its label, and a set date
    // replaces that label, so this works only for an end of the range that is still empty.
    const pick = async (button: string, day: number) => {
      await userEvent.click(screen.getByRole('button', { name: button }));
      const picker = await screen.findByRole('dialog', { name: 'Select date' });
      // The last day offered is today.
      expect(dayCell(picker, new Date(2026, 8, 21))).toBeDisabled();
      await userEvent.click(dayCell(picker, new Date(2026, 8, day)));
      await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
      // Waits until the dialog is gone; otherwise a following pick could find the old dialog while
      // it is still closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    expect(screen.queryByRole('button', { name: 'Clear dates' })).toBeNull();
    await pick('पासून (From Date)', 16);
    expect(screen.getByRole('button', { name: '16 Sep 2026' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Clear dates' })).toBeInTheDocument();
    // From the 16th on, the 400 of the 14th drops out: 300 of 400 is 75% and 100 of 400 is 25%.
    await waitFor(() => expect(breakdown()).toEqual([['Decoration₹300(75.0%)', '75'], ['Sound₹100(25.0%)', '25']]));
    await waitFor(() => expect(bars().map((b) => b.day)).toEqual(['16 Sep']));
    // The summary and the balance are the whole festival's, whatever the range.
    expect(screen.getByTestId('balance-strip')).toHaveTextContent('-₹449.50');

    // Clears the range and waits until both categories and both bars are back, so the next pick
    // starts from the full festival with both date buttons showing their empty labels.
    const clear = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Clear dates' }));
      expect(screen.getByRole('button', { name: 'पासून (From Date)' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'पर्यंत (To Date)' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Clear dates' })).toBeNull();
      await waitFor(() => expect(breakdown()).toHaveLength(2));
      await waitFor(() => expect(bars()).toHaveLength(2));
    };
    await clear();

    // Only a to-date: the clear button, and the days up to its end.
    await pick('पर्यंत (To Date)', 14);
    expect(screen.getByRole('button', { name: '14 Sep 2026' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Clear dates' })).toBeInTheDocument();
    // Up to the 14th only the first Decoration expense remains, so its 400 is the whole total.
    await waitFor(() => expect(breakdown()).toEqual([['Decoration₹400(100.0%)', '100']]));
    await waitFor(() => expect(bars().map((b) => b.day)).toEqual(['14 Sep']));

    // A from-date after the to-date: nothing in range, no chart and no breakdown.
    await pick('पासून (From Date)', 16);
    // No record can be both on or after the 16th and on or before the 14th, so the maps are empty
    // and the screen leaves out the headings with their content.
    await waitFor(() => expect(breakdown()).toEqual([]));
    expect(screen.queryByTestId('daily-chart')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'दैनिक डोल्मिका संग्रह (Daily Collection)' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'श्रेणीनुसार खर्च (Expenses by Category)' })).toBeNull();
    expect(screen.getByTestId('balance-strip')).toHaveTextContent('-₹449.50');
    await clear();
  }, 40_000);

  // Opened as an editor so that the mandal has two members: the owner, stored under the mandal's
  // id, and the signed-in user.
  it('picks one member statement: the first five records of each kind and what more there is, or that there is none', async () => {
    const { mandalId: m, uid } = await openScreenAs(server, <ReportsScreen />, { role: 'editor' });
    const at = (kind: string, id: string) => `mandals/${m}/festivals/f1/${kind}/${id}`;
    // Pads to five digits, so 6 becomes 00006 and 10 + 1 becomes 00011, the form used in the
    // receipt and voucher numbers.
    const n = (i: number) => String(i).padStart(5, '0');
    // The members already exist and only get new names. The owner's contributions are dated 11 to
    // 16 September, so their order by date is known, and the unclaimed receipts are numbered from
    // 11 to avoid the owner's numbers.
    server.ctx.store.commit([
      { type: 'update', path: `mandals/${m}/members/${m}`, data: { name: 'Ravi Patil' } },
      { type: 'update', path: `mandals/${m}/members/${uid}`, data: { name: 'Asha Jadhav' } },
      // Six of the owner's contributions and six expenses; five that no member claims.
      ...[1, 2, 3, 4, 5, 6].flatMap((i) => [
        { type: 'set' as const, path: at('dolmika', `o${i}`), data: dolmikaRecord(m, 'f1', `o${i}`, m, { amount: 101, receiptNumber: `RCPT-2026-${n(i)}`, date: Timestamp.fromDate(new Date(2026, 8, 10 + i)) }) },
        { type: 'set' as const, path: at('expenses', `x${i}`), data: expenseRecord(m, 'f1', `x${i}`, m, { amount: 10, voucherNumber: `EXP-2026-${n(i)}` }) },
      ]),
      ...[1, 2, 3, 4, 5].map((i) => ({ type: 'set' as const, path: at('dolmika', `u${i}`), data: dolmikaRecord(m, 'f1', `u${i}`, null, { amount: 250, receiptNumber: `RCPT-2026-${n(10 + i)}` }) })),
    ]);
    const section = () => screen.getByRole('region', { name: 'सदस्यनिहाय अहवाल (Member Reports)' });
    const unclaimed = 'मंडळ मुख्य / इतर (Mandal Main / Other)';
    const cardNames = () => within(section()).getAllByTestId('member-card').map((c) => c.querySelector('.MuiAvatar-root')?.nextElementSibling?.firstChild?.textContent);
    // The cards stand in the order of their paid sums: 5 × 250 = 1250 without a member, 6 × 101 =
    // 606 for the owner, and 0 for the editor, who still gets a card.
    await waitFor(() => expect(cardNames()).toEqual([unclaimed, 'Ravi Patil', 'Asha Jadhav']));
    expect(within(section()).getByText('3 सदस्य')).toBeInTheDocument();

    // Opens the menu, checks the full list and picks one entry. The list is checked at each call
    // because a chosen member must not shorten it. The closing menu is waited for so that the next
    // call does not meet the old listbox.
    const choose = async (entry: string) => {
      await userEvent.click(within(section()).getByRole('combobox', { name: 'सदस्य निवडा (Member)' }));
      const options = within(await screen.findByRole('listbox'));
      expect(options.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'सर्व सदस्य सारांश (All Members Summary)',
        `${unclaimed} (अध्यक्ष (President))`,
        'Ravi Patil (अध्यक्ष (President))',
        'Asha Jadhav (कार्यकारी सदस्य (Editor))',
      ]);
      await userEvent.click(options.getByRole('option', { name: entry }));
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    };
    const detail = () => within(screen.getByTestId('member-detail'));

    // Six records of each kind: five shown, and one more of each.
    await choose('Ravi Patil (अध्यक्ष (President))');
    // A chosen member replaces the cards; both are never shown together.
    expect(within(section()).queryAllByTestId('member-card')).toEqual([]);
    expect(detail().getByText('डोल्मिका नोंदी (6)')).toBeInTheDocument();
    // The newest five.
    expect(detail().getAllByTestId('member-dolmika').map((r) => r.firstChild?.textContent)).toEqual([6, 5, 4, 3, 2].map((i) => `RCPT-2026-${n(i)}`));
    // Six records less the five shown leaves one, and the heading above still counts all six.
    expect(detail().getByText('+ आणखी 1 नोंदी...')).toBeInTheDocument();
    expect(detail().getByText('खर्च नोंदी (6)')).toBeInTheDocument();
    expect(detail().getAllByTestId('member-expense')).toHaveLength(5);
    expect(detail().getByText('+ आणखी 1 खर्च नोंदी...')).toBeInTheDocument();

    // Exactly five: all five, nothing more; no expenses: no expense part.
    await choose(`${unclaimed} (अध्यक्ष (President))`);
    expect(detail().getAllByTestId('member-dolmika')).toHaveLength(5);
    // The pattern matches the start of both the contribution line and the expense line, so neither
    // may appear with exactly five records or with none.
    expect(detail().queryByText(/^\+ आणखी/)).toBeNull();
    expect(detail().queryByText(/^खर्च नोंदी/)).toBeNull();

    await choose('Asha Jadhav (कार्यकारी सदस्य (Editor))');
    // A member without records still gets the contribution heading with a zero and a sentence
    // below it, whereas an empty expense part is left out altogether.
    expect(detail().getByText('डोल्मिका नोंदी (0)')).toBeInTheDocument();
    expect(detail().getByText('कोणतीही डोल्मिका नोंदवली नाही.')).toBeInTheDocument();
    expect(detail().queryByText(/^खर्च नोंदी/)).toBeNull();

    // The summary entry clears the selection, which brings the cards back.
    await choose('सर्व सदस्य सारांश (All Members Summary)');
    expect(screen.queryByTestId('member-detail')).toBeNull();
    expect(within(section()).getAllByTestId('member-card')).toHaveLength(3);
  });

  // Each row pairs a button's label with the title of the page it must open.
  it.each([
    ['दैनिक पासबुक व रोजकीर्द पहा (Passbook & Ledger)', 'दैनिक पासबुक (Cashbook)'],
    ['बाकी डोल्मिका व WhatsApp आठवण (Pending Reminders)', 'बाकी डोल्मिका व WhatsApp आठवण'],
    ['अधिकृत वार्षिक ताळेबंद व ऑडिट (Annual Balance Sheet)', 'वार्षिक ताळेबंद (Balance Sheet)'],
  ])('"%s" opens its page', async (button, title) => {
    await withRecords();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // The pages are loaded with a dynamic import on first use, so the heading gets more time than
    // the default.
    expect(await screen.findByRole('heading', { level: 1, name: title }, { timeout: 10_000 })).toBeTruthy();
  });
});
