// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import type { Mandal } from '../../providers/provider_test_kit.ts';
import { mandalsPerTest, openPhone, recordedPlatformPerTest } from '../members/admin_test_kit.tsx';
import { serverForFile } from '../screen_test_kit.tsx';
import { ProfileScreen } from './profile_screen.tsx';
import { buildHelpRequestMessage } from './profile_texts.ts';

// These pages talk to a real server and load their code on first use: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * One server is set up for the whole file, while each test starts its own mandal on it. One test
 * also writes to its store directly, to change data behind an open page.
 */
const server = serverForFile();
/**
 * Records what the app asks of the platform. Tests reach it through .current each time and can
 * change its answers midway through a test.
 */
const platform = recordedPlatformPerTest();
const mandals = mandalsPerTest(server, 'more');
const mandal = async (): Promise<Mandal> => (await mandals.start()).m;

/**
 * Queried afresh on each call, so the result follows the page as it re-renders. Scoping to the
 * navigation keeps the app bar and the support buttons out.
 */
const links = () => within(screen.getByRole('navigation', { name: 'Quick links' })).getAllByRole('button');
/**
 * The first span in a quick link is its title and the second its subtitle; the icon before them
 * sits in a div. Changing that order in the link would break these lookups.
 */
const linkTitles = () => links().map((b) => b.querySelector('span')?.textContent);
/**
 * Compares the whole title, so 'Settings' cannot match a subtitle or a longer title.
 */
const link = (title: string) => links().find((b) => b.querySelector('span')?.textContent === title)!;
const snack = (text: string) => waitFor(() => expect(currentSnackBarText()).toContain(text));
/**
 * Keeps the recorded 'open' calls alone, in the order they were made, so other recorded calls do
 * not affect the counts.
 */
const opens = () => platform.current.calls.filter((c) => c.kind === 'open').map((c) => (c as { url: string }).url);

describe('ProfileScreen (the More tab)', () => {
  // The owner and the added viewer make the two active members that the page is expected to count.
  it('shows the owner the profile, the mandal and all eleven links with their counts', async () => {
    const m = await mandal();
    await m.addMember('viewer', 'Amit');
    openPhone(m.owner, <ProfileScreen />);
    // Waiting for the count shows that the data has arrived; the immediate queries below rely on
    // it.
    await screen.findByText('2 active members');
    // The name must match in full. The quick link's name also contains its subtitle, so this finds
    // just the icon button in the app bar.
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeInTheDocument();
    expect(within(screen.getByTestId('user-chip')).getByText('Ravi Patil')).toBeInTheDocument();
    expect(within(screen.getByTestId('user-chip')).getByText('अध्यक्ष (President)')).toBeInTheDocument();
    // Comparing the whole list pins the order as well as the number of links.
    expect(linkTitles()).toEqual([
      'Manage Festivals',
      'सदस्य व्यवस्थापन (Members)',
      'मंडळाची कार्यकारिणी (Committee Directory)',
      'उत्सव दिनदर्शिका व कार्यक्रम',
      'कार्यकर्ते पहारा व ड्युटी रोस्टर',
      'दैनिक पासबुक (Passbook)',
      'अधिकृत वार्षिक ताळेबंद (Balance Sheet)',
      'UPI QR Code',
      'Settings',
      'About Us (आमच्याबद्दल)',
      'Logout',
    ]);
    expect(link('Manage Festivals').textContent).toContain('0 festivals registered');
    // No UPI id: no row for it, and the link asks for one.
    expect(link('UPI QR Code').textContent).toContain('Configure UPI payment');
    expect(screen.queryByText('UPI ID')).toBeNull();
    expect(screen.getByText('Member Since')).toBeInTheDocument();
    // The default normalizer would fold the line break into a space and the text would not match,
    // so this one returns the text as it is.
    expect(screen.getByText('Dolmika Manager v1.0.0\nBuilt with ❤️ for Indian Mandals', { normalizer: (t) => t })).toBeInTheDocument();

    // Written straight to the server's store while the page is open, which proves that the page
    // follows the mandal without being reopened.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${m.mandalId}`, data: { upiId: 'shivaji@upi' } }]);
    await waitFor(() => expect(link('UPI QR Code').textContent).toContain('shivaji@upi'));
    expect(screen.getByText('UPI ID')).toBeInTheDocument();
  });

  it('shows a member its own record, no members link, and settings behind a notice', async () => {
    const m = await mandal();
    openPhone(await m.addMember('editor', 'Amit Jadhav'), <ProfileScreen />);
    // Two waits are chained because the chip can be drawn before the member's own record supplies
    // the name.
    await within(await screen.findByTestId('user-chip')).findByText('Amit Jadhav');
    expect(within(screen.getByTestId('user-chip')).getByText('कार्यकारी सदस्य (Editor)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
    expect(linkTitles()).not.toContain('सदस्य व्यवस्थापन (Members)');
    expect(link('Settings').textContent).toContain('फक्त मंडळाच्या अध्यक्षांसाठी उपलब्ध (President Only)');
    // The greyed link still takes the tap, but answers with a notice and does not open the
    // settings page.
    await userEvent.click(link('Settings'));
    await snack('सेटिंग्ज बदलण्याचा अधिकार फक्त मंडळाच्या अध्यक्षांकडे (President) आहे.');
    expect(screen.queryByText('परवानगी नाही (Access Denied)')).toBeNull();
  });

  it('sends the help request to the support number, and says so when WhatsApp or the dialler cannot open', async () => {
    const m = await mandal();
    openPhone(m.owner, <ProfileScreen />);
    await screen.findByText('1 active member');
    const card = screen.getByRole('region', { name: 'डेव्हलपर सपोर्ट व हेल्पलाईन' });
    await userEvent.click(within(card).getByRole('button', { name: 'WhatsApp करा' }));
    await waitFor(() => expect(opens()).toHaveLength(1));
    // Built with the same function as the page uses, so this checks which values are passed and
    // how they are encoded, not the wording of the message.
    const message = buildHelpRequestMessage('Dolmika Support', 'Shivaji Chowk Mandal', 'Ravi Patil', 'अध्यक्ष (President)', '9876543210');
    expect(opens()[0]).toBe(`https://wa.me/910000000000?text=${encodeURIComponent(message)}`);
    await userEvent.click(within(card).getByRole('button', { name: 'कॉल करा' }));
    await waitFor(() => expect(opens()).toEqual([expect.any(String), 'tel:+910000000000']));

    // From here the platform says it cannot open links, so each button must answer with its own
    // notice.
    platform.current.canOpenAnswer = false;
    await userEvent.click(within(card).getByRole('button', { name: 'WhatsApp करा' }));
    await snack('WhatsApp उघडू शकलो नाही. कृपया WhatsApp इन्स्टॉल आहे का तपासा.');
    await userEvent.click(within(card).getByRole('button', { name: 'कॉल करा' }));
    await snack('कॉल करता आला नाही: +910000000000');
    // An Error as the answer makes the check itself fail, which leads through the catch branch and
    // its 'Error: ' prefix.
    platform.current.canOpenAnswer = new Error('launcher gone');
    await userEvent.click(within(card).getByRole('button', { name: 'कॉल करा' }));
    await snack('Error: launcher gone');
  });

  it('shows the maker in the about sheet, whose buttons close it and then send the help request or dial', async () => {
    const m = await mandal();
    openPhone(m.owner, <ProfileScreen />);
    await screen.findByText('1 active member');
    expect(link('About Us (आमच्याबद्दल)').textContent).toContain('डेव्हलपर: Dolmika Support • WhatsApp & सपोर्ट');
    // The sheet's buttons close it, so it has to be opened again before the second one can be
    // tried.
    const about = async () => {
      await userEvent.click(link('About Us (आमच्याबद्दल)'));
      return screen.findByRole('dialog', { name: 'Dolmika Manager (डोल्मिका व्यवस्थापक)' });
    };
    const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let sheet = await about();
    expect(within(sheet).getByText('v1.0.0 • Developed by Dolmika Manager')).toBeInTheDocument();
    expect(within(sheet).getByText('डेव्हलपर माहिती (Developer Info)').nextSibling).toHaveTextContent('Dolmika Support');
    const rows = ['कंपनी / संस्था: Dolmika Manager', 'हेल्पलाईन फोन: +910000000000', 'WhatsApp: +910000000000', 'ईमेल: support@dolmika.app'];
    // Label and value are in separate spans, so no single text node holds the row. The matcher
    // compares the full text of a div instead.
    for (const row of rows) expect(within(sheet).getByText((_text, el) => el?.tagName === 'DIV' && el.textContent === row)).toBeInTheDocument();

    await userEvent.click(within(sheet).getByRole('button', { name: 'WhatsApp करा' }));
    await closed();
    const message = buildHelpRequestMessage('Dolmika Support', 'Shivaji Chowk Mandal', 'Ravi Patil', 'अध्यक्ष (President)', '9876543210');
    await waitFor(() => expect(opens()).toEqual([`https://wa.me/910000000000?text=${encodeURIComponent(message)}`]));

    sheet = await about();
    await userEvent.click(within(sheet).getByRole('button', { name: 'कॉल करा' }));
    await closed();
    // Calls add up within a test, so the WhatsApp link from the first round is still the first
    // entry.
    await waitFor(() => expect(opens()).toEqual([expect.any(String), 'tel:+910000000000']));
  });

  it('keeps the user signed in when the logout question is dismissed, and signs out to the sign-in screen on "Logout"', async () => {
    const m = await mandal();
    openPhone(m.owner, <ProfileScreen />);
    await screen.findByText('1 active member');
    await userEvent.click(link('Logout'));
    const question = await screen.findByRole('dialog', { name: 'Logout?' });
    expect(within(question).getByText('Are you sure you want to sign out of your Mandal account?')).toBeInTheDocument();
    // Escape dismisses the question without an answer, which must count as "no".
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.owner.auth.currentUser).not.toBeNull();

    await userEvent.click(link('Logout'));
    // Looked up inside the dialog, so the button that confirms is pressed and not the quick link
    // behind it.
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Logout?' })).getByRole('button', { name: 'Logout' }));
    // The sign-in screen is the last step of signing out, so once it is there the user can be
    // checked without another wait.
    await screen.findByRole('button', { name: 'Sign In' });
    expect(m.owner.auth.currentUser).toBeNull();
  });
});
