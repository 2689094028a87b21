// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { MemberService } from '../../data/services/member_service.ts';
import type { Mandal } from '../../providers/provider_test_kit.ts';
import { memberRecord } from '../../../server/schemas/sample_records.ts';
import type { DocData } from '../../../shared/value_codec.ts';
import { serverForFile } from '../screen_test_kit.tsx';
import { mandalsPerTest, openPhone, recordedPlatformPerTest } from './admin_test_kit.tsx';
import { MEMBERS_INFO_TEXT, MembersScreen } from './members_screen.tsx';

// These pages talk to a real server and load their code on first use: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const server = serverForFile();
const platform = recordedPlatformPerTest();
const mandals = mandalsPerTest(server, 'members');
/**
 * Each test calls this first and works in the mandal it gets back; the seeded paths are built from
 * that mandal's id.
 */
const mandal = async (): Promise<Mandal> => (await mandals.start()).m;

/**
 * Reads the record out of the server's store, so an expectation on it is about what was written
 * and not about what the page shows. A path without a record gives null.
 */
const doc = (path: string) => server.ctx.store.get(path).data;
/**
 * Writes straight to the store, past the app's services, which lets a test set up states such as
 * an open invitation or a removed member without going through the pages.
 */
const seed = (path: string, data: DocData) => server.ctx.store.commit([{ type: 'set', path, data }]);
/**
 * The text must be on the page exactly once, since getByText throws on none and on several. For a
 * member without a name, pass the e-mail, which is then the card's title.
 */
const card = (name: string) => screen.getByText(name).closest('.MuiCard-root') as HTMLElement;

/**
 * The notices come as a list, so toContain looks for an entry equal to the whole text, not for a
 * part of one. An older notice still in the list satisfies it too.
 */
const snack = (text: string) => waitFor(() => expect(currentSnackBarText()).toContain(text));

/**
 * Lets the next removal settle only once the live list has dropped `name`'s card: what the app
 * says then must not hang on a card that is gone.
 */
function settleAfterCardLeft(name: string) {
  const remove = MemberService.prototype.removeMember;
  // Set on the prototype because the page gets its service from a provider, and the instance is
  // not at hand here. The replacement is a plain function so that `this` is the page's service,
  // which the real method needs. The real removal runs first, then the wait for the card, and only
  // then does the page's await continue. The spy takes itself off at the end, so a later removal
  // needs a new call of this helper.
  const spy = vi.spyOn(MemberService.prototype, 'removeMember').mockImplementation(async function (this: MemberService, ...args) {
    await remove.apply(this, args);
    await waitFor(() => expect(screen.queryByText(name)).toBeNull());
    spy.mockRestore();
  });
}

/**
 * Works for any card with a menu, given the card's title: the name, or the login id when the name
 * is empty. The entry is awaited because the menu is drawn only after the click.
 */
async function choose(name: string, entry: string) {
  await userEvent.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('MembersScreen', () => {
  it('shows the information box, the active members and the open invitations, and nothing of removed records', async () => {
    const m = await mandal();
    await m.addMember('editor', 'Amit Jadhav');
    // Role "member" with an empty name covers two fallbacks in one record: the badge for a role
    // other than editor, and the e-mail as title.
    seed(`mandals/${m.mandalId}/members/inv1`, memberRecord(m.mandalId, 'inv1', 'member', 'invited', { name: '', email: 'guest@example.com' }));
    seed(`mandals/${m.mandalId}/members/gone`, memberRecord(m.mandalId, 'gone', 'viewer', 'removed', { name: 'Gone Member' }));
    openPhone(m.owner, <MembersScreen />);

    // Two are the owner and Amit. Waiting for this heading also makes sure the list has loaded
    // before the checks below, which do not wait.
    await screen.findByText('सक्रिय सदस्य (Active Members) — 2');
    expect(screen.getByTestId('members-info').textContent).toBe(MEMBERS_INFO_TEXT);
    expect(MEMBERS_INFO_TEXT).toBe(
      'तुम्ही नवीन सदस्यांचे खाते (आयडी व पासवर्ड) थेट तयार करून व्हॉट्सॲपवर पाठवू शकता.\nमंडळ अध्यक्ष नवीन सदस्यांचा आयडी व पासवर्ड तयार करून WhatsApp वर पाठवू शकतात.',
    );
    expect(screen.getByText('प्रलंबित आमंत्रणे (Pending Invitations) — 1')).toBeInTheDocument();
    // The owner's own card has no menu; a member's has.
    expect(within(card('Ravi Patil')).queryByRole('button')).toBeNull();
    expect(within(card('Ravi Patil')).getByText('अध्यक्ष (President)')).toBeInTheDocument();
    expect(within(card('Amit Jadhav')).getByRole('button', { name: 'Actions for Amit Jadhav' })).toBeInTheDocument();
    // An invitation of role "member" shows the viewer badge; it has no name, so its e-mail is its title.
    expect(within(card('guest@example.com')).getByText('आमंत्रित: वाचक (Viewer)')).toBeInTheDocument();
    // The record is in the store with status "removed", which belongs to neither of the two
    // sections. This absence means something only because the list is already on the page.
    expect(screen.queryByText('Gone Member')).toBeNull();
  });

  it('shows only the owner without an invitations section, and the empty box when no one is active', async () => {
    const m = await mandal();
    openPhone(m.owner, <MembersScreen />);
    await screen.findByText('सक्रिय सदस्य (Active Members) — 1');
    expect(screen.queryByText(/प्रलंबित आमंत्रणे/)).toBeNull();

    // The owner's member record has the mandal's id as its own, so deleting it leaves no active
    // member. Both changes go in one commit, and the page must follow them while it is open.
    server.ctx.store.commit([
      { type: 'delete', path: `mandals/${m.mandalId}/members/${m.mandalId}` },
      { type: 'set', path: `mandals/${m.mandalId}/members/inv1`, data: memberRecord(m.mandalId, 'inv1', 'editor', 'invited', { name: 'Asha' }) },
    ]);
    await screen.findByText('No active members yet');
    // The heading stays with a count of 0, unlike the invitations' heading, which is left out when
    // there are none.
    expect(screen.getByText('सक्रिय सदस्य (Active Members) — 0')).toBeInTheDocument();
    expect(within(card('Asha')).getByText('आमंत्रित: संपादक (Editor)')).toBeInTheDocument();
  });

  it('changes a role, also to the same role again, on the record and the mapping', async () => {
    const m = await mandal();
    const uid = (await m.addMember('editor', 'Amit Jadhav')).auth.currentUser!.uid;
    openPhone(m.owner, <MembersScreen />);
    await screen.findByText('Amit Jadhav');

    await choose('Amit Jadhav', 'Make Viewer');
    await snack('Role updated to Viewer');
    // The role is kept in two places, the member's record and the user's mapping to the mandal,
    // and a change must reach both.
    expect(doc(`mandals/${m.mandalId}/members/${uid}`)).toMatchObject({ role: 'viewer' });
    expect(doc(`user_mandals/${uid}`)).toMatchObject({ role: 'viewer' });
    // The notice comes from the finished write, the badge from the live list; each is awaited by
    // itself because either may come first.
    await within(card('Amit Jadhav')).findByText('सदस्य (Viewer)');

    await choose('Amit Jadhav', 'Make Editor / Member');
    await snack('Role updated to Editor');
    await within(card('Amit Jadhav')).findByText('कार्यकारी सदस्य (Editor)');
    await choose('Amit Jadhav', 'Make Editor / Member');
    // The notice of the first change may still be in the list, so waiting for the text alone would
    // pass at once. Two equal entries show that choosing the same role again was carried out as
    // well.
    await waitFor(() => expect(currentSnackBarText().filter((t) => t === 'Role updated to Editor')).toHaveLength(2));
    expect(doc(`mandals/${m.mandalId}/members/${uid}`)).toMatchObject({ role: 'editor' });
  });

  it('removes a member only when the question is answered "Remove"', async () => {
    const m = await mandal();
    const uid = (await m.addMember('viewer', 'Amit Jadhav')).auth.currentUser!.uid;
    openPhone(m.owner, <MembersScreen />);
    await screen.findByText('Amit Jadhav');

    await choose('Amit Jadhav', 'Remove Member');
    const question = await screen.findByRole('dialog', { name: 'Remove Member?' });
    expect(within(question).getByText('Are you sure you want to remove Amit Jadhav?')).toBeInTheDocument();
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling closes the question and must leave the record untouched; this is read before the
    // second try changes it.
    expect(doc(`mandals/${m.mandalId}/members/${uid}`)).toMatchObject({ status: 'active' });

    await choose('Amit Jadhav', 'Remove Member');
    // Set up after the cancelled try and before "Remove" is pressed, so that it catches exactly
    // the removal that goes through.
    settleAfterCardLeft('Amit Jadhav');
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Remove Member?' })).getByRole('button', { name: 'Remove' }));
    await snack('Member removed successfully');
    expect(screen.queryByText('Amit Jadhav')).toBeNull();
    // Removal keeps the member's record and marks it, while the mapping under user_mandals is
    // deleted.
    expect(doc(`mandals/${m.mandalId}/members/${uid}`)).toMatchObject({ status: 'removed' });
    expect(doc(`user_mandals/${uid}`)).toBeNull();
    expect(screen.getByText('सक्रिय सदस्य (Active Members) — 1')).toBeInTheDocument();
  });

  it('resends details with "सदस्य" and the password placeholder, resends and cancels an invitation without asking', async () => {
    const m = await mandal();
    const uid = (await m.addMember('editor', 'Amit')).auth.currentUser!.uid;
    // The record's name is emptied: the card is titled by its login id.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${m.mandalId}/members/${uid}`, data: { name: '' } }]);
    seed(`mandals/${m.mandalId}/members/inv1`, memberRecord(m.mandalId, 'inv1', 'viewer', 'invited', { name: 'Asha', email: 'asha@example.com', mobile: '9822000011' }));
    openPhone(m.owner, <MembersScreen />);
    // The login id is read from the record because addMember made it; it serves as the card's
    // title, in the menu's label and in the expected message.
    const login = doc(`mandals/${m.mandalId}/members/${uid}`)!.email as string;
    await screen.findByText(login);

    await choose(login, 'व्हॉट्सॲपवर तपशील पाठवा');
    // The send is not awaited by the page, so the test waits until the platform has recorded an
    // opened link.
    await waitFor(() => expect(platform.current.calls.some((c) => c.kind === 'open')).toBe(true));
    const link = (platform.current.calls.find((c) => c.kind === 'open') as { url: string }).url;
    // The message travels encoded in the link's text parameter and is decoded before it is
    // compared with the Marathi wording.
    const text = decodeURIComponent(link.split('?text=')[1]);
    expect(text).toContain('नमस्कार *सदस्य*! 🙏');
    expect(text).toContain('🔑 पासवर्ड: *[तुमचा पासवर्ड]*');
    expect(text).toContain(`📧 लॉगिन आयडी: *${login}*`);

    // Emptied so that the search for an opened link further down cannot find the one from the
    // credentials message.
    platform.current.calls.length = 0;
    await userEvent.click(within(card('Asha')).getByRole('button', { name: 'व्हॉट्सॲपवर पाठवा (Send on WhatsApp)' }));
    await waitFor(() => expect(platform.current.calls.some((c) => c.kind === 'open')).toBe(true));
    const invite = (platform.current.calls.find((c) => c.kind === 'open') as { url: string }).url;
    // The ten-digit number 9822000011 appears in the link with 91 in front, without a plus sign.
    expect(invite.startsWith('https://wa.me/919822000011?text=')).toBe(true);
    expect(decodeURIComponent(invite.split('?text=')[1])).toContain('*वाचक (Viewer - केवळ पाहण्यासाठी)*');

    // Cancelling an invitation goes through removeMember too, so the same helper holds its answer
    // back until Asha's card is gone.
    settleAfterCardLeft('Asha');
    await userEvent.click(within(card('Asha')).getByRole('button', { name: 'आमंत्रण रद्द करा (Cancel Invitation)' }));
    await snack('Invitation cancelled');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(doc(`mandals/${m.mandalId}/members/inv1`)).toMatchObject({ status: 'removed' });
    await waitFor(() => expect(screen.queryByText('Asha')).toBeNull());
  });

  it('shows no member menu to anyone but the owner', async () => {
    const m = await mandal();
    await m.addMember('viewer', 'Amit Jadhav');
    const editor = await m.addMember('editor', 'Sunil');
    openPhone(editor, <MembersScreen />);
    // The other member's card is awaited first: while the list is loading there are no menus for
    // anyone, and the next expectation would hold for the wrong reason.
    await screen.findByText('Amit Jadhav');
    expect(screen.queryAllByRole('button', { name: /^Actions for/ })).toEqual([]);
  });
});
