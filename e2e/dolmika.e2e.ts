// The Dolmika tab in the built app, all through the UI: the owner and a member record
// contributions, the lists by role, search, filter and sort, two edits in a row from one detail
// page, marking paid from the pending tab, a reminder's WhatsApp link, deleting, and a viewer's
// read-only view.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp, type CloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { FestivalModel } from '../src/app/data/models/festival_model.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { FestivalService } from '../src/app/data/services/festival_service.ts';
import { buildReminderMessage } from '../src/app/features/dolmika/dolmika_messages.ts';
import { LARGE_PHONE, PHONE, settledScreenshot, startApp, topPage, type AppHarness } from './harness.ts';

const PASSWORD = 'Ganpati#2026';
const OWNER = 'owner@dolmika-journey.in';
const year = new Date().getFullYear();

let app: AppHarness;
let client: CloudApp;
let mandalId: string;
let festival: FestivalModel;
/**
 * The id stays empty here; the real one is kept in mandalId after registering. The same object
 * later builds the expected reminder message, so its name and UPI id must match what was
 * registered.
 */
const mandal = new MandalModel({
  id: '', name: 'Shivaji Chowk Ganesh Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi Patil',
  mobile: '9876543210', email: OWNER, address: 'Pune', upiId: 'mandal@upi',
});

/**
 * Creates the account as the owner and returns the email to sign in with. It needs the client
 * signed in and mandalId set, so it can run only after beforeAll.
 */
async function addMember(role: string, mobile: string, name: string): Promise<string> {
  const email = `${mobile}@members.test`;
  // The owner gives only "editor" and "viewer"; "member" is the role of older records, set in the store.
  const given = role === 'member' ? 'editor' : role;
  const { member } = await client.ops.createMemberAccount({ invitedBy: mandalId, email, mandalId, mobile, name, password: PASSWORD, role: given });
  if (given !== role) {
    // The role is stored twice, in the mandal's member record and in the user's mapping. Both
    // change in one commit, so they never disagree.
    app.server.ctx.store.commit([
      { type: 'update', path: `mandals/${mandalId}/members/${String(member.id)}`, data: { role } },
      { type: 'update', path: `user_mandals/${String(member.id)}`, data: { role } },
    ]);
  }
  return email;
}

// The order matters: registering signs the client in, which gives the uid used as mandal id, and
// the festival is created under that id.
beforeAll(async () => {
  app = await startApp();
  client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  await client.ops.registerMandal({ email: OWNER, password: PASSWORD, mandal: mandal.toMap() });
  mandalId = client.auth.currentUser!.uid;
  festival = await new FestivalService(client).createFestival(mandalId, 'Ganpati', year);
});

afterAll(async () => {
  // The client closes before the server it is connected to. The optional calls cover a setup that
  // stopped halfway.
  await client?.close();
  await app?.close();
});

/**
 * Reads the server's store directly, so checks on these records show what was saved and not merely
 * what the screen says.
 */
function records(): DolmikaModel[] {
  return app.server.ctx.store.list(`mandals/${mandalId}/festivals/${festival.id}/dolmika`).map((d) => DolmikaModel.fromMap(d.data!));
}

async function signIn(page: Page, email: string) {
  await page.goto('/');
  // Without exact, a label is matched by any part of its text and in any case, which could find
  // more than one field. The longer timeout on the first field leaves room for the app's first
  // load.
  await page.getByLabel('Email Address', { exact: true }).fill(email, { timeout: 15_000 });
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Every sign-in in these tests ends on the Dolmika tab, where the steps that follow begin.
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Dolmika' }).click();
}

/**
 * What to type into the form. Leaving out upi keeps the form's own payment mode, while an empty
 * string would choose UPI and leave its reference blank. Leaving out pending keeps the form's own
 * status.
 */
interface Entry {
  name: string;
  mobile: string;
  address: string;
  amount: string;
  upi?: string;
  pending?: boolean;
}

/**
 * Fills the form but does not save it, so the caller can first check a field, take a screenshot,
 * or choose how to press the button.
 */
async function addThroughForm(page: Page, e: Entry) {
  await page.getByTestId(/dolmika_list_fab_/).first().click();
  const form = topPage(page);
  // Waiting for the heading makes sure the form is open before its fields are filled.
  await form.getByRole('heading', { name: 'डोल्मिका जोडा' }).waitFor();
  await form.getByLabel('डोल्मिकादाराचे नाव *').fill(e.name);
  await form.getByLabel('मोबाईल नंबर *').fill(e.mobile);
  await form.getByLabel('पत्ता *').fill(e.address);
  await form.getByLabel('रक्कम (₹) *').fill(e.amount);
  if (e.upi !== undefined) {
    await form.getByRole('radio', { name: '📲 युपीआय (UPI)' }).click();
    await form.getByLabel('युटीआर / ट्रान्झॅक्शन आयडी (पर्यायी)').fill(e.upi);
  }
  if (e.pending) await form.getByRole('radio', { name: '⏳ बाकी (Pending)' }).click();
}

/**
 * These helpers look in the topmost page at the time of the call, so they find the list's tabs and
 * rows only after a form or detail page above it has closed.
 */
const tabsOf = (page: Page) => topPage(page).getByRole('tab');
const listRows = (page: Page) => topPage(page).getByRole('list', { name: 'Dolmika' }).getByRole('listitem');
/**
 * allTextContents reads what is there at once, without waiting for rows to appear. That is why
 * callers wrap it in expect.poll.
 */
const rowNames = (page: Page) => listRows(page).locator('h3').allTextContents();

describe('the Dolmika tab', () => {
  it('records, lists, searches, filters, sorts, edits twice, marks paid, reminds and deletes (360)', async () => {
    const memberEmail = await addMember('member', '9000000001', 'Sunil Kale');
    const viewerEmail = await addMember('viewer', '9000000002', 'Vinod Shinde');

    // The owner: an empty festival, then a paid UPI contribution under a Marathi name.
    const owner = await app.newPhone({ viewport: PHONE });
    const page = owner.page;
    await signIn(page, OWNER);
    await topPage(page).getByText('No Dolmika Found').waitFor();
    await addThroughForm(page, { name: 'गणेश पाटील', mobile: '9822012345', address: 'शिवाजी चौक, पुणे', amount: '1500.505', upi: 'UTR12345678' });
    const form = topPage(page);
    // The amount was typed as 1500.505; the field keeps two decimals and drops the third, so it
    // holds 1500.50 and not 1500.51.
    expect(await form.getByLabel('रक्कम (₹) *').inputValue()).toBe('1500.50');
    await expect.poll(() => form.getByRole('note').textContent()).toContain('UPI पेमेंट जमा म्हणून');
    await settledScreenshot(page, 'dolmika-form-360');
    // A double click stands for an impatient double tap. The single record counted just below
    // shows that the form saves only once.
    await form.getByRole('button', { name: 'जतन करा आणि जोडा' }).dblclick();
    const offer = page.getByRole('dialog', { name: 'डोल्मिका यशस्वीरीत्या जमा झाली! ✅' });
    await offer.waitFor();
    expect(records()).toHaveLength(1);
    await offer.getByRole('button', { name: 'पावती पहा' }).click();
    await topPage(page).getByRole('heading', { name: 'पावती (Receipt)' }).waitFor();
    // The receipt stands where the form was: back leads to the list.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['गणेश पाटील']);

    // The mobile number is typed with a space in the middle, so this also checks that the form
    // accepts it that way. No receipt dialog is answered before the list is read.
    await addThroughForm(page, { name: 'Suresh Jadhav', mobile: '98220 54321', address: 'Kasba Peth', amount: '1000', pending: true });
    await topPage(page).getByRole('button', { name: 'जतन करा आणि जोडा' }).click();
    await page.getByText('डोल्मिका समाविष्ट केली').waitFor();
    await expect.poll(() => rowNames(page)).toHaveLength(2);

    // A member sees only its own.
    const member = await app.newPhone({ viewport: PHONE });
    await signIn(member.page, memberEmail);
    await topPage(member.page).getByRole('heading', { name: 'माझी डोल्मिका (My Collections)' }).waitFor();
    // The owner has recorded two contributions by now, yet the member's list is empty.
    await topPage(member.page).getByText('कोणतीही डोल्मिका नोंदवली नाही').waitFor();
    await addThroughForm(member.page, { name: 'Anil More', mobile: '9011122233', address: 'Sadashiv Peth', amount: '700', pending: true });
    await topPage(member.page).getByRole('button', { name: 'जतन करा आणि जोडा' }).click();
    await expect.poll(() => rowNames(member.page)).toEqual(['Anil More']);
    // The stored record names the member as its creator, not the owner who made the account.
    expect(records().find((d) => d.contributorName === 'Anil More')?.createdByName).toBe('Sunil Kale');
    await member.context.close();

    // The owner sees all three; search, a filter and a sort.
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    expect(await tabsOf(page).allTextContents()).toEqual(['All (3)', 'Pending (2)']);
    await settledScreenshot(page, 'dolmika-list-360');
    const search = topPage(page).getByRole('textbox', { name: 'Search' });
    // A lower case search finds the capitalised name.
    await search.fill('suresh');
    await expect.poll(() => rowNames(page)).toEqual(['Suresh Jadhav']);
    await topPage(page).getByRole('button', { name: 'Clear search' }).click();
    await topPage(page).getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('menuitem', { name: 'Pending Only' }).click();
    await expect.poll(() => rowNames(page)).toHaveLength(2);
    await topPage(page).getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('radio', { name: 'Amount' }).click();
    // The filter leaves the two pending records, and sorting by amount puts the larger first: 1000
    // before 700.
    await expect.poll(() => rowNames(page)).toEqual(['Suresh Jadhav', 'Anil More']);
    await topPage(page).getByRole('button', { name: 'Clear filters' }).click();
    await expect.poll(() => rowNames(page)).toHaveLength(3);

    // Two edits in a row from the same detail page: both stay.
    await listRows(page).filter({ hasText: 'Suresh Jadhav' }).click();
    const detail = topPage(page);
    await detail.getByRole('heading', { name: 'डोल्मिका तपशील (Dolmika Details)' }).waitFor();
    await detail.getByRole('button', { name: 'संपादित करा (Edit)' }).click();
    await topPage(page).getByLabel('रक्कम (₹) *').fill('1100');
    await topPage(page).getByRole('button', { name: 'डोल्मिका अद्यतनित करा' }).click();
    await page.getByText('डोल्मिका अद्यतनित (Update) केली').first().waitFor();
    await topPage(page).getByText('₹1,100.00').waitFor();
    await topPage(page).getByRole('button', { name: 'संपादित करा (Edit)' }).click();
    // The second form must start from the amount just saved. If it opened with the old 1000,
    // saving only a note would write 1000 back and undo the first edit.
    expect(await topPage(page).getByLabel('रक्कम (₹) *').inputValue()).toBe('1100.0');
    await topPage(page).getByLabel('शेरा / टीप (पर्यायी)').fill('दुसरी दुरुस्ती');
    await topPage(page).getByRole('button', { name: 'डोल्मिका अद्यतनित करा' }).click();
    await topPage(page).getByText('दुसरी दुरुस्ती').waitFor();
    const edited = records().find((d) => d.contributorName === 'Suresh Jadhav')!;
    // Read from the store, the record holds the amount from the first edit and the note from the
    // second.
    expect([edited.amount, edited.notes]).toEqual([1100, 'दुसरी दुरुस्ती']);
    await settledScreenshot(page, 'dolmika-detail-360');
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    // The pending tab: a reminder opens the click-to-chat link with the message, then mark paid.
    await tabsOf(page).filter({ hasText: 'Pending' }).click();
    const pendingTab = topPage(page).getByRole('tabpanel', { name: 'Pending' });
    await pendingTab.getByText('2 व्यक्तींची डोल्मिका बाकी आहे').waitFor();
    await settledScreenshot(page, 'dolmika-pending-360');
    // The route is set on the context, not on the page, so it also covers the new tab that the
    // reminder opens. The request is answered locally and no message service is contacted.
    await owner.context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'whatsapp' }));
    const anil = pendingTab.getByRole('listitem').filter({ hasText: 'Anil More' });
    // The wait starts before the click, because a tab opened in between would be missed.
    const popup = owner.context.waitForEvent('page');
    await anil.getByRole('button', { name: 'WhatsApp आठवण' }).click();
    const link = new URL((await popup).url());
    // The link needs a number with its country code: the stored 9011122233 becomes 919011122233.
    expect(link.host + link.pathname).toBe('wa.me/919011122233');
    const anilRecord = records().find((d) => d.contributorName === 'Anil More')!;
    // searchParams decodes the text, so it is compared with the plain message. The literal check
    // that follows confirms that the UPI line is in it, whatever the builder returns.
    expect(link.searchParams.get('text')).toBe(buildReminderMessage(festival, mandal, anilRecord));
    expect(link.searchParams.get('text')).toContain('📱 *UPI ID:* mandal@upi');

    await pendingTab.getByRole('listitem').filter({ hasText: 'Suresh Jadhav' }).getByRole('button', { name: 'जमा करा' }).click();
    const confirm = page.getByRole('dialog', { name: 'डोल्मिका जमा कन्फर्म करा' });
    await confirm.getByText('Suresh Jadhav यांच्याकडून ₹1100 रक्कम जमा म्हणून नोंदवायची आहे का?').waitFor();
    await confirm.getByRole('button', { name: 'जमा झाली' }).click();
    await page.getByText('Suresh Jadhav यांची डोल्मिका जमा झाली ✅').waitFor();
    // The count falls from 2 to 1 in the open tab, with no reload.
    await pendingTab.getByText('1 व्यक्तींची डोल्मिका बाकी आहे').waitFor();
    expect(records().find((d) => d.contributorName === 'Suresh Jadhav')?.status).toBe('Paid');

    // Delete one from its detail page.
    await tabsOf(page).filter({ hasText: 'All' }).click();
    await listRows(page).filter({ hasText: 'Anil More' }).click();
    await topPage(page).getByRole('button', { name: 'डिटेल काढा (Delete)' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'काढा (Delete)' }).click();
    // Three rows become two. The poll gives the deletion time to reach the list before the store
    // is read.
    await expect.poll(() => rowNames(page)).toHaveLength(2);
    // The default sort compares code units, which puts Latin letters before Devanagari, so the
    // expected order is fixed.
    expect(records().map((d) => d.contributorName).sort()).toEqual(['Suresh Jadhav', 'गणेश पाटील']);
    // Messages that mention 401 or 403 are left out of the comparison; any other error on the page
    // fails the test.
    expect(owner.errors.filter((e) => !/401|403/.test(e))).toEqual([]);
    await owner.context.close();

    // A viewer reads only: no add button, no edit, delete or "जमा करा".
    const viewer = await app.newPhone({ viewport: PHONE });
    await signIn(viewer.page, viewerEmail);
    // Two contributions still exist, but a viewer has recorded none and sees the empty text. This
    // wait is also needed by the counts below: count() does not wait, so on a page still loading
    // it would give 0 and prove nothing.
    await topPage(viewer.page).getByText('कोणतीही डोल्मिका नोंदवली नाही').waitFor();
    expect(await viewer.page.getByTestId(/dolmika_list_fab_/).count()).toBe(0);
    expect(await topPage(viewer.page).getByRole('button', { name: 'Add Dolmika' }).count()).toBe(0);
    await tabsOf(viewer.page).filter({ hasText: 'Pending' }).click();
    await topPage(viewer.page).getByText('कोणतीही बाकी डोल्मिका नाही').waitFor();
    // The preceding wait for the pending tab's empty text matters for the same reason.
    expect(await topPage(viewer.page).getByRole('button', { name: 'जमा करा' }).count()).toBe(0);
    await viewer.context.close();
  });

  it('shows the list, form, detail and pending tab at 412', async () => {
    const { page, context, errors } = await app.newPhone({ viewport: LARGE_PHONE });
    await signIn(page, OWNER);
    // Relies on the first test, which leaves exactly two records behind. Run alone, this test
    // would find an empty list and fail here.
    await expect.poll(() => rowNames(page)).toHaveLength(2);
    // The earlier pending record was marked paid and the other one deleted, so this is the only
    // pending contribution in the screens that follow.
    await addThroughForm(page, { name: 'Mahesh Kulkarni', mobile: '9876501234', address: 'Narayan Peth', amount: '2500', pending: true });
    await settledScreenshot(page, 'dolmika-form-412');
    await topPage(page).getByRole('button', { name: 'जतन करा आणि जोडा' }).click();
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await settledScreenshot(page, 'dolmika-list-412');
    await listRows(page).filter({ hasText: 'Mahesh Kulkarni' }).click();
    // The button for marking as paid belongs to a pending record, so waiting for it shows that the
    // detail page has loaded before the picture.
    await topPage(page).getByRole('button', { name: 'जमा करा' }).waitFor();
    await settledScreenshot(page, 'dolmika-detail-412');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await tabsOf(page).filter({ hasText: 'Pending' }).click();
    await topPage(page).getByRole('tabpanel', { name: 'Pending' }).getByText('Mahesh Kulkarni').waitFor();
    await settledScreenshot(page, 'dolmika-pending-412');
    // The dashboard's pending figure opens the same list as a page of its own.
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Home' }).click();
    // A regular expression matches part of the button's name, which may hold more than the title,
    // such as the amount.
    await topPage(page).getByRole('button', { name: /बाकी रक्कम \(Pending\)/ }).click();
    const pendingPage = topPage(page);
    await pendingPage.getByRole('heading', { name: 'बाकी डोल्मिका व WhatsApp आठवण' }).waitFor();
    await pendingPage.getByText('Mahesh Kulkarni').waitFor();
    await settledScreenshot(page, 'dolmika-pending-page-412');
    await pendingPage.getByRole('button', { name: 'Back' }).click();
    expect(errors.filter((e) => !/401|403/.test(e))).toEqual([]);
    await context.close();
  });
});
