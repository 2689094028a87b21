// Two phones: the owner adds a member and hands the credentials over, the member signs in with
// them and writes as an editor; the owner changes the member's role and removes the member, edits
// the mandal's profile, changes the password; both logout paths end on the sign-in screen.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { FestivalService } from '../src/app/data/services/festival_service.ts';
import { memberRecord } from '../src/server/schemas/sample_records.ts';
import { LARGE_PHONE, PHONE, screenshot, startApp, topPage, type AppHarness } from './harness.ts';

const OWNER_EMAIL = 'president@jai-bhavani.in';
const OWNER_PASSWORD = 'Bhavani#2026';
const NEW_PASSWORD = 'Navratri2026';
const LOGO = path.resolve('e2e/fixtures/logo.png');

/**
 * Set by the hook below and shared by both tests. The first test changes this mandal's members,
 * profile and password; the second uses a mandal of its own.
 */
let app: AppHarness;
let mandalId: string;
let festivalId: string;

beforeAll(async () => {
  app = await startApp();
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({
    id: '', name: 'जय भवानी मित्र मंडळ', festivalType: 'Navratri', contactPerson: 'Sunita More',
    mobile: '9123456780', email: OWNER_EMAIL, address: 'Station Road, Nashik', upiId: 'bhavani@upi',
  });
  // The owner's uid doubles as the mandal's id: the store paths further down are built from it.
  mandalId = (await client.ops.registerMandal({ email: OWNER_EMAIL, password: OWNER_PASSWORD, mandal: mandal.toMap() })).user.uid;
  festivalId = (await new FestivalService(client).createFestival(mandalId, 'Navratri', new Date().getFullYear())).id;
  await client.close();
});
afterAll(() => app?.close());

// A second mandal, for pictures of the owner's pages at both phone sizes: a member and an invitation.
const SCREENS_EMAIL = 'president@shivaji-chowk.in';
/**
 * The hook that follows uses `app`, so it has to run after the one that starts it.
 */
const SCREENS_PASSWORD = 'Shivaji#2026';
beforeAll(async () => {
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({
    id: '', name: 'शिवाजी चौक सार्वजनिक गणेशोत्सव मंडळ', festivalType: 'Ganpati', contactPerson: 'Ravi Patil',
    mobile: '9876543210', email: SCREENS_EMAIL, address: 'Shivaji Chowk, Pune', upiId: null,
  });
  const id = (await client.ops.registerMandal({ email: SCREENS_EMAIL, password: SCREENS_PASSWORD, mandal: mandal.toMap() })).user.uid;
  await new FestivalService(client).createFestival(id, 'Ganpati', new Date().getFullYear());
  await client.close();
  // These two go straight into the store, with no accounts behind them: nobody signs in as either.
  // They give the members page one active editor beside the owner and one pending invitation,
  // whose name and number are empty.
  app.server.ctx.store.commit([
    { type: 'set', path: `mandals/${id}/members/m-asha`, data: memberRecord(id, 'm-asha', 'editor', 'active', { name: 'Asha Kulkarni', email: '9822011111@dolmika.app', mobile: '9822011111' }) },
    { type: 'set', path: `mandals/${id}/members/inv-1`, data: memberRecord(id, 'inv-1', 'viewer', 'invited', { name: '', email: 'guest.member@example.com', mobile: '' }) },
  ]);
});

/** A screenshot once transitions and ripples have ended, with no pointer hovering. */
async function shot(page: Page, name: string) {
  await page.mouse.move(0, 0);
  // `every` is true for an empty list, so a page without animations passes at once. One that runs
  // without end would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await screenshot(page, name);
}

/**
 * Returns once the bottom bar is there, so it suits sign-ins that must succeed. The phone has to
 * be signed out, or the form does not show.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await topPage(page).getByLabel('Email Address').fill(email, { timeout: 15_000 });
  await topPage(page).getByLabel('Password', { exact: true }).fill(password);
  await topPage(page).getByRole('button', { name: 'Sign In' }).click();
  await tab(page, 'Home').waitFor();
}

const tab = (page: Page, name: string) => page.locator('.MuiBottomNavigation-root').getByRole('button', { name });
/**
 * Picks the panel by its own "More" heading, since the page can hold other tab panels.
 */
const moreTab = (page: Page) => page.getByRole('tabpanel').filter({ has: page.getByRole('heading', { name: 'More', exact: true }) });
/**
 * Limited to the quick links because the More tab has another Settings button in its header, which
 * the end of the first test uses.
 */
const quickLink = (page: Page, name: RegExp) => moreTab(page).getByRole('navigation', { name: 'Quick links' }).getByRole('button', { name });

async function openMore(page: Page) {
  await tab(page, 'More').click();
  await moreTab(page).getByText('Mandal Information', { exact: false }).waitFor();
}

/**
 * The menu entry is looked up on the whole page, not inside the member's row, because the menu
 * opens as a layer of its own.
 */
async function memberMenu(page: Page, name: string, entry: string) {
  await topPage(page).getByRole('button', { name: `Actions for ${name}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('members, More tab and settings', () => {
  it('runs the owner and a member through accounts, roles, removal, profile, password and sign-out', async () => {
    const owner = await app.newPhone({ viewport: PHONE });
    const o = owner.page;
    await signIn(o, OWNER_EMAIL, OWNER_PASSWORD);
    await openMore(o);
    await shot(o, 'more_owner_360');

    // The links open the festival selector and the pages of the mandal's organisation and accounts.
    await quickLink(o, /^Manage Festivals/).click();
    await o.getByRole('dialog', { name: 'Select Festival / Year' }).getByText(`Navratri ${new Date().getFullYear()}`).first().waitFor();
    await o.keyboard.press('Escape');
    // The dialog must be gone before the next click, or it would still cover the links.
    await o.getByRole('dialog').waitFor({ state: 'detached' });
    // Each pair holds the start of a link's name and the exact title of the page it opens. The two
    // can differ: the Passbook link leads to a page titled Cashbook. Waiting for the link again
    // after Back shows that the More tab is on top before the next round.
    for (const [link, heading] of [
      [/^मंडळाची कार्यकारिणी \(Committee Directory\)/, 'मंडळाची कार्यकारिणी (Committee)'],
      [/^उत्सव दिनदर्शिका व कार्यक्रम/, 'उत्सव दिनदर्शिका व कार्यक्रम'],
      [/^कार्यकर्ते पहारा व ड्युटी रोस्टर/, 'कार्यकर्ते पहारा व ड्युटी रोस्टर'],
      [/^दैनिक पासबुक \(Passbook\)/, 'दैनिक पासबुक (Cashbook)'],
      [/^अधिकृत वार्षिक ताळेबंद \(Balance Sheet\)/, 'वार्षिक ताळेबंद (Balance Sheet)'],
      [/^UPI QR Code/, 'UPI पेमेंट (UPI QR Code)'],
    ] as const) {
      await moreTab(o).getByRole('button', { name: link }).click();
      await topPage(o).locator('header').getByText(heading, { exact: true }).waitFor();
      await topPage(o).getByRole('button', { name: 'Back' }).click();
      await moreTab(o).getByRole('button', { name: link }).waitFor();
    }

    // The owner adds a member; the login id comes from the number, the password is a fresh one.
    await moreTab(o).getByRole('button', { name: /सदस्य व्यवस्थापन \(Members\)/ }).click();
    // One active member: the owner alone.
    await topPage(o).getByText('सक्रिय सदस्य (Active Members) — 1').waitFor();
    await shot(o, 'members_360');
    await topPage(o).getByRole('button', { name: 'नवीन सदस्य जोडा (Add Member)' }).click();
    const sheet = o.getByRole('dialog');
    await sheet.getByLabel('सदस्याचे नाव (Member Name) *').fill('Amit Jadhav');
    await sheet.getByLabel('व्हॉट्सॲप नंबर (WhatsApp Number) *').fill('9822012345');
    expect(await sheet.getByLabel('लॉगिन आयडी (Login ID / Email) *').inputValue()).toBe('9822012345@dolmika.app');
    await sheet.getByRole('button', { name: 'पासवर्ड पहा' }).click();
    const password = await sheet.getByLabel('पासवर्ड (Password) *').inputValue();
    // Six lower-case letters and a six-digit number that does not start with 0, twelve characters
    // in all. The value is kept because the member signs in with it later.
    expect(password).toMatch(/^[a-z]{6}[1-9]\d{5}$/);
    await shot(o, 'invite_sheet_360');
    await sheet.getByRole('button', { name: 'खाते तयार करा व व्हॉट्सॲपवर पाठवा' }).click();
    const dialog = o.getByRole('dialog', { name: 'सदस्य खाते तयार झाले! 🎉' });
    await dialog.getByText('9822012345@dolmika.app').waitFor();
    // The dialog has to show the very password read from the sheet, not another fresh one.
    await dialog.getByText(password).waitFor();
    await shot(o, 'credentials_dialog_360');
    // A tap outside leaves it open.
    await o.mouse.click(5, 5);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'पूर्ण झाले (Done)' }).click();
    // The list has gone from 1 to 2 without a reload. The owner's phone stays on this page until
    // the logo step, so the role change and removal start from here.
    await topPage(o).getByText('सक्रिय सदस्य (Active Members) — 2').waitFor();

    // The member signs in on a second phone with what the dialog showed.
    const member = await app.newPhone({ viewport: LARGE_PHONE });
    // Each phone has a browser context of its own, with its own cookies, so owner and member stay
    // signed in side by side.
    const m = member.page;
    await signIn(m, '9822012345@dolmika.app', password);
    // As an editor the member records a contribution.
    await tab(m, 'Dolmika').click();
    // A locator is looked up anew at each use. This one is used again after the role change, to
    // see the button go.
    const dolmikaAdd = m.getByTestId(/dolmika_list_fab_/).first();
    await dolmikaAdd.click();
    const form = topPage(m);
    await form.getByRole('heading', { name: 'डोल्मिका जोडा' }).waitFor();
    await form.getByLabel('डोल्मिकादाराचे नाव *').fill('Ganesh Shinde');
    await form.getByLabel('मोबाईल नंबर *').fill('9011122233');
    await form.getByLabel('पत्ता *').fill('Panchavati');
    await form.getByLabel('रक्कम (₹) *').fill('501');
    await form.getByRole('radio', { name: '⏳ बाकी (Pending)' }).click();
    await form.getByRole('button', { name: 'जतन करा आणि जोडा' }).click();
    await m.getByText('डोल्मिका समाविष्ट केली').waitFor();
    // The server runs in this process, so its store can be read directly. The exact list shows
    // that one record was written, and that it carries the member's name, not the owner's.
    const recorded = app.server.ctx.store.list(`mandals/${mandalId}/festivals/${festivalId}/dolmika`).map((d) => DolmikaModel.fromMap(d.data!));
    expect(recorded.map((d) => [d.contributorName, d.amount, d.createdByName])).toEqual([['Ganesh Shinde', 501, 'Amit Jadhav']]);
    await openMore(m);
    // Waiting for the role label first matters: the check for the missing members link below uses
    // `count`, which does not wait and would also give 0 on a page still loading.
    await moreTab(m).getByText('कार्यकारी सदस्य (Editor)').first().waitFor();
    await shot(m, 'more_editor_412');
    // Not the owner: no members link, settings locked behind a notice.
    expect(await moreTab(m).getByRole('button', { name: /सदस्य व्यवस्थापन/ }).count()).toBe(0);
    await moreTab(m).getByRole('button', { name: /^Settings/ }).click();
    // The notice comes up over the More tab, so the next click needs no Back.
    await m.getByText('सेटिंग्ज बदलण्याचा अधिकार फक्त मंडळाच्या अध्यक्षांकडे (President) आहे.').waitFor();
    await moreTab(m).getByRole('button', { name: /^About Us/ }).click();
    await m.getByRole('dialog').getByText('डेव्हलपर माहिती (Developer Info)').waitFor();
    await shot(m, 'about_sheet_412');
    await m.keyboard.press('Escape');
    await m.getByRole('dialog').waitFor({ state: 'detached' });
    await moreTab(m).getByRole('button', { name: /^Logout/ }).scrollIntoViewIfNeeded();
    await shot(m, 'more_links_editor_412');

    // As an editor the member writes to the mandal: an office-bearer in the committee.
    await moreTab(m).getByRole('button', { name: /^मंडळाची कार्यकारिणी/ }).click();
    // Kept for the role change, where the same button has to vanish from this open page.
    const addButton = topPage(m).getByRole('button', { name: 'पदाधिकारी जोडा', exact: true });
    await addButton.click();
    const entry = m.getByRole('dialog');
    await entry.getByLabel('पूर्ण नाव (Full Name) *').fill('Amit Jadhav');
    await entry.getByLabel('पद / भूमिका (Designation) *').fill('खजिनदार');
    await entry.getByRole('button', { name: 'कार्यकारिणीमध्ये जोडा' }).click();
    await entry.waitFor({ state: 'detached' });
    // The new entry shows in the list behind the sheet. The page is left open on purpose: the
    // owner's next step must reach it as it stands.
    await topPage(m).getByRole('article', { name: 'Amit Jadhav' }).waitFor();
    await shot(m, 'committee_editor_412');

    // Made a viewer: the member's add button goes at once, and the More tab shows the new role.
    await memberMenu(o, 'Amit Jadhav', 'Make Viewer');
    await o.getByText('Role updated to Viewer').waitFor();
    // Nothing is pressed or reloaded on the member's phone between the owner's change and this
    // wait, so the new role arrives by itself.
    await addButton.waitFor({ state: 'detached' });
    // A viewer loses the button but still reads the committee.
    await topPage(m).getByRole('article', { name: 'Amit Jadhav' }).waitFor();
    await shot(m, 'committee_viewer_412');
    await topPage(m).getByRole('button', { name: 'Back' }).click();
    await moreTab(m).getByText('सदस्य (Viewer)').first().waitFor();
    await tab(m, 'Dolmika').click();
    // The contribution list follows the same rule. The tab is switched back to More afterwards, so
    // the removal finds the member there.
    await dolmikaAdd.waitFor({ state: 'detached' });
    await tab(m, 'More').click();
    await shot(o, 'members_after_role_360');

    // Removed: the member's phone drops the mandal and shows the notice.
    await memberMenu(o, 'Amit Jadhav', 'Remove Member');
    await shot(o, 'remove_member_dialog_360');
    await o.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }).click();
    await o.getByText('Member removed successfully').waitFor();
    await m.getByText('This account no longer belongs to a mandal').waitFor();
    // Checked after the notice has appeared, because `count` looks once. No trace of the mandal's
    // name may be left on the screen.
    expect(await m.getByText('जय भवानी मित्र मंडळ').count()).toBe(0);
    await shot(m, 'removed_member_412');
    // Back from 2 to 1 on the owner's side, again without a reload.
    await topPage(o).getByText('सक्रिय सदस्य (Active Members) — 1').waitFor();
    // The notice's own Logout goes straight to the sign-in screen; there is no confirming dialog
    // here, unlike in the More tab.
    await m.getByRole('button', { name: 'Logout' }).click();
    await m.getByRole('button', { name: 'Sign In' }).waitFor();

    // A new logo: the More header shows it.
    await topPage(o).getByRole('button', { name: 'Back' }).click();
    await moreTab(o).getByRole('button', { name: 'Edit Profile' }).click();
    await topPage(o).getByLabel('Mandal Name *').waitFor();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = o.waitForEvent('filechooser');
    await topPage(o).getByRole('button', { name: 'Change Logo' }).click();
    await (await chooser).setFiles(LOGO);
    await topPage(o).getByRole('img', { name: 'Mandal Logo' }).waitFor();
    await topPage(o).getByRole('button', { name: 'Both' }).click();
    await shot(o, 'edit_profile_360');
    await topPage(o).getByRole('button', { name: 'Save Changes' }).click();
    await o.getByText('Profile updated successfully ✅').waitFor();
    const logo = moreTab(o).getByRole('img', { name: 'Mandal Logo' });
    // `complete` is also true for an image that failed to load, so the width is checked too. The
    // /files/ part tells the stored logo from a preview of the chosen file.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.includes('/files/'))).toBe(true);
    // `toMatchObject` compares just the listed fields: the festival type has changed to the one
    // picked, and the UPI id given at registration has survived the save.
    expect(app.server.ctx.store.get(`mandals/${mandalId}`).data).toMatchObject({ festivalType: 'Both', upiId: 'bhavani@upi' });
    await moreTab(o).getByText('Both').waitFor();
    await shot(o, 'more_with_logo_360');
    // The dashboard's header shows the new logo too.
    await tab(o, 'Home').click();
    // Selecting by the /files/ address means a placeholder picture in the header would not match.
    const homeLogo = o.getByTestId('dashboard-scroll').locator('img[src*="/files/"]');
    await expect.poll(() => homeLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(o, 'dashboard_with_logo_360');
    await tab(o, 'More').click();

    // The password changes in settings (opened by its quick link); the old one stops working.
    await quickLink(o, /^Settings/).click();
    await topPage(o).getByText('About Dolmika Manager').waitFor();
    await shot(o, 'settings_360');
    await topPage(o).getByRole('button', { name: 'Change Password' }).click();
    const pw = o.getByRole('dialog');
    await pw.getByLabel('Current Password').fill(OWNER_PASSWORD);
    await pw.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
    await pw.getByLabel('Confirm New Password').fill(NEW_PASSWORD);
    await shot(o, 'change_password_360');
    await pw.getByRole('button', { name: 'Change Password' }).click();
    await o.getByText('Password changed successfully ✅').waitFor();
    // The dialog has to close by itself after the success message, before Back is pressed on the
    // page under it.
    await pw.waitFor({ state: 'detached' });

    // Sign-out from the More tab; the back button does not bring the shell back.
    await topPage(o).getByRole('button', { name: 'Back' }).click();
    await moreTab(o).getByRole('button', { name: /^Logout/ }).click();
    await shot(o, 'logout_dialog_360');
    await o.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await o.getByRole('button', { name: 'Sign In' }).waitFor();
    // Whether there is a page to go back to does not matter, so a failed navigation is ignored.
    // What counts is what the screen shows afterwards.
    await o.goBack().catch(() => {});
    // An absence cannot be waited for: `count` would give 0 at once. The pause gives the shell
    // time to come back if it were going to.
    await o.waitForTimeout(300);
    expect(await tab(o, 'Home').count()).toBe(0);

    // The old password no longer signs in; the new one does.
    await o.goto('/');
    // The form is filled by hand here, as `signIn` would wait for a Home button that a refused
    // password does not bring.
    await topPage(o).getByLabel('Email Address').fill(OWNER_EMAIL, { timeout: 15_000 });
    await topPage(o).getByLabel('Password', { exact: true }).fill(OWNER_PASSWORD);
    await topPage(o).getByRole('button', { name: 'Sign In' }).click();
    await o.getByText('Incorrect email or password. Please try again.').waitFor();
    // Loads the app afresh, which also clears the refused form.
    await signIn(o, OWNER_EMAIL, NEW_PASSWORD);

    // Sign-out from settings (opened by the app bar's button).
    await openMore(o);
    await moreTab(o).locator('header').getByRole('button', { name: 'Settings' }).click();
    // This Logout sits on the settings page, yet it asks for the same confirmation as the one in
    // the More tab.
    await topPage(o).getByRole('button', { name: 'Logout' }).click();
    await o.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await o.getByRole('button', { name: 'Sign In' }).waitFor();
    await o.goBack().catch(() => {});
    await o.waitForTimeout(300);
    expect(await tab(o, 'Home').count()).toBe(0);

    // The refused old password is the one failed request.
    expect(owner.errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
    // Losing the role and then the mandal while pages were open must not leave a single error on
    // the member's phone.
    expect(member.errors).toEqual([]);
  });

  it("renders the owner's More tab, members, add-member sheet, settings and profile form at both phone sizes", async () => {
    // Both rounds use the same account and mandal, so a round must leave the members as it found
    // them for the next one's counts to hold.
    for (const [size, viewport] of [['360', PHONE], ['412', LARGE_PHONE]] as const) {
      const phone = await app.newPhone({ viewport });
      const p = phone.page;
      await signIn(p, SCREENS_EMAIL, SCREENS_PASSWORD);
      await openMore(p);
      await shot(p, `sizes_more_${size}`);
      await quickLink(p, /^Logout/).scrollIntoViewIfNeeded();
      await shot(p, `sizes_more_links_${size}`);

      await quickLink(p, /सदस्य व्यवस्थापन \(Members\)/).click();
      // The one pending invitation is the record written by the hook above.
      await topPage(p).getByText('प्रलंबित आमंत्रणे (Pending Invitations) — 1').waitFor();
      await shot(p, `sizes_members_${size}`);
      // The same role again is written and confirmed; the add button stays above the message.
      await memberMenu(p, 'Asha Kulkarni', 'Make Editor / Member');
      // Asha is an editor already, so the message shows that choosing the same role is still
      // answered.
      const confirmed = p.getByRole('alert').filter({ hasText: 'Role updated to Editor' });
      const fab = topPage(p).getByRole('button', { name: 'नवीन सदस्य जोडा (Add Member)' });
      // Polled because the message and the button may still be moving.
      await expect.poll(async () => {
        // `boundingBox` gives null for an element that is not visible, which counts as not yet.
        // Otherwise the button's lower edge may not pass the message's top: a button at y = 600
        // with height 56 ends at 656 and clears a message starting at 670.
        const [f, a] = [await fab.boundingBox(), await confirmed.boundingBox()];
        return f !== null && a !== null && f.y + f.height <= a.y;
      }).toBe(true);
      await shot(p, `sizes_members_role_${size}`);
      await topPage(p).getByRole('button', { name: 'नवीन सदस्य जोडा (Add Member)' }).click();
      const sheet = p.getByRole('dialog');
      await sheet.getByLabel('व्हॉट्सॲप नंबर (WhatsApp Number) *').fill('9822054321');
      await sheet.getByRole('button', { name: /^वाचक \(Viewer\)/ }).click();
      // Pressed with nothing else filled: the field messages show.
      await sheet.getByRole('button', { name: 'खाते तयार करा व व्हॉट्सॲपवर पाठवा' }).click();
      // The missing name stops the sheet, so no account is made and the second size starts from
      // the same members.
      await sheet.getByText('सदस्याचे नाव आवश्यक आहे').waitFor();
      await shot(p, `sizes_invite_sheet_${size}`);
      await p.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await topPage(p).getByRole('button', { name: 'Back' }).click();

      await quickLink(p, /^Settings/).click();
      await topPage(p).getByText('About Dolmika Manager').waitFor();
      await shot(p, `sizes_settings_${size}`);
      await topPage(p).getByRole('button', { name: 'Edit Profile' }).click();
      await topPage(p).getByLabel('Mandal Name *').waitFor();
      await shot(p, `sizes_edit_profile_${size}`);
      // The form is longer than the screen, so its end gets a picture of its own.
      await topPage(p).getByRole('button', { name: 'Save Changes' }).scrollIntoViewIfNeeded();
      await shot(p, `sizes_edit_profile_end_${size}`);
      expect(phone.errors).toEqual([]);
      // Ends this size's session before the next phone signs in to the same account.
      await phone.context.close();
    }
  });
});
