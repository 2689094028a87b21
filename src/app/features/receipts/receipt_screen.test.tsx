// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { usePackageFonts } from '../../core/pdf/pdf_test_fonts.ts';
import { pdfFontNames, pdfInfo } from '../../core/pdf/pdf_test_kit.ts';
import type { PlatformCall } from '../../core/platform/recording_platform.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { blobBytes, serverForFile } from '../screen_test_kit.tsx';
import { ReceiptScreen } from './receipt_screen.tsx';
import { receiptWhatsAppMessage } from './receipt_texts.ts';
import { openOverBase, ownerWithContribution, type ReceiptFixture } from './receipt_test_kit.tsx';

// Under jsdom the writer's Node build takes the page for its own location; the browser build is
// the one the app runs anyway.
vi.mock('pdfmake', async () => import('pdfmake/build/pdfmake.js'));

/**
 * Shared by the whole file. Each test builds its own fixture on it, and the stray festival test
 * also writes straight into its store.
 */
const server = serverForFile();

// Despite its prefix this is no React hook, as it runs outside a component. The fonts are set up
// once, before the first test, because these tests produce real PDFs and read them back.
beforeAll(() => {
  usePackageFonts();
});

/**
 * Opens the receipt over a base page, which gives the page something to fall back to when it
 * closes itself. The festival id is taken from the record passed in, so a stray record brings its
 * stray festival along.
 */
function open(f: ReceiptFixture, dolmika = f.dolmika) {
  openOverBase(<ReceiptScreen dolmika={dolmika} festivalId={dolmika.festivalId} />);
}

/**
 * The card is drawn only after the mandal and the festivals have loaded, so the tests wait for it
 * here before they press anything.
 */
async function shown() {
  return screen.findByTestId('receipt-card');
}

/**
 * The type predicate narrows the union of platform calls, which lets the tests read `files` and
 * `text` without a cast.
 */
const filesShared = (f: ReceiptFixture) => f.platform.calls.filter((c): c is Extract<PlatformCall, { kind: 'shareFiles' }> => c.kind === 'shareFiles');

/**
 * Reads the first file only, which is enough because the receipt's actions share a single PDF.
 */
const pdfOf = (call: Extract<PlatformCall, { kind: 'shareFiles' }>) => blobBytes(call.files[0].data);

describe('ReceiptScreen', () => {
  // The mobile 98230 12345 has to become 919823012345 in the link: space dropped, 91 in front.
  // Since that link opens, the action returns before any PDF is made, hence no shared files at the
  // end.
  it('shows the record’s festival, the number and the amount, and sends the golden message to the contributor', async () => {
    const f = await ownerWithContribution(server);
    open(f);
    const card = await shown();
    expect(card.textContent).toContain('Navratri 2025  •  अधिकृत डिजिटल पावती');
    expect(card).toHaveTextContent(f.dolmika.receiptNumber);
    expect(screen.getByTestId('receipt-amount')).toHaveTextContent('₹1,234.75');
    expect(card).toHaveTextContent('UPI / UTR संदर्भ: 412345678901');
    expect(card).toHaveTextContent('पत्ता: शिवाजी नगर');
    await userEvent.click(screen.getByRole('button', { name: 'डोल्मिकादाराला WhatsApp करा (98230 12345)' }));
    await waitFor(() => expect(f.platform.calls.some((c) => c.kind === 'open')).toBe(true));
    const opened = f.platform.calls.find((c) => c.kind === 'open') as { url: string };
    const url = new URL(opened.url);
    expect(`${url.host}${url.pathname}`).toBe('wa.me/919823012345');
    // `searchParams` decodes the query, so the message is compared as plain text and not in its
    // encoded form.
    expect(url.searchParams.get('text')).toBe(receiptWhatsAppMessage(await f.mandal(), f.dolmika));
    expect(filesShared(f)).toEqual([]);
  });

  // Starts with a pending record and marks it paid behind the open page. The same card element
  // must change, which shows that the page follows the live record and not the copy it was handed.
  it('offers the thank-you card only for a paid contribution', async () => {
    const f = await ownerWithContribution(server, { status: 'Pending', utrNumber: null });
    open(f);
    const card = await shown();
    expect(card).toHaveTextContent('बाकी आहे (PENDING ⏳)');
    expect(screen.queryByRole('button', { name: /Thank You Card/ })).toBeNull();
    await act(() => f.service.markAsPaid(f.dolmika, null));
    await waitFor(() => expect(card).toHaveTextContent('जमा झाले (PAID ✅)'));
    // Two, because the action is offered both in the app bar and as a button below the card.
    expect(screen.getAllByRole('button', { name: /Thank You Card/ })).toHaveLength(2);
  });

  it('follows the record: an edit shows at once and is what the share sends', async () => {
    const f = await ownerWithContribution(server);
    open(f);
    await shown();
    // Copies every field and replaces two. The id, mandal and festival stay the same, so the edit
    // lands on the document the page is watching.
    await act(() => f.service.updateDolmika(new DolmikaModel({ ...f.dolmika, amount: 2000, contributorName: 'सुनील रा. जाधव' })));
    await waitFor(() => expect(screen.getByTestId('receipt-amount')).toHaveTextContent('₹2,000.00'));
    await userEvent.click(screen.getByRole('button', { name: 'पावती शेअर करा' }));
    // The snack bar texts are compared together with the count, so if the share fails its error
    // text appears in the test output instead of a bare timeout.
    await waitFor(() => expect([currentSnackBarText(), filesShared(f).length]).toEqual([[], 1]));
    const [call] = filesShared(f);
    expect(call.text).toBe(`पावती क्रमांक: ${f.dolmika.receiptNumber} (सुनील रा. जाधव)`);
    expect(call.files.map((x) => [x.name, x.type])).toEqual([[`receipt_${f.dolmika.receiptNumber.replace(/-/g, '_')}.pdf`, 'application/pdf']]);
    const info = pdfInfo(await pdfOf(call));
    expect([info.Pages, info.Title, info.Author]).toEqual(['1', `पावती (Receipt) ${f.dolmika.receiptNumber}`, 'Shivaji Chowk Mandal']);
  });

  // Three ways for the direct chat to fail: 12345 gives no usable number, `canOpen` answers no, or
  // opening throws. All must end at the share sheet. `arrange` changes the platform before the
  // page opens.
  it.each([
    ['no usable mobile', { mobile: '12345' }, (_f: ReceiptFixture) => {}],
    ['a number link that cannot be opened', {}, (f: ReceiptFixture) => void (f.platform.canOpenAnswer = false)],
    ['a launcher that fails', {}, (f: ReceiptFixture) => void (f.platform.openAnswer = new Error('no browser'))],
  ])('with %s, WhatsApp hands the PDF and the whole message to the share sheet', async (_name, over, arrange) => {
    const f = await ownerWithContribution(server, over);
    arrange(f);
    open(f);
    await shown();
    await userEvent.click(screen.getByRole('button', { name: /WhatsApp/ }));
    await waitFor(() => expect(filesShared(f)).toHaveLength(1));
    const [call] = filesShared(f);
    expect(call.text).toBe(receiptWhatsAppMessage(await f.mandal(), f.dolmika));
    expect(call.files[0].type).toBe('application/pdf');
    // Keeps only opened links without a number. There must be none: that link is the last resort
    // for when no PDF can be made, and here one was.
    expect(f.platform.calls.filter((c) => c.kind === 'open' && !c.url.includes('/91'))).toEqual([]);
  });

  // With the capture failing, the generator sets the receipt as text. The two font names in the
  // PDF prove that path, and the longer timeout gives the drawing time to finish.
  it('draws the receipt itself when the card cannot be captured', async () => {
    const f = await ownerWithContribution(server);
    f.platform.captureAnswer = new Error('canvas is tainted');
    open(f);
    await shown();
    await userEvent.click(screen.getByRole('button', { name: 'शेअर करा (Share)' }));
    await waitFor(() => expect(filesShared(f)).toHaveLength(1), { timeout: 10_000 });
    const bytes = await pdfOf(filesShared(f)[0]);
    expect(pdfFontNames(bytes)).toEqual(['NotoSansDevanagari-Bold', 'NotoSansDevanagari-Regular']);
    expect(pdfInfo(bytes).Author).toBe('Shivaji Chowk Mandal');
  });

  it('makes one PDF and one share for a double tap, and shows a failed share', async () => {
    const f = await ownerWithContribution(server);
    // The promise's executor assigns `release` at once, but TypeScript cannot see that, hence the
    // `!`. Until it is called the platform holds the action open.
    let release!: () => void;
    f.platform.hold = new Promise((r) => (release = r));
    open(f);
    await shown();
    const share = screen.getByRole('button', { name: 'पावती शेअर करा' });
    // Three taps before the page redraws: only the first runs.
    act(() => {
      // Plain clicks inside one `act` leave no redraw between them, so the buttons are not yet
      // disabled and the guard itself is tested. The taps hit share twice and save once, as one
      // guard covers all actions.
      share.click();
      screen.getByRole('button', { name: 'शेअर करा (Share)' }).click();
      screen.getByRole('button', { name: 'PDF सेव्ह करा' }).click();
    });
    await waitFor(() => expect(filesShared(f)).toHaveLength(1));
    expect(f.platform.calls.filter((c) => c.kind === 'capture')).toHaveLength(1);
    expect(share).toBeDisabled();
    act(() => release());
    await waitFor(() => expect(share).toBeEnabled());

    // Replacing the method works on the open page because the action looks up `share.files` only
    // when it runs.
    f.platform.share.files = async () => {
      throw new Error('share sheet failed');
    };
    await userEvent.click(share);
    await waitFor(() => expect(currentSnackBarText()).toContain('त्रुटी: share sheet failed'));
  });

  // Print is pressed only after the save has reported success, since a tap during a running action
  // is dropped.
  it('saves and prints the PDF', async () => {
    const f = await ownerWithContribution(server);
    open(f);
    await shown();
    const name = `receipt_${f.dolmika.receiptNumber.replace(/-/g, '_')}.pdf`;
    await userEvent.click(screen.getByRole('button', { name: 'PDF सेव्ह करा' }));
    await waitFor(() => expect(currentSnackBarText()).toContain(`पावती PDF सेव्ह झाली: ${name}`));
    await userEvent.click(screen.getByRole('button', { name: 'प्रिंट करा (Print)' }));
    await waitFor(() => expect(f.platform.calls.some((c) => c.kind === 'print')).toBe(true));
    const saved = f.platform.calls.find((c) => c.kind === 'saveFile') as Extract<PlatformCall, { kind: 'saveFile' }>;
    const printed = f.platform.calls.find((c) => c.kind === 'print') as Extract<PlatformCall, { kind: 'print' }>;
    expect([saved.file.name, saved.file.type]).toEqual([name, 'application/pdf']);
    expect(pdfInfo(await blobBytes(printed.pdf)).Pages).toBe('1');
  });

  it('never names another festival: "Festival not found" without the record’s festival', async () => {
    const f = await ownerWithContribution(server);
    const stray = new DolmikaModel({ ...f.dolmika, id: 'stray', festivalId: 'no-such-festival' });
    // The record is written to the path its own ids point to. Without it the live document would
    // be missing, and the page would close as deleted before it could report the festival.
    server.ctx.store.commit([{ type: 'set', path: `mandals/${f.mandalId}/festivals/no-such-festival/dolmika/stray`, data: stray.toMap() }]);
    open(f, stray);
    expect(await screen.findByText('Festival not found')).toBeInTheDocument();
    expect(screen.queryByTestId('receipt-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'शेअर करा (Share)' })).toBeDisabled();
    expect(screen.queryByText(/Navratri/)).toBeNull();
  });

  // The page did not delete the record itself, so it shows the message and then pops, which brings
  // the base page back.
  it('says so and closes when the contribution is deleted', async () => {
    const f = await ownerWithContribution(server);
    open(f);
    await shown();
    await act(() => f.service.deleteDolmika(f.dolmika));
    await waitFor(() => expect(currentSnackBarText()).toContain('ही डोल्मिका हटवली गेली आहे (This dolmika has been deleted)'));
    await waitFor(() => expect(screen.queryByTestId('receipt-card')).toBeNull());
    expect(screen.getByText('base page')).toBeVisible();
  });
});
