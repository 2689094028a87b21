// @vitest-environment jsdom
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getRootNavigator } from '../../core/navigation/navigator.tsx';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { PASSWORD, type Mandal } from '../../providers/provider_test_kit.ts';
import { hashPassword } from '../../../server/auth/passwords.ts';
import { signIn } from '../../../server/auth/test_calls.ts';
import { mandalsPerTest, openPhone } from '../members/admin_test_kit.tsx';
import { serverForFile } from '../screen_test_kit.tsx';
import { SettingsScreen } from './settings_screen.tsx';

// These pages talk to a real server and load their code on first use: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Kept in a variable because the password test also writes to this server's accounts and signs in
 * against it directly.
 */
const server = serverForFile();
const mandals = mandalsPerTest(server, 'settings');
const mandal = () => mandals.start();

/** Settings pushed over a first page, as the More tab pushes it. */
async function openSettings(app: Mandal['owner']) {
  // The first page stays underneath as a marker: seeing its text again proves a return, and its
  // absence after logout proves it was removed.
  openPhone(app, <p>The More tab</p>);
  // `void` drops what `push` returns, so `act` gets a synchronous callback and doesn't wait on the
  // navigation's result. The page may still be loading afterwards, which is why tests look for its
  // final content with `findBy` queries.
  act(() => void getRootNavigator().push(<SettingsScreen />));
}

/**
 * Retries until the message appears, up to the timeout configured above, and accepts a fragment of
 * the text.
 */
const snack = (text: string) => waitFor(() => expect(currentSnackBarText()).toContain(text));

describe('SettingsScreen', () => {
  it('is the access-denied page for a non-owner, whose button goes back', async () => {
    const { m } = await mandal();
    await openSettings(await m.addMember('editor', 'Amit'));
    expect(await screen.findByText('परवानगी नाही (Access Denied)')).toBeVisible();
    expect(screen.getByText('सेटिंग्ज बदलण्याचा अधिकार फक्त मंडळाच्या अध्यक्षांकडे (President) आहे. सदस्यांसाठी ही सुविधा बंद आहे.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'मागे जा (Go Back)' }));
    // The page is polled for until it is gone, since it may outlast the click for a moment.
    await waitFor(() => expect(screen.queryByText('परवानगी नाही (Access Denied)')).toBeNull());
    expect(screen.getByText('The More tab')).toBeVisible();
  });

  it('shows the owner, once the role is known, its six entries under their captions; the about box and the festival selector open', async () => {
    const { m } = await mandal();
    await openSettings(m.owner);
    // While the member record loads the role counts as a viewer's.
    expect(screen.getByText('परवानगी नाही (Access Denied)')).toBeInTheDocument();
    // Waiting here lets the owner's list replace the access-denied page; the queries below don't
    // wait and would fail earlier.
    await screen.findByText('Edit Profile');
    const list = screen.getByRole('list');
    expect(within(list).getAllByRole('heading').map((h) => h.textContent)).toEqual(['ACCOUNT', 'FESTIVAL MANAGEMENT', 'APPEARANCE', 'ABOUT', 'SECURITY']);
    // `textContent` joins a title and its subtitle without a space, hence "SelectionSwitch". These
    // are five of the six entries; the appearance entry is not among the buttons and is checked by
    // its text below.
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Edit Profile',
      'Change Password',
      'Festival / Year SelectionSwitch between Ganpati, Navratri, years',
      'About Dolmika Manager',
      'Logout',
    ]);
    expect(within(list).getByText('Follows system setting (Light/Dark)')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'About Dolmika Manager' }));
    const about = await screen.findByRole('dialog', { name: /Dolmika Manager/ });
    expect(about.textContent).toContain('1.0.0');
    expect(about.textContent).toContain('Built for Indian Ganpati & Navratri Mandals');
    expect(about.textContent).toContain('WhatsApp: +910000000000');
    await userEvent.click(within(about).getByRole('button', { name: 'Close' }));
    // No name is given, so this passes only when no dialog at all is left before the next one
    // opens.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Matched by its beginning because the subtitle is part of the button's name as well.
    await userEvent.click(screen.getByRole('button', { name: /^Festival \/ Year Selection/ }));
    expect(await screen.findByRole('dialog', { name: 'Select Festival / Year' })).toBeInTheDocument();
  });

  it('changes the password after proving the current one, both exactly as typed, and keeps the sheet on a failure', async () => {
    const { m, email } = await mandal();
    // A current password that ends in a space.
    const current = `${PASSWORD} `;
    // Writes the hash straight to the account, so the stored password has the trailing space
    // without going through the sheet under test.
    server.ctx.accounts.setPasswordHash(m.mandalId, await hashPassword(current));
    await openSettings(m.owner);
    await userEvent.click(await screen.findByRole('button', { name: 'Change Password' }));
    const sheet = await screen.findByRole('dialog', { name: 'Change Password' });
    const fill = async (label: string, text: string) => {
      const input = within(sheet).getByLabelText(label);
      // Fields are filled again in later attempts, and typing without clearing would append to the
      // old text.
      await userEvent.clear(input);
      await userEvent.type(input, text);
    };

    // A new password that ends in a space, too.
    const next = 'Navratri2026 ';
    await fill('New Password', next);
    // The first attempt breaks two rules at once: the current password is left empty and the
    // confirmation differs by one digit (2027 against 2026). Both messages must show together.
    await fill('Confirm New Password', 'Navratri2027 ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Change Password' }));
    expect(await within(sheet).findByText('Required')).toBeInTheDocument();
    expect(within(sheet).getByText('Passwords do not match')).toBeInTheDocument();

    // Everything is right now except the missing final space of the current password, so a refusal
    // shows that the space counts.
    await fill('Current Password', PASSWORD);
    await fill('Confirm New Password', next);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Change Password' }));
    await snack('Error: wrong-password: The password is incorrect.');
    expect(screen.getByRole('dialog', { name: 'Change Password' })).toBeInTheDocument();
    // The typed text survives the refusal, so the next attempt only has to correct the current
    // password.
    expect((within(sheet).getByLabelText('New Password') as HTMLInputElement).value).toBe(next);

    await fill('Current Password', current);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Change Password' }));
    await snack('Password changed successfully ✅');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Signing in against the server shows what was really stored: the new password works with its
    // space, fails when trimmed, and the old one no longer works.
    expect((await signIn(server, email, next)).status).toBe(200);
    expect((await signIn(server, email, next.trim())).status).toBe(401);
    expect((await signIn(server, email, current)).status).toBe(401);
  });

  it('signs out only on "Logout", then leaves the sign-in screen as the only page', async () => {
    const { m } = await mandal();
    await openSettings(m.owner);
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    const question = await screen.findByRole('dialog', { name: 'Logout?' });
    expect(within(question).getByText('Are you sure you want to sign out?')).toBeInTheDocument();
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel must leave the session alone, not merely close the question.
    expect(m.owner.auth.currentUser).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The settings entry and the confirming button are both named "Logout", so the click is scoped
    // to the dialog.
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Logout?' })).getByRole('button', { name: 'Logout' }));
    await screen.findByRole('button', { name: 'Sign In' });
    expect(m.owner.auth.currentUser).toBeNull();
    expect(screen.queryByText('The More tab')).toBeNull();
    // With nothing left to pop, going back can't reach the pages of the signed-out user.
    expect(getRootNavigator().canPop()).toBe(false);
  });
});
