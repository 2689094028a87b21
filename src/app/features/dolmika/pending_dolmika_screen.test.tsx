// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../cloud/index.ts';
import { PASSWORD, startedClient } from '../../data/services/service_test_kit.ts';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { serverForFile } from '../screen_test_kit.tsx';
import { buildPendingListMessage, buildReminderMessage } from './dolmika_messages.ts';
import { PendingDolmikaScreen, reminderLabel } from './pending_dolmika_screen.tsx';
import { addRecord, memberOf, newMandal, showAs, storedRecords, type TestMandal } from './dolmika_test_kit.tsx';
import { clickToChatFromSendLink } from '../../core/utils/whatsapp.ts';

/**
 * Runs the pending list against a server shared by the tests here, with records written through
 * signed-in clients. Each screen test makes its own mandal, mounts the screen through showAs and
 * waits for cards or text before acting, because the data arrives after the first render. Results
 * are checked in three places: the rendered page, the platform's recorded calls (links opened,
 * texts shared) and the stored records. Expected messages are built from those stored records with
 * the screen's own message builders.
 */
const server = serverForFile();
const user = userEvent.setup({ delay: null });

/** Three pending records and a paid one; dates make the newest-first order Anil, गणेश, Zubin. */
async function seeded(): Promise<TestMandal> {
  // The three pending amounts add up to 300 + 1500.5 + 700 = 2500.5; the paid 5000 must stay out
  // of that total. Months count from zero, so 8 is September.
  const m = await newMandal(server, { upiId: 'mandal@upi' });
  // Nine digits, one short of the ten that reminderLabel asks for, so this card offers the plain
  // reminder.
  await addRecord(m.owner, m, { contributorName: 'Zubin Shah', amount: 300, mobile: '982201234', date: new Date(2025, 8, 1) });
  // The space in the mobile and the half rupee are deliberate test values: ten digits remain once
  // the space is gone, and the amount shows differently on the card and in the dialog.
  await addRecord(m.owner, m, { contributorName: 'गणेश पाटील', amount: 1500.5, mobile: '98220 12345', date: new Date(2025, 8, 2) });
  await addRecord(m.owner, m, { contributorName: 'Anil More', amount: 700, mobile: '919011122233', date: new Date(2025, 8, 3) });
  await addRecord(m.owner, m, { contributorName: 'Paid Person', amount: 5000, status: 'Paid', date: new Date(2025, 8, 4) });
  return m;
}

/**
 * A missing list gives an empty array instead of throwing, so the same helper serves while data
 * loads and when a search finds nobody.
 */
const cards = () => {
  const list = screen.queryByRole('list', { name: 'बाकी डोल्मिका' });
  return list ? within(list).getAllByRole('listitem') : [];
};
const cardNames = () => cards().map((c) => c.querySelector('h3')?.textContent);
/**
 * Takes the first card whose whole text contains the name. The exclamation mark only quiets the
 * type checker; an absent name still gives undefined.
 */
const card = (name: string) => cards().find((c) => c.textContent?.includes(name))!;

describe('reminder button label', () => {
  // The cases sit on both sides of the ten-digit limit: a space is not counted, a country code in
  // front does no harm, and nine digits or none fall back.
  it.each([
    ['9876543210', 'WhatsApp आठवण'],
    ['98765 43210', 'WhatsApp आठवण'],
    ['919876543210', 'WhatsApp आठवण'],
    ['987654321', 'आठवण पाठवा'],
    ['', 'आठवण पाठवा'],
  ])('%j → %s', (mobile, label) => expect(reminderLabel(mobile)).toBe(label));
});

describe('PendingDolmikaScreen', () => {
  it('totals the whole list, searches name, mobile and receipt number, and sorts by amount', async () => {
    const m = await seeded();
    await showAs(m.owner, <PendingDolmikaScreen embedded />);
    // Largest amount first is the starting order: 1500.5, 700, 300. By date it would be Anil,
    // गणेश, Zubin, so this also shows that the screen sorts for itself.
    await waitFor(() => expect(cardNames()).toEqual(['गणेश पाटील', 'Anil More', 'Zubin Shah']));
    expect(screen.getByText('3 व्यक्तींची डोल्मिका बाकी आहे')).toBeInTheDocument();
    expect(screen.getByText('एकूण बाकी: ₹2,500.50')).toBeInTheDocument();
    expect(within(card('गणेश')).getByText('₹1,500.50')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'बाकी डोल्मिका व WhatsApp आठवण' })).toBeNull();

    const search = screen.getByRole('textbox', { name: 'बाकी डोल्मिका शोधा' });
    // Anil's was the third record added. The number is typed in small letters because the search
    // ignores case on receipt numbers.
    await user.type(search, 'rcpt-2025-00003');
    expect(cardNames()).toEqual(['Anil More']);
    await user.clear(search);
    await user.type(search, 'nobody');
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('शोध परिणामात कोणीही आढळले नाही.')).toBeInTheDocument();
    // The header counts the whole pending list, so a search without a match leaves it at 3.
    expect(screen.getByText('3 व्यक्तींची डोल्मिका बाकी आहे')).toBeInTheDocument();
    await user.clear(search);
    // Typed text is trimmed.
    await user.type(search, ' 9011 ');
    expect(cardNames()).toEqual(['Anil More']);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    // The button is named after the order in force, so it is found by "largest first" and the
    // click turns the list to 300, 700, 1500.5.
    await user.click(screen.getByRole('button', { name: 'रक्कम: सर्वात मोठी आधी' }));
    expect(cardNames()).toEqual(['Zubin Shah', 'Anil More', 'गणेश पाटील']);
  });

  it('sends a reminder to the contributor\'s WhatsApp, or to the share sheet without a usable number', async () => {
    const m = await seeded();
    const { platform } = await showAs(m.owner, <PendingDolmikaScreen embedded />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const ganesh = storedRecords(m).find((d) => d.contributorName === 'गणेश पाटील')!;
    await user.click(within(card('गणेश')).getByRole('button', { name: 'WhatsApp आठवण' }));
    // The log holds the check before the link, then the link itself, which is why the URL is read
    // from index 1 below.
    await waitFor(() => expect(platform.calls.map((c) => c.kind)).toEqual(['canOpen', 'open']));
    const web = new URL(clickToChatFromSendLink((platform.calls[1] as { url: string }).url)!);
    // The stored "98220 12345" has lost its space and gained 91 in front.
    expect(web.pathname).toBe('/919822012345');
    expect(web.searchParams.get('text')).toBe(buildReminderMessage(m.festival, m.mandal, ganesh));

    await user.click(within(card('Zubin')).getByRole('button', { name: 'आठवण पाठवा' }));
    // Earlier calls stay in the log, so the share is looked for at its end.
    await waitFor(() => expect(platform.calls.at(-1)).toMatchObject({ kind: 'shareText', subject: 'Shivaji Chowk Mandal - डोल्मिका आठवण' }));
  });

  it('sends the committee the whole list newest first, whatever the screen shows', async () => {
    const m = await seeded();
    const { platform } = await showAs(m.owner, <PendingDolmikaScreen embedded={false} />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: 'बाकी डोल्मिका व WhatsApp आठवण' })).toBeInTheDocument();
    // Both the order and the search are changed first, to prove that neither reaches the message
    // sent.
    await user.click(screen.getByRole('button', { name: 'रक्कम: सर्वात मोठी आधी' }));
    await user.type(screen.getByRole('textbox', { name: 'बाकी डोल्मिका शोधा' }), 'anil');
    await user.click(screen.getByRole('button', { name: 'कमिटीला बाकी यादी पाठवा' }));
    await waitFor(() => expect(platform.calls.map((c) => c.kind)).toEqual(['canOpen', 'open']));
    const text = new URL(clickToChatFromSendLink((platform.calls[1] as { url: string }).url)!).searchParams.get('text')!;
    // The records were added oldest first, so reversing them gives newest first. filter returns a
    // new array, so reverse leaves the source as it was.
    const newestFirst = storedRecords(m).filter((d) => d.status !== 'Paid').reverse();
    expect(text).toBe(buildPendingListMessage(m.festival, m.mandal, newestFirst));
    // Spells out one line by hand, so the check does not rest on the message builder alone.
    expect(text).toContain('1. *Anil More* - ₹700 (919011122233)');
  });

  it('lets the owner mark a card paid, with no UTR for a blank field; others get no such button', async () => {
    const m = await seeded();
    await showAs(m.owner, <PendingDolmikaScreen embedded />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(within(card('गणेश')).getByRole('button', { name: 'जमा करा' }));
    const dialog = await screen.findByRole('dialog', { name: 'डोल्मिका जमा कन्फर्म करा' });
    // The question rounds 1500.5 to whole rupees, ₹1501, while the card shows ₹1,500.50.
    expect(within(dialog).getByText('गणेश पाटील यांच्याकडून ₹1501 रक्कम जमा म्हणून नोंदवायची आहे का?')).toBeInTheDocument();
    expect(within(dialog).getByText('रक्कम प्रत्यक्ष मिळाल्यानंतरच किंवा खात्री केल्यानंतरच कन्फर्म करा.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'जमा झाली' }));
    await waitFor(() => expect(cardNames()).toEqual(['Anil More', 'Zubin Shah']));
    expect(currentSnackBarText()).toContain('गणेश पाटील यांची डोल्मिका जमा झाली ✅');
    // The blank field must be stored as null, not as an empty string.
    expect(storedRecords(m).find((d) => d.contributorName === 'गणेश पाटील')).toMatchObject({ status: 'Paid', utrNumber: null });

    const editor = await memberOf(m, 'editor');
    await addRecord(editor.app, m, { contributorName: 'Editor Entry' });
    // Unmounts the owner's screen; otherwise the queries below would find its cards as well.
    cleanup();
    await showAs(editor.app, <PendingDolmikaScreen embedded />);
    // Anil and Zubin are still pending in this mandal, yet the editor's list holds just the record
    // the editor added.
    await waitFor(() => expect(cardNames()).toEqual(['Editor Entry']));
    expect(within(card('Editor Entry')).queryByRole('button', { name: 'जमा करा' })).toBeNull();
    expect(within(card('Editor Entry')).getByRole('button', { name: 'WhatsApp आठवण' })).toBeInTheDocument();
  });

  it('says so when nothing is pending, and as a page keeps its app bar while the mandal fails', async () => {
    const m = await newMandal(server);
    await addRecord(m.owner, m, { status: 'Paid' });
    await showAs(m.owner, <PendingDolmikaScreen embedded={false} />);
    expect(await screen.findByText('कोणतीही बाकी डोल्मिका नाही')).toBeInTheDocument();
    expect(screen.getByText('सर्व डोल्मिकादारांची रक्कम जमा झाली आहे! 🎉')).toBeInTheDocument();
    expect(screen.getByText('0 व्यक्तींची डोल्मिका बाकी आहे')).toBeInTheDocument();
    // Both ways to send the list, in the app bar and in the header card, go when there is nothing
    // to send.
    expect(screen.queryByRole('button', { name: 'कमिटीला बाकी यादी पाठवा' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'कमिटीला WhatsApp करा' })).toBeNull();

    // A mapping to a mandal the user does not belong to: the mandal cannot be read.
    cleanup();
    const uid = await server.createAccount('stranger@dolmika-screens.test', PASSWORD);
    // Committed straight to the server's store before the sign-in, so the mapping is already there
    // when this account's mandal is looked up.
    server.ctx.store.commit([{ type: 'set', path: `user_mandals/${uid}`, data: { mandalId: m.mandalId, role: 'editor', joinedAt: Timestamp.now() } }]);
    const stranger = await startedClient(server);
    await stranger.auth.signInWithEmailAndPassword('stranger@dolmika-screens.test', PASSWORD);
    await showAs(stranger, <PendingDolmikaScreen embedded={false} />);
    expect(await screen.findByText(/^त्रुटी \(Error\): .*permission-denied/)).toBeInTheDocument();
    // The app bar is drawn outside the body, so the title and the way back must outlast the error.
    expect(screen.getByRole('heading', { name: 'बाकी डोल्मिका व WhatsApp आठवण' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await stranger.close();
  });
});
