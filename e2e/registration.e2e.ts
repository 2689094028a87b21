// Registering a mandal in the built app at phone sizes, and the festival selector.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createCloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { memberRecord } from '../src/server/schemas/sample_records.ts';
import { buildPreview, LARGE_PHONE, PHONE, settledScreenshot, startApp, type AppHarness } from './harness.ts';

/**
 * Both paths resolve against the working directory of the run, so the tests have to be started
 * from the folder that contains `e2e`.
 */
const LOGO = path.resolve('e2e/fixtures/logo.png');
const QR = path.resolve('e2e/fixtures/qr.png');
const PASSWORD = 'Ganesh2025';
/**
 * Read once when the module loads. Expected names such as `Ganpati ${year}` and the seeded
 * festivals are all built from this one value.
 */
const year = new Date().getFullYear();

interface Entries {
  name: string;
  type: 'Ganpati' | 'Navratri' | 'Both';
  contact: string;
  mobile: string;
  email: string;
  address: string;
  /**
   * A field left out makes `fillWizard` skip that input altogether, so the form keeps its own
   * default. The first test leaves out `upi` and expects `upiId: null` in the stored mandal.
   */
  upi?: string;
  logo?: string;
  qr?: string;
}

/**
 * The first click gets 15 seconds because the button is there only once the app has loaded.
 * Waiting for the heading means that callers start on the first step.
 */
async function openWizard(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Register your Mandal' }).click({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Register Your Mandal' }).waitFor();
}

async function pick(page: Page, box: string, file: string) {
  // The wait is set up before the click and not awaited until after it. Awaited first, it would
  // block the click that opens the chooser; set up later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: box }).click();
  await (await chooser).setFiles(file);
}

const shot = settledScreenshot;

/**
 * The match is exact because labels otherwise match as substrings: "Password *" would also find
 * "Confirm Password *", and Playwright refuses to fill when two elements match.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Fills the three steps, taking a screenshot of each when `shots` names the size. */
async function fillWizard(page: Page, e: Entries, shots?: string) {
  if (e.logo) {
    await pick(page, 'Mandal Logo', e.logo);
    // The named image appears once the chosen file has been taken up, so neither the screenshot
    // nor the next step runs ahead of the file.
    await page.getByRole('img', { name: 'Mandal Logo' }).waitFor();
  }
  await field(page, 'Mandal Name *').fill(e.name);
  await page.getByRole('button', { name: e.type, exact: true }).click();
  if (shots) await shot(page, `register_step1_${shots}`);
  // No explicit wait for the next step is needed: `fill` on a field of that step waits until the
  // field is there and editable.
  await page.getByRole('button', { name: 'Continue' }).click();

  await field(page, 'Contact Person *').fill(e.contact);
  await field(page, 'Mobile Number *').fill(e.mobile);
  await field(page, 'Email Address *').fill(e.email);
  await field(page, 'Mandal Address *').fill(e.address);
  if (shots) await shot(page, `register_step2_${shots}`);
  await page.getByRole('button', { name: 'Continue' }).click();

  if (e.upi) await field(page, 'UPI ID (Optional)').fill(e.upi);
  if (e.qr) {
    await pick(page, 'UPI QR Code (Optional)', e.qr);
    await page.getByRole('img', { name: 'UPI QR Code' }).waitFor();
  }
  await field(page, 'Password *').fill(PASSWORD);
  await field(page, 'Confirm Password *').fill(PASSWORD);
  // The helper stops here without submitting. The caller presses "Register Mandal" itself, because
  // some tests expect success, one a refusal, and one only wants the pictures.
  if (shots) await shot(page, `register_step3_${shots}`);
}

/**
 * For registrations that should succeed: the "Home" button of the shell is the sign that sign-up
 * has finished. The refusal test cannot use this, since it stays in the wizard and would run into
 * the 20-second limit.
 */
async function registerAndLand(page: Page) {
  await page.getByRole('button', { name: 'Register Mandal' }).click();
  await page.getByRole('button', { name: 'Home' }).waitFor({ timeout: 20_000 });
}

describe('mandal registration', () => {
  // One server and one store serve all tests of this block, so records made by an earlier test are
  // still there in a later one. New tests need e-mail addresses of their own.
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  // `afterAll` runs even when `startApp` failed, and `app` is then still undefined; the optional
  // call keeps that first error from being joined by a second one.
  afterAll(() => app?.close());

  // Reads the server's store directly instead of going through the page, so it checks what was
  // really saved. The address is given exactly as it was typed into the form.
  const mandalOf = (email: string) => {
    const [doc] = app.server.ctx.store.query({ collection: 'mandals', where: [['email', email]] });
    expect(doc, `a mandal for ${email}`).toBeDefined();
    return doc;
  };

  it('registers a mandal with logo and QR image and lands on the shell, with every record in place', async () => {
    const { page, errors } = await app.newPhone();
    await openWizard(page);
    const entries: Entries = {
      name: 'Shree Ganesh Mandal',
      type: 'Both',
      contact: 'Ravi Patil',
      mobile: '9876543210',
      email: 'ravi@example.com',
      address: 'Shivaji Chowk, Kasba Peth, Pune 411011',
      logo: LOGO,
      qr: QR,
    };
    await fillWizard(page, entries, `${PHONE.width}`);
    await registerAndLand(page);

    const mandal = mandalOf('ravi@example.com');
    // The mandal's id is also the user id of its owner, which is why this one value addresses the
    // `users`, `members` and `user_mandals` records below.
    const uid = mandal.id;
    expect(mandal.data).toMatchObject({ id: uid, name: 'Shree Ganesh Mandal', festivalType: 'Both', contactPerson: 'Ravi Patil', mobile: '9876543210', upiId: null });
    // Both images went to file storage (no image host is set) and are served as images.
    for (const key of ['logoUrl', 'qrCodeUrl']) {
      const url = mandal.data?.[key];
      expect(typeof url, key).toBe('string');
      // `new URL` with a base accepts both forms: a path is completed with the server's address,
      // while an absolute URL is used as it is.
      const res = await fetch(new URL(url as string, app.server.url));
      expect(res.status, key).toBe(200);
      expect(res.headers.get('content-type'), key).toMatch(/^image\//);
    }
    // Two names are in play: the user record carries the mandal's name, while the owner's member
    // record below carries the contact person's.
    expect(app.server.ctx.store.get(`users/${uid}`).data).toMatchObject({ mandalId: uid, email: 'ravi@example.com', name: 'Shree Ganesh Mandal', mobile: '9876543210' });
    expect(app.server.ctx.store.get(`mandals/${uid}/members/${uid}`).data).toMatchObject({ role: 'owner', status: 'active', name: 'Ravi Patil' });
    expect(app.server.ctx.store.get(`user_mandals/${uid}`).data).toMatchObject({ mandalId: uid, role: 'owner' });
    const festivals = app.server.ctx.store.query({ collection: `mandals/${uid}/festivals`, orderBy: { field: 'createdAt', direction: 'asc' } });
    // Type "Both" yields two festivals, one of each kind for the current year. The query sorts by
    // `createdAt`, so this also fixes that Ganpati is created before Navratri.
    expect(festivals.map((f) => [f.data?.name, f.data?.type, f.data?.year])).toEqual([
      [`Ganpati ${year}`, 'Ganpati', year],
      [`Navratri ${year}`, 'Navratri', year],
    ]);
    expect(errors).toEqual([]);
  });

  it('shows the steps and the validation messages at a large phone size', async () => {
    const { page } = await app.newPhone({ viewport: LARGE_PHONE });
    await openWizard(page);
    // "Continue" moves on even with empty fields, so two clicks reach the last step. The messages
    // are then checked on the third step and, through the tab, on the first.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Register Mandal' }).click();
    await page.getByText('Password is required').waitFor();
    await shot(page, `register_errors_step3_${LARGE_PHONE.width}`);
    await page.getByRole('tab', { name: 'Mandal Info' }).click();
    await page.getByText('Mandal Name is required').waitFor();
    // `fillWizard` has to begin on the first step, where the tab click above has led. The form is
    // filled for the pictures only and never submitted, so no mandal is stored for this address.
    await fillWizard(page, { name: 'Jai Bhavani Mandal', type: 'Navratri', contact: 'Sunita More', mobile: '9123456780', email: 'sunita@example.com', address: 'Station Road, Nashik', upi: 'bhavani@upi', logo: LOGO, qr: QR }, `${LARGE_PHONE.width}`);
  });

  it('refuses a second registration with the same e-mail and keeps the entries', async () => {
    const { page } = await app.newPhone();
    await openWizard(page);
    // The address belongs to the mandal registered by the first test, so that test must have run
    // before this one. Mobile number and name differ, which leaves the e-mail as the reason for
    // the refusal.
    await fillWizard(page, { name: 'Another Mandal', type: 'Ganpati', contact: 'Someone Else', mobile: '9000000001', email: 'ravi@example.com', address: 'Mumbai' });
    await page.getByRole('button', { name: 'Register Mandal' }).click();
    await page.getByText('This email is already registered. Try logging in.').waitFor();
    await shot(page, `register_email_in_use_${PHONE.width}`);
    expect(await field(page, 'Password *').inputValue()).toBe(PASSWORD);
    // A refused sign-up must leave nothing behind, so the store is searched by the new name, which
    // no other test uses.
    expect(app.server.ctx.store.query({ collection: 'mandals', where: [['name', 'Another Mandal']] })).toEqual([]);
  });

  it('joins the inviting mandal with the invitation role when the e-mail has an open invitation', async () => {
    const inviterApp = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
    await inviterApp.start();
    // The id is left empty because it is not known before registration; the `uid` returned by
    // `registerMandal` serves as the mandal's id from then on.
    const inviterMandal = new MandalModel({ id: '', name: 'Inviting Mandal', festivalType: 'Ganpati', contactPerson: 'Owner', mobile: '9876500000', email: 'inviter@example.com', address: 'Pune', upiId: null });
    const inviter = (await inviterApp.ops.registerMandal({ email: 'inviter@example.com', password: PASSWORD, mandal: inviterMandal.toMap() })).user.uid;
    // The invitation is put straight into the store under the key `invite1`, not under a user id,
    // since the invited person has no account yet.
    app.server.ctx.store.commit([
      {
        type: 'set',
        path: `mandals/${inviter}/members/invite1`,
        data: memberRecord(inviter, 'invite1', 'editor', 'invited', { email: 'asha@example.com', name: 'Asha', invitedBy: inviter }),
      },
    ]);
    const { page, errors } = await app.newPhone();
    await openWizard(page);
    await fillWizard(page, { name: 'Asha Mandal', type: 'Ganpati', contact: 'Asha Kulkarni', mobile: '9822000011', email: 'Asha@example.com', address: 'Kothrud, Pune' });
    await registerAndLand(page);

    const own = mandalOf('Asha@example.com');
    const uid = own.id;
    // The user's entry points to the inviting mandal, not to the one just registered. Without an
    // invitation, as in the first test, it points to the user's own mandal with the role `owner`.
    expect(app.server.ctx.store.get(`user_mandals/${uid}`).data).toMatchObject({ mandalId: inviter, role: 'editor' });
    expect(app.server.ctx.store.get(`mandals/${inviter}/members/${uid}`).data).toMatchObject({
      role: 'editor',
      status: 'active',
      name: 'Asha Kulkarni',
      mobile: '9822000011',
      invitedBy: inviter,
    });
    // Joining replaces the invitation with a member record under the user's id, so the old key
    // must read as null; otherwise the same person would be listed twice.
    expect(app.server.ctx.store.get(`mandals/${inviter}/members/invite1`).data).toBeNull();
    // The new mandal stays, with its owner record and its festival.
    expect(app.server.ctx.store.get(`mandals/${uid}/members/${uid}`).data).toMatchObject({ role: 'owner' });
    expect(app.server.ctx.store.list(`mandals/${uid}/festivals`).map((f) => f.data?.name)).toEqual([`Ganpati ${year}`]);
    expect(errors).toEqual([]);
  });
});

describe('festival selector', () => {
  let app: AppHarness;
  beforeAll(async () => {
    // This block runs on a separate build, in which the page offers `openFestivalSelector` on
    // `window`; the test opens the sheet through that function.
    app = await startApp({ APP_DIR: await buildPreview('e2e-selector-preview') });
    const owner = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
    await owner.start();
    const mandal = new MandalModel({ id: '', name: 'Shivaji Chowk Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: 'sheet@example.com', address: 'Pune', upiId: null });
    const { user } = await owner.ops.registerMandal({ email: 'sheet@example.com', password: PASSWORD, mandal: mandal.toMap() });
    // In 2025, for example, this writes `Ganpati2024`, `Navratri2024` and `Ganpati2025`. None is
    // for next year, so that year can only come from the festival created in the test.
    for (const [type, y] of [['Ganpati', year - 1], ['Navratri', year - 1], ['Ganpati', year]] as const) {
      await owner.db.doc(`mandals/${user.uid}/festivals/${type}${y}`).set({ id: `${type}${y}`, mandalId: user.uid, name: `${type} ${y}`, type, year: y, isActive: true, createdAt: Timestamp.fromDate(new Date(2024, 0, 1)) });
    }
  });
  afterAll(() => app?.close());

  it.each([PHONE, LARGE_PHONE])('opens at three fifths of the screen, drags between two fifths and nine tenths, and creates a festival ($width)', async (viewport) => {
    const { page, errors } = await app.newPhone({ viewport });
    await page.goto('/');
    await page.getByLabel('Email Address', { exact: true }).fill('sheet@example.com', { timeout: 15_000 });
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Home' }).waitFor();

    // `page.evaluate` waits for a promise that its callback returns. `void` drops it, so the call
    // comes back at once and the test can work with the open sheet.
    const openSheet = () => page.evaluate(() => void (window as unknown as { openFestivalSelector: () => Promise<void> }).openFestivalSelector());
    const sheet = page.getByRole('dialog');
    // Settled at this share of the screen, its bottom edge on the screen's (the slide has ended).
    const settlesAt = (fraction: number) =>
      expect
        .poll(async () => {
          const b = await sheet.boundingBox();
          // On a screen 740 high, a fraction of 0.6 means a height within 2 pixels of 444. A
          // missing box counts as not settled, and the poll tries again.
          return b !== null && Math.abs(b.y + b.height - viewport.height) < 1 && Math.abs(b.height - viewport.height * fraction) < 2;
        })
        .toBe(true);

    await openSheet();
    await sheet.getByText(`Ganpati ${year}`).first().waitFor();
    await settlesAt(0.6);
    await shot(page, `festival_selector_${viewport.width}`);

    // Dragged by its handle: up to at most 90 %, down to at least 40 %.
    const handle = page.getByRole('slider', { name: 'Sheet height' });
    const dragTo = async (y: number) => {
      // The box is read anew for each drag because the handle moves with the sheet. The eight
      // steps give the page a run of pointer moves instead of one jump.
      const box = (await handle.boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(x, y, { steps: 8 });
      await page.mouse.up();
    };
    // Both drags aim past a limit: 0 asks for the full height and ends at 0.9, and 70 % down the
    // screen would leave 30 % but ends at 0.4.
    await dragTo(0);
    await settlesAt(0.9);
    await dragTo(viewport.height * 0.7);
    await settlesAt(0.4);
    await shot(page, `festival_selector_min_${viewport.width}`);

    // The keys act on the focused slider. Two presses take the sheet from the 0.4 left by the last
    // drag back to 0.6.
    await handle.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await settlesAt(0.6);
    await sheet.getByRole('button', { name: 'Create new festival' }).click();
    await sheet.getByText('Create New Festival').waitFor();
    await shot(page, `festival_selector_create_${viewport.width}`);
    await sheet.getByRole('combobox', { name: 'Type' }).click();
    // The options are looked up on the whole page, not within `sheet`, because the select's menu
    // is rendered outside the dialog.
    await page.getByRole('option', { name: 'Navratri' }).click();
    await sheet.getByRole('combobox', { name: 'Year' }).click();
    await page.getByRole('option', { name: String(year + 1) }).click();
    await sheet.getByRole('button', { name: 'Create Festival' }).click();
    // The sheet closes by itself after creating. It has to be gone before it is opened again, or
    // the locator could still find the old one.
    await sheet.waitFor({ state: 'detached' });

    // Opened again: a festival of next year heads the list, and the new one is the active one.
    await openSheet();
    const rows = sheet.getByRole('list', { name: 'Festivals' }).getByRole('button');
    // Only the year is checked here: both screen sizes share one store, so in the second run a
    // festival of next year is already there from the first.
    await expect.poll(() => rows.first().textContent()).toContain(`${year + 1}`);
    expect(await sheet.locator('[aria-current="true"]').textContent()).toContain(`Navratri ${year + 1}`);
    await settlesAt(0.6);
    await shot(page, `festival_selector_after_create_${viewport.width}`);
    expect(errors).toEqual([]);
  });
});
