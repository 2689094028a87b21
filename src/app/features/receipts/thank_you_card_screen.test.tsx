// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PlatformCall } from '../../core/platform/recording_platform.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { serverForFile } from '../screen_test_kit.tsx';
import { gratitudeMessages, thankYouCaption } from './receipt_texts.ts';
import { openOverBase, ownerWithContribution, type ReceiptFixture } from './receipt_test_kit.tsx';
import { ThankYouCardScreen } from './thank_you_card_screen.tsx';

/**
 * The tests in this file share one server. They stay apart because each fixture registers its own
 * account and mandal, numbered by a counter.
 */
const server = serverForFile();

/**
 * Call this after the fixture is made, since that step installs the cloud app and the recording
 * platform. The page is pushed from an effect, so tests wait for the card before reading it.
 */
function open(f: ReceiptFixture) {
  openOverBase(<ThankYouCardScreen dolmika={f.dolmika} festivalId={f.festivalId} />);
}

/**
 * Matches both the idle and the busy label, so the same query finds the button while a share is
 * running. Being a function, it looks the button up afresh on each call.
 */
const shareButton = () => screen.getByRole('button', { name: /WhatsApp वर फोटो पाठवा|तयार करत आहे/ });
/**
 * The type guard narrows the recorded calls, so that `text`, `subject` and `files` can be read
 * without a cast.
 */
const filesShared = (f: ReceiptFixture) => f.platform.calls.filter((c): c is Extract<PlatformCall, { kind: 'shareFiles' }> => c.kind === 'shareFiles');

describe('ThankYouCardScreen', () => {
  it.each([
    ['Navratri', '॥ श्री महालक्ष्मी प्रसन्न ॥', '✨ Navratri 2025 ✨'],
    ['Ganpati', '॥ श्री गणेशाय नमः ॥', '✨ Ganpati 2025 ✨'],
  ])('a %s festival’s card: invocation, festival, whole rupees and the first message', async (type, invocation, pill) => {
    const f = await ownerWithContribution(server, {}, type);
    open(f);
    const card = await screen.findByTestId('thank-you-card');
    // The checks that follow do not wait, so the page has to settle first.
    await waitFor(() => expect(shareButton()).toBeEnabled());
    expect(card).toHaveTextContent(invocation);
    expect(card).toHaveTextContent(pill);
    expect(card).toHaveTextContent('₹1235/-');
    expect(card).toHaveTextContent('मा. श्री / सौ. सुनील जाधव');
    // The card has its own wording for a UPI payment, different from the label in the WhatsApp
    // receipt.
    expect(card).toHaveTextContent('पेमेंट प्रकार: ऑनलाइन (UPI)');
    // A string here matches as a substring, so this also passes for the fixture's full "Ravi
    // Patil".
    expect(card).toHaveTextContent('प्रतिनिधी: Ravi');
    expect(card).toHaveTextContent(gratitudeMessages[0]);
  });

  it('shares the picture with the three-line caption, after a new message and theme', async () => {
    const f = await ownerWithContribution(server);
    open(f);
    const card = await screen.findByTestId('thank-you-card');
    await userEvent.click(screen.getByRole('button', { name: 'सिंदूरी लाल' }));
    expect(screen.getByRole('button', { name: 'सिंदूरी लाल' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'मजकूर बदला' }));
    const sheet = await screen.findByText('आभार संदेश निवडा (Select Message)');
    await userEvent.click(within(sheet.parentElement!).getByText(gratitudeMessages[2]));
    await waitFor(() => expect(card).toHaveTextContent(gratitudeMessages[2]));
    // The chosen message must replace the first one, not join it.
    expect(card).not.toHaveTextContent(gratitudeMessages[0]);

    await waitFor(() => expect(shareButton()).toBeEnabled());
    await userEvent.click(shareButton());
    await waitFor(() => expect(filesShared(f)).toHaveLength(1));
    const [call] = filesShared(f);
    // The expected caption uses the mandal read back from the server. It holds neither message nor
    // theme, so the choices made above leave it unchanged.
    expect(call.text).toBe(thankYouCaption(await f.mandal(), f.dolmika));
    expect(call.subject).toBeUndefined();
    expect(call.files.map((x) => [x.name, x.type])).toEqual([[`Aabhar_Patra_${f.dolmika.receiptNumber.replace(/-/g, '_')}.png`, 'image/png']]);
  });

  it('saves the picture, and makes one share for a double tap', async () => {
    const f = await ownerWithContribution(server);
    let release!: () => void;
    // Keeps the platform's answer pending until `release` is called, so the busy state can be
    // observed. The promise runs its callback at once, so `release` is set before the page opens.
    f.platform.hold = new Promise((r) => (release = r));
    open(f);
    await screen.findByTestId('thank-you-card');
    await waitFor(() => expect(shareButton()).toBeEnabled());
    // Both clicks happen inside one `act`, before React renders again, so the second reaches a
    // button that is not yet disabled. Awaited user clicks would let the page update in between
    // and would not test this.
    act(() => {
      shareButton().click();
      shareButton().click();
    });
    await waitFor(() => expect(filesShared(f)).toHaveLength(1));
    expect(shareButton()).toHaveTextContent('तयार करत आहे...');
    expect(shareButton()).toBeDisabled();
    // Save stays available while a share runs.
    await userEvent.click(screen.getByRole('button', { name: 'फोटो सेव्ह करा' }));
    await waitFor(() => expect(f.platform.calls.filter((c) => c.kind === 'saveFile')).toHaveLength(1));
    // Resolving inside `act` lets the resulting page updates be applied before the checks go on.
    act(() => release());
    const name = `Aabhar_Patra_${f.dolmika.receiptNumber.replace(/-/g, '_')}.png`;
    expect(await screen.findByText(`आभार पत्र फोटो सेव्ह झाला: ${name}`)).toBeInTheDocument();
    await waitFor(() => expect(shareButton()).toBeEnabled());
    // One picture for the share and one for the save: the second tap made none, and the save did
    // not reuse the share's picture.
    expect(f.platform.calls.filter((c) => c.kind === 'capture')).toHaveLength(2);
  });

  it('says so when the picture cannot be made, and saves nothing', async () => {
    const f = await ownerWithContribution(server);
    // An Error as the answer makes the capture fail, which both buttons must report in their own
    // words.
    f.platform.captureAnswer = new Error('canvas is tainted');
    open(f);
    await screen.findByTestId('thank-you-card');
    await waitFor(() => expect(shareButton()).toBeEnabled());
    await userEvent.click(shareButton());
    await waitFor(() => expect(currentSnackBarText()).toContain('शेअर करताना अडचण आली: Exception: फोटो तयार करता आला नाही'));
    await userEvent.click(screen.getByRole('button', { name: 'फोटो सेव्ह करा' }));
    // The share and save messages differ, so the share's earlier one cannot satisfy this wait.
    await waitFor(() => expect(currentSnackBarText()).toContain('फोटो सेव्ह करताना त्रुटी आली: फोटो तयार करता आला नाही'));
    // Captures are left out of the filter because they were attempted; what must not happen is
    // handing over a file.
    expect(f.platform.calls.filter((c) => c.kind === 'shareFiles' || c.kind === 'saveFile')).toEqual([]);
  });

  it('offers no picture of a contribution that is not paid', async () => {
    // The UTR is cleared along with the status, as the fixture's default contribution is a paid
    // one with a UTR.
    const f = await ownerWithContribution(server, { status: 'Pending', utrNumber: null });
    open(f);
    await screen.findByTestId('thank-you-card');
    expect(screen.getByText('आभार पत्र फक्त जमा झालेल्या डोल्मिकेसाठी (Only for a paid dolmika)')).toBeInTheDocument();
    expect(shareButton()).toBeDisabled();
    // Here saving is blocked as well, whereas during a running share only the share button is
    // disabled.
    expect(screen.getByRole('button', { name: 'फोटो सेव्ह करा' })).toBeDisabled();
  });
});
