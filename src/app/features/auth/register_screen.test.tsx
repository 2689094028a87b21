// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp, setCloudApp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { setPlatform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { AppError } from '../../../server/errors.ts';
import { validateDocument } from '../../../server/schemas/validate_document.ts';
import { RegisterScreen, friendlyRegistrationError } from './register_screen.tsx';
import { fixClock, renderScreen, serverForFile } from '../screen_test_kit.tsx';

// No pause between keystrokes: the wizard has many fields to fill.
const user = userEvent.setup({ delay: null });

/**
 * One server serves the whole file. The tests that expect an empty mandals list stand before the
 * two that register, and those two use different e-mail addresses, so documents that stay in the
 * store do not disturb them. Keep that order when adding tests.
 */
const server = serverForFile();
let platform: RecordingPlatform;
// The platform is set once and its record of calls is not reset here, so a test that triggers a
// platform call would upset later checks for an empty record.
beforeAll(() => {
  platform = new RecordingPlatform();
  setPlatform(platform);
});

describe('friendlyRegistrationError', () => {
  // Each row is an error text and the message expected for it; the text also names the test. The
  // last two rows match no code word. In the first of them just the leading "Exception: " goes,
  // because replace with a string pattern changes one occurrence.
  it.each([
    ['email-already-in-use: The email address is already in use', 'This email is already registered. Try logging in.'],
    ['weak-password', 'Password is too weak. Use at least 8 characters.'],
    ['invalid-email', 'Please enter a valid email address.'],
    ['network-request-failed: the server answered 502', 'Network error. Please check your internet connection.'],
    ['permission-denied', 'Firestore permission denied. Check Firebase security rules.'],
    // The table's order decides when several code words stand in one text.
    ['invalid-email or weak-password', 'Password is too weak. Use at least 8 characters.'],
    ['Exception: Something broke (Exception: inner)', 'Registration failed: Something broke (Exception: inner)'],
    ['invalid-argument: mandal: "name" is missing', 'Registration failed: invalid-argument: mandal: "name" is missing'],
  ])('%s', (text, message) => {
    expect(friendlyRegistrationError(text)).toBe(message);
  });
});

/**
 * Starts a cloud app against the test server and makes it the current one before rendering, since
 * RegisterScreen fetches it through getCloudApp while registering.
 */
async function openWizard() {
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  setCloudApp(app);
  renderScreen(<RegisterScreen />);
  return app;
}

/**
 * The label query does not look at visibility, so it also finds fields in folded steps; the
 * not.toBeVisible checks depend on that. The selector includes textarea for the address, which has
 * several lines.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });
/**
 * Role queries skip elements under aria-hidden. That is why "Continue" and "Back" find a single
 * button although two steps render each of them: the folded steps are hidden this way.
 */
const click = (name: string) => user.click(screen.getByRole('button', { name }));
const openStep = (title: string) => user.click(screen.getByRole('tab', { name: title }));

/**
 * Opens the steps in turn and fills the fields that belong to each. A label missing from byStep is
 * passed over silently, so a new field needs an entry there. The last step is left open, which is
 * where the register button stands.
 */
async function fillAll(values: Record<string, string>) {
  const steps = ['Mandal Info', 'Contact & Address', 'UPI & Security'];
  const byStep: Record<string, string> = {
    'Mandal Name *': 'Mandal Info',
    'Contact Person *': 'Contact & Address',
    'Mobile Number *': 'Contact & Address',
    'Email Address *': 'Contact & Address',
    'Mandal Address *': 'Contact & Address',
    'UPI ID (Optional)': 'UPI & Security',
    'Password *': 'UPI & Security',
    'Confirm Password *': 'UPI & Security',
  };
  for (const step of steps) {
    await openStep(step);
    for (const [label, value] of Object.entries(values)) {
      if (byStep[label] !== step) continue;
      // Clearing replaces an earlier entry and also focuses the field, and the paste below goes to
      // whatever has the focus.
      await user.clear(field(label));
      // An empty value needs nothing beyond the clearing.
      if (value !== '') await user.paste(value);
    }
  }
}

/**
 * A full set of entries that passes validation; the tests spread it and override single labels.
 * The password has ten characters with an uppercase letter and digits, and the blank UPI ID stands
 * for the optional field left out.
 */
const valid = {
  'Mandal Name *': 'Shree Ganesh Mandal',
  'Contact Person *': 'Ravi Patil',
  'Mobile Number *': '9876543210',
  'Email Address *': 'ravi@example.com',
  'Mandal Address *': 'Shivaji Chowk, Pune',
  'UPI ID (Optional)': '',
  'Password *': 'Ganesh2025',
  'Confirm Password *': 'Ganesh2025',
};

describe('RegisterScreen', () => {
  it('moves between steps without validating; registering checks the fields of every step, also hidden ones', async () => {
    await openWizard();
    expect(screen.getByText('Register Your Mandal')).toBeInTheDocument();
    expect(field('Mandal Name *')).toBeVisible();
    expect(field('Contact Person *')).not.toBeVisible();
    await click('Continue');
    expect(field('Contact Person *')).toBeVisible();
    // The left step folds away.
    await waitFor(() => expect(field('Mandal Name *')).not.toBeVisible());
    // No message here shows that Continue moved on without running the validators.
    expect(screen.queryByText('Contact Person is required')).toBeNull();
    await click('Continue');
    expect(field('UPI ID (Optional)')).toBeVisible();

    // Pressed with nothing filled in. The two password fields complain, while the empty UPI ID
    // raises no message because it is optional.
    await click('Register Mandal');
    expect(screen.getByText('Password is required')).toBeVisible();
    expect(screen.getByText('Please confirm your password')).toBeVisible();
    expect(screen.queryByText('Enter a valid UPI ID (e.g., name@upi)')).toBeNull();
    await click('Back');
    // These messages arose while their step was folded away; going back just brings them into
    // view.
    for (const message of ['Contact Person is required', 'Mobile number is required', 'Email is required', 'Address is required']) {
      expect(screen.getByText(message)).toBeVisible();
    }
    await openStep('Mandal Info');
    expect(screen.getByText('Mandal Name is required')).toBeVisible();
    // The failed validation stopped register before its request, so the server holds no mandal,
    // and no image picker was opened either.
    expect(server.ctx.store.list('mandals')).toEqual([]);
    expect(platform.calls).toEqual([]);
  });

  // A row holds the label, the bad value, the expected message, the step that shows it and, if
  // needed, further entries. The lowercase password row changes the confirmation too; otherwise
  // the mismatch message would appear as a second error.
  it.each([
    ['Mandal Name *', '   ', 'Mandal Name is required', 'Mandal Info'],
    ['Mobile Number *', '5876543210', 'Mobile number must start with 6, 7, 8 or 9', 'Contact & Address'],
    ['Email Address *', 'ravi@example', 'Enter a valid email address', 'Contact & Address'],
    ['Mandal Address *', ' ', 'Address is required', 'Contact & Address'],
    ['UPI ID (Optional)', 'mandal upi', 'Enter a valid UPI ID (e.g., name@upi)', 'UPI & Security'],
    ['Password *', 'ganesh2025', 'Password must contain at least one uppercase letter', 'UPI & Security', { 'Confirm Password *': 'ganesh2025' }],
    ['Confirm Password *', 'Ganesh2026', 'Passwords do not match', 'UPI & Security'],
  ])('stops on an invalid %s with its message on its own step', async (label, value, message, step, more: Record<string, string> = {}) => {
    await openWizard();
    await fillAll({ ...valid, [label]: value, ...more });
    await click('Register Mandal');
    // Registering happens on the last step, so the step with the bad field must be opened before
    // its message can count as visible.
    await openStep(step);
    expect(await screen.findByText(message)).toBeVisible();
    // The pattern covers wording used by the messages in the table, so a single match shows that
    // the bad value raised one complaint and did not set off another.
    expect(screen.getAllByText(/required|valid|must|match/)).toHaveLength(1);
    expect(server.ctx.store.list('mandals')).toEqual([]);
  });

  it('takes only digits in the mobile field, at most ten', async () => {
    await openWizard();
    await click('Continue');
    // Without the letter, the hyphen and the space the input is 987654321099, twelve digits, of
    // which the first ten stay. Typing runs the formatters on each keystroke.
    await user.type(field('Mobile Number *'), '98a76-543 21099');
    expect(field('Mobile Number *')).toHaveValue('9876543210');
  });

  it('registers without images: no upload and no mandal update, the UPI id trimmed, the festival of this year, then the shell', async () => {
    // Just the year of this clock matters: register passes it to createFestival, and the festival
    // name checked below ends with it.
    fixClock(new Date(2026, 8, 15, 10));
    await openWizard();
    await fillAll({ ...valid, 'Email Address *': '  navratri@example.com ', 'UPI ID (Optional)': '  mandal@upi  ' });
    await openStep('Mandal Info');
    await user.click(screen.getByRole('button', { name: 'Navratri' }));
    expect(screen.getByRole('button', { name: 'Navratri' })).toHaveAttribute('aria-pressed', 'true');
    await openStep('UPI & Security');
    await click('Register Mandal');
    // The Home button belongs to the shell, which register opens as its last act. Once it is
    // there, the festival and the invitation check are done, so the store can be read without
    // further waiting. The shell's code is loaded lazily, hence the longer timeout.
    await screen.findByRole('button', { name: 'Home' }, { timeout: 10_000 });

    // The lookup uses the e-mail without its outer spaces, so it finds the mandal only if register
    // trimmed it. The mandal's id is also the id of the user document, which the version check
    // below relies on.
    const [mandal] = server.ctx.store.query({ collection: 'mandals', where: [['email', 'navratri@example.com']] });
    const uid = mandal.id;
    expect(mandal.data).toMatchObject({ email: 'navratri@example.com', festivalType: 'Navratri', upiId: 'mandal@upi', logoUrl: null, qrCodeUrl: null });
    // Written once, by the registration itself.
    expect(mandal.version).toBe(server.ctx.store.get(`users/${uid}`).version);
    const festivals = server.ctx.store.list(`mandals/${uid}/festivals`).map((d) => d.data?.name);
    expect(festivals).toEqual(['Navratri 2026']);
    expect(platform.calls).toEqual([]);
  });

  it('keeps every entry when the registration is refused, leaves nothing behind, and lets the same e-mail register again', async () => {
    await openWizard();
    await fillAll({ ...valid, 'Email Address *': 'retry@example.com' });
    // Refuses each document under mandals/ and hands the rest to the real check. The entries are
    // valid, so the form lets them through and the refusal comes from the server.
    server.ctx.store.setValidator((path, data) => {
      if (path.startsWith('mandals/')) throw new AppError('invalid-argument', 'mandals: refused');
      validateDocument(path, data);
    });
    try {
      await click('Register Mandal');
      expect(await screen.findByText('Registration failed: invalid-argument: mandals: refused')).toBeInTheDocument();
    } finally {
      // Put back even when the expectation above fails, because the second registration below, on
      // the same server, would be refused as well.
      server.ctx.store.setValidator(validateDocument);
    }
    // Waits for register to clear its busy flag, so that the second press is not lost on a loading
    // button.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Register Mandal' })).toBeEnabled());
    // One transaction: no account and no document stayed.
    expect(server.ctx.accounts.byEmail('retry@example.com')).toBeFalsy();
    expect(server.ctx.store.query({ collection: 'mandals', where: [['email', 'retry@example.com']] })).toEqual([]);
    // A refusal leaves the page in place, and the controllers live above the steps, so even the
    // password needs no retyping.
    expect(field('Password *')).toHaveValue('Ganesh2025');
    await openStep('Mandal Info');
    expect(field('Mandal Name *')).toHaveValue('Shree Ganesh Mandal');

    await openStep('UPI & Security');
    await click('Register Mandal');
    await screen.findByRole('button', { name: 'Home' }, { timeout: 10_000 });
    // One and not two: the refused attempt left no mandal behind, and the second attempt created a
    // single one.
    expect(server.ctx.store.query({ collection: 'mandals', where: [['email', 'retry@example.com']] })).toHaveLength(1);
  });
});
