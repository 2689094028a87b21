// @vitest-environment jsdom
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { historyDepth, historySettled, pressBack } from '../../core/navigation/back_test_kit.ts';
import { getRootNavigator, useNavigator } from '../../core/navigation/navigator.tsx';
import { MemberService } from '../../data/services/member_service.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import type { Mandal } from '../../providers/provider_test_kit.ts';
import { renderHosts, serverForFile } from '../screen_test_kit.tsx';
import { mandalsPerTest, openPhone, recordedPlatformPerTest } from './admin_test_kit.tsx';
import { buildCredentialsMessage, InviteShareHelper } from './invite_share_helper.ts';
import { MembersScreen } from './members_screen.tsx';

// These pages talk to a real server and load their code on first use: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const server = serverForFile();
const platform = recordedPlatformPerTest();
/**
 * The prefix ends up in the owner's address. The case about the owner's own address below rebuilds
 * it from this prefix and the `n` that start() returns, so both have to change together.
 */
const mandals = mandalsPerTest(server, 'invite');

/**
 * These labels must match the sheet's texts character for character, because field() and the
 * button lookups search for the whole string.
 */
const NAME = 'सदस्याचे नाव (Member Name) *';
const NUMBER = 'व्हॉट्सॲप नंबर (WhatsApp Number) *';
const LOGIN = 'लॉगिन आयडी (Login ID / Email) *';
const PASSWORD = 'पासवर्ड (Password) *';
/**
 * The button's text while idle only. During creation it reads differently, so finding a button by
 * this name also shows that no creation is running.
 */
const SUBMIT = 'खाते तयार करा व व्हॉट्सॲपवर पाठवा';

/** The owner's members screen with the add-member sheet open. */
async function openSheet(): Promise<{ m: Mandal; sheet: HTMLElement; n: number }> {
  const { m, n } = await mandals.start();
  openPhone(m.owner, <MembersScreen />);
  // The count of one means that the list has loaded and holds just the owner. Waiting for it keeps
  // the click from landing on a page still loading.
  await screen.findByText('सक्रिय सदस्य (Active Members) — 1');
  await userEvent.click(screen.getByRole('button', { name: 'नवीन सदस्य जोडा (Add Member)' }));
  const sheet = await screen.findByRole('dialog', { name: 'नवीन सदस्य जोडा (Add Member)' });
  return { m, sheet, n };
}

/**
 * Looks the input up anew on each call, and inside the sheet only, since the members screen is
 * still mounted behind it. The cast gives the tests access to `value` and `type`.
 */
const field = (sheet: HTMLElement, label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;

async function type(sheet: HTMLElement, label: string, text: string) {
  await userEvent.clear(field(sheet, label));
  // An empty text leaves the field cleared. The empty-form case needs the clearing most for the
  // password, which starts out filled.
  if (text !== '') await userEvent.type(field(sheet, label), text);
}

/**
 * Counts the rows in the server's own database, not what the page shows. Tests compare the count
 * before and after, so it does not matter how many accounts exist already.
 */
const accounts = () => (server.ctx.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;

describe('InviteMemberSheet', () => {
  it('proposes the login id from the number until the owner types another address, and starts with a fresh password', async () => {
    const { sheet } = await openSheet();
    // Six small letters, then a six-digit number from 100000 to 999999, so the first digit is
    // never 0. The length of twelve is well over the sheet's minimum of six.
    expect(field(sheet, PASSWORD).value).toMatch(/^[a-z]{6}[1-9]\d{5}$/);
    expect(field(sheet, PASSWORD).type).toBe('password');

    // The formatters drop the x and then everything past ten digits: 98220, then 12345, while 678
    // finds no room. The login id has followed the number because nobody has typed one.
    await type(sheet, NUMBER, '98220x12345678');
    expect(field(sheet, NUMBER).value).toBe('9822012345');
    expect(field(sheet, LOGIN).value).toBe('9822012345@dolmika.app');
    expect(within(sheet).getByText('वापरा: 9822012345@dolmika.app')).toBeInTheDocument();

    await type(sheet, LOGIN, 'amit@gmail.com');
    // Changing the number runs the proposal again, but an address the owner typed has to survive
    // that. Only a tap on the chip replaces it.
    await type(sheet, NUMBER, '9822012399');
    expect(field(sheet, LOGIN).value).toBe('amit@gmail.com');
    await userEvent.click(within(sheet).getByText('वापरा: 9822012399@dolmika.app'));
    expect(field(sheet, LOGIN).value).toBe('9822012399@dolmika.app');
    // Nine digits remain, 982201239, so the chip goes away. The login id taken from the chip must
    // not shrink along with the number.
    await userEvent.type(field(sheet, NUMBER), '{Backspace}');
    expect(within(sheet).queryByText(/^वापरा: /)).toBeNull();
    expect(field(sheet, LOGIN).value).toBe('9822012399@dolmika.app');

    const before = field(sheet, PASSWORD).value;
    await userEvent.click(within(sheet).getByRole('button', { name: 'रँडम पासवर्ड जनरेट करा' }));
    expect(field(sheet, PASSWORD).value).toMatch(/^[a-z]{6}[1-9]\d{5}$/);
    expect(field(sheet, PASSWORD).value).not.toBe(before);
    // Generating a password also reveals it, so the input changes from `password` to `text`.
    expect(field(sheet, PASSWORD).type).toBe('text');
  });

  // Each row gives the entries and all messages expected for them. The empty form expects four at
  // once, so validation must not stop at the first bad field. The spaced password has nine
  // characters as typed but five after trimming, one short of the minimum.
  it.each([
    ['an empty form', { name: '', number: '', login: '', password: '' }, ['सदस्याचे नाव आवश्यक आहे', '१० अंकी वैध मोबाईल नंबर टाका', 'लॉगिन आयडी आवश्यक आहे', 'पासवर्ड किमान ६ अक्षरांचा असावा']],
    ["the owner's own address in capitals", { name: 'Amit', number: '9822012345', login: ' INVITE{N}@MANDAL.TEST ', password: 'secret1' }, ['हा तुमचा स्वतःचा ईमेल आहे. सदस्यासाठी वेगळा ईमेल/आयडी वापरा.']],
    ['a login id without a domain', { name: 'Amit', number: '9822012345', login: 'amit@localhost', password: 'secret1' }, ['वैध ईमेल format टाका (उदा. 9876543210@dolmika.app)']],
    ['a password of five characters and spaces', { name: 'Amit', number: '9822012345', login: 'amit@example.com', password: '  12345  ' }, ['पासवर्ड किमान ६ अक्षरांचा असावा']],
  ])('refuses %s before any request', async (_name, entries, messages) => {
    const { sheet, n } = await openSheet();
    const before = accounts();
    await type(sheet, NAME, entries.name);
    // The number goes in before the login id, because every change of the number may write a
    // proposal into the login field. Typed afterwards, the row's own login id is what stands.
    await type(sheet, NUMBER, entries.number);
    // The placeholder is filled in before typing, since userEvent.type reads braces as a key name,
    // as with {Backspace} above. With n = 3 the local part typed is INVITE3, which equals the
    // owner's invite3 once lower-cased.
    await type(sheet, LOGIN, entries.login.replace('{N}', String(n)));
    await type(sheet, PASSWORD, entries.password);
    await userEvent.click(within(sheet).getByRole('button', { name: SUBMIT }));
    for (const message of messages) expect(await within(sheet).findByText(message)).toBeInTheDocument();
    // Checked after the messages are on screen, so the submit has been handled by the time the
    // accounts are counted.
    expect(accounts()).toBe(before);
  });

  it('creates the account with the id trimmed and lower-cased and the password trimmed, and shows what was sent', async () => {
    const { m, sheet } = await openSheet();
    await type(sheet, NAME, '  Amit Jadhav ');
    await type(sheet, NUMBER, '9822012345');
    await type(sheet, LOGIN, '  Amit.J@Example.COM ');
    await type(sheet, PASSWORD, '  secret1 ');
    // The sheet starts on the editor role, so this click is what makes the stored role below
    // `viewer`.
    await userEvent.click(within(sheet).getByText('वाचक (Viewer)'));
    await userEvent.click(within(sheet).getByRole('button', { name: SUBMIT }));

    const dialog = await screen.findByRole('dialog', { name: 'सदस्य खाते तयार झाले! 🎉' });
    expect(within(dialog).getByText('amit.j@example.com')).toBeInTheDocument();
    expect(within(dialog).getByText('secret1')).toBeInTheDocument();
    expect(within(dialog).getByText('Amit Jadhav')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'नवीन सदस्य जोडा (Add Member)' })).toBeNull();
    // Looking the account up by the lower-cased id proves that the server stored that form, not
    // the mixed case that was typed. Its uid is the key of the member record read next.
    const account = server.ctx.accounts.byEmail('amit.j@example.com')!;
    expect(server.ctx.store.get(`mandals/${m.mandalId}/members/${account.uid}`).data).toMatchObject({
      name: 'Amit Jadhav', email: 'amit.j@example.com', mobile: '9822012345', role: 'viewer', status: 'active', invitedBy: m.mandalId,
    });

    // Not closed by a tap outside; "other apps" closes it and shares the message with its subject.
    await userEvent.click(dialog.parentElement!.querySelector('.MuiBackdrop-root')!);
    // The dialog shows the password, so a stray tap on the backdrop must leave it open.
    expect(screen.getByRole('dialog', { name: 'सदस्य खाते तयार झाले! 🎉' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'इतर माध्यमातून पाठवा' }));
    // The share happens after the dialog has begun to close, so the test waits for it. Exactly one
    // call is expected, as a second would open the share sheet twice.
    await waitFor(() => expect(platform.current.calls.filter((c) => c.kind === 'shareText')).toHaveLength(1));
    expect(platform.current.calls.find((c) => c.kind === 'shareText')).toEqual({
      kind: 'shareText',
      text: buildCredentialsMessage('amit.j@example.com', 'Shivaji Chowk Mandal', 'Amit Jadhav', 'secret1'),
      subject: 'Shivaji Chowk Mandal - लॉगिन तपशील',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows a refused account on red and keeps the sheet with its entries', async () => {
    const { m, sheet } = await openSheet();
    await m.addMember('editor', 'Amit');
    // The test kit chooses the member's address, so it is read back from the store. The member
    // just added is the editor this query finds.
    const taken = server.ctx.store.query({ collection: `mandals/${m.mandalId}/members`, where: [['role', 'editor']] })[0].data!.email as string;
    await type(sheet, NAME, 'Amit Again');
    await type(sheet, NUMBER, '9822012345');
    await type(sheet, LOGIN, taken);
    // The password is left as the sheet proposed it. It passes validation, so the refusal comes
    // from the creation itself and not from the form.
    await userEvent.click(within(sheet).getByRole('button', { name: SUBMIT }));
    await waitFor(() => expect(currentSnackBarText()).toContain('Error: या ईमेलने सदस्य आधीपासूनच जोडलेला आहे (Member with this email already exists).'));
    expect(field(sheet, NAME).value).toBe('Amit Again');
    // Finding the button under its idle text, and enabled, shows that the guarded action has ended
    // and the owner can correct the entry and send again.
    expect(within(sheet).getByRole('button', { name: SUBMIT })).toBeEnabled();
  });

  describe('while the account is being made', () => {
    /** Holds every account creation until `release` is called; the real one runs then. */
    function holdCreation() {
      // A promise's executor runs at once, so `release` is assigned before this function returns.
      // The exclamation mark tells TypeScript so.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Taken before the spy is installed. Read later, it would be the mock itself, which would
      // then call itself without end.
      const real = MemberService.prototype.createMemberAccount;
      // A plain function rather than an arrow, because `this` must be the service instance on
      // which the real method is then run.
      const spy = vi.spyOn(MemberService.prototype, 'createMemberAccount').mockImplementation(async function (this: MemberService, ...args) {
        await gate;
        return real.apply(this, args);
      });
      // Releasing inside act lets React handle the updates that follow. The spy sits on the
      // prototype that every service instance shares, so each test restores it in `finally`, even
      // when an expectation fails.
      return { release: () => act(release), restore: () => spy.mockRestore() };
    }

    // Leaves the login id alone, so it is the one proposed from the number. Each test passes a
    // different number and therefore creates a different account.
    async function fillAndSend(sheet: HTMLElement, number: string) {
      await type(sheet, NAME, 'Amit Jadhav');
      await type(sheet, NUMBER, number);
      await type(sheet, PASSWORD, 'secret1');
      await userEvent.click(within(sheet).getByRole('button', { name: SUBMIT }));
      // The busy text shows that the guarded action has started. From here the creation waits at
      // the gate until the test releases it.
      await within(sheet).findByText('खाते तयार करत आहे...');
    }

    const credentials = () => screen.queryByRole('dialog', { name: 'सदस्य खाते तयार झाले! 🎉' });

    it('keeps the sheet against Back and Escape, then shows the password, which Back does not close either', async () => {
      const hold = holdCreation();
      try {
        const { sheet } = await openSheet();
        // One history entry belongs to the open sheet. Waiting for it makes sure that Back is
        // aimed at the sheet and not at an entry still being added.
        await historySettled(1);
        await fillAndSend(sheet, '9822012301');
        await pressBack();
        await userEvent.keyboard('{Escape}');
        // The depth is one again after Back, so the refused press did not use up the sheet's
        // entry.
        await historySettled(1);
        expect(screen.getByRole('dialog', { name: 'नवीन सदस्य जोडा (Add Member)' })).toBeInTheDocument();
        hold.release();
        const dialog = await screen.findByRole('dialog', { name: 'सदस्य खाते तयार झाले! 🎉' });
        expect(within(dialog).getByText('secret1')).toBeInTheDocument();
        await waitFor(() => expect(screen.queryByRole('dialog', { name: 'नवीन सदस्य जोडा (Add Member)' })).toBeNull());
        // The sheet's entry has gone and the dialog has one of its own, so the depth is one again
        // and not two.
        await historySettled(1);
        await pressBack();
        await userEvent.keyboard('{Escape}');
        await historySettled(1);
        expect(credentials()).not.toBeNull();
        // Back and Escape left the dialog open, so its own button has to close it. The history
        // then returns to zero, with no entry left behind.
        await userEvent.click(within(dialog).getByRole('button', { name: 'पूर्ण झाले (Done)' }));
        await waitFor(() => expect(credentials()).toBeNull());
        await historySettled(0);
      } finally {
        hold.restore();
      }
    });

    it('shows the password also when the sheet went with its page before the account was made', async () => {
      const hold = holdCreation();
      try {
        const { m } = await mandals.start();
        // The members screen is pushed from this small page, so that there is something to go back
        // to when it is popped while its sheet is open.
        function Opener() {
          const nav = useNavigator();
          return (
            <button type="button" onClick={() => void nav.push(<MembersScreen />)}>
              members
            </button>
          );
        }
        openPhone(m.owner, <Opener />);
        await userEvent.click(screen.getByRole('button', { name: 'members' }));
        await userEvent.click(await screen.findByRole('button', { name: 'नवीन सदस्य जोडा (Add Member)' }));
        const sheet = await screen.findByRole('dialog', { name: 'नवीन सदस्य जोडा (Add Member)' });
        await fillAndSend(sheet, '9822012302');
        // Pops the page through the navigator and not through Back, which the held sheet would
        // refuse. The sheet disappears with its page while the creation is still waiting.
        act(() => getRootNavigator().pop());
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        expect(historyDepth()).toBe(0);
        // The account is made only now, with neither sheet nor page on screen. The dialog must
        // still appear, as the password would otherwise be shown nowhere.
        hold.release();
        const dialog = await screen.findByRole('dialog', { name: 'सदस्य खाते तयार झाले! 🎉' });
        expect(within(dialog).getByText('secret1')).toBeInTheDocument();
        expect(within(dialog).getByText('9822012302@dolmika.app')).toBeInTheDocument();
        expect(server.ctx.accounts.byEmail('9822012302@dolmika.app')).toBeTruthy();
      } finally {
        hold.restore();
      }
    });
  });
});

describe('the credentials dialog', () => {
  // The mobile has a space in it on purpose: the expected link holds 919822012345, with the space
  // removed and 91 put in front.
  const credentials = { loginId: '9822012345@dolmika.app', mandalName: 'शिवाजी चौक मंडळ', mobile: '98220 12345', memberName: 'Amit Jadhav', password: 'bgekey800900' };
  const message = buildCredentialsMessage(credentials.loginId, credentials.mandalName, credentials.memberName, credentials.password);
  // Keeps only what leaves the app, opened links and shared texts. Other recorded calls do not
  // count.
  const sent = () => platform.current.calls.filter((c) => c.kind === 'open' || c.kind === 'shareText');

  // Each button closes the dialog first; then what it sends, and where.
  it.each([
    ['व्हॉट्सॲपवर आयडी व पासवर्ड पाठवा', [{ kind: 'open', url: `https://wa.me/919822012345?text=${encodeURIComponent(message)}` }]],
    ['इतर माध्यमातून पाठवा', [{ kind: 'shareText', text: message, subject: 'शिवाजी चौक मंडळ - लॉगिन तपशील' }]],
    ['पूर्ण झाले (Done)', []],
  ])('"%s"', async (button, expected) => {
    // Mounts the hosts without any screen, which is enough for the dialog because it is shown
    // through a static call.
    renderHosts();
    // Kept and not awaited here, because the promise settles only once the dialog closes. Awaiting
    // it before the click would wait forever.
    const closed = InviteShareHelper.showCredentialsCreatedDialog(credentials);
    const dialog = await screen.findByRole('dialog', { name: 'सदस्य खाते तयार झाले! 🎉' });
    expect(within(dialog).getByText('पासवर्ड (Password):').nextSibling).toHaveTextContent('bgekey800900');
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compares the whole list, so a button that sent through both channels would fail as well.
    await waitFor(() => expect(sent()).toEqual(expected));
  });
});
