// The phone's Back (the browser's back, page.goBack()) closes what is on top: the date picker over
// the contribution form, the bill sheet over the expense form, the delete confirmation over a
// detail page and the sort sheet over the list tab each close alone, with what was typed kept and
// nothing written; the add-member sheet stays while the account is made, and the password is shown.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApp } from '../src/app/cloud/index.ts';
import type { FestivalModel } from '../src/app/data/models/festival_model.ts';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { LARGE_PHONE, PHONE, screenshot, seedOwner, settledScreenshot, signInAs, startApp, topPage, type AppHarness } from './harness.ts';

const PASSWORD = 'Ganpati#2026';
const OWNER = 'owner@back-button.in';

let app: AppHarness;
let client: CloudApp;
let mandalId: string;
let festival: FestivalModel;

beforeAll(async () => {
  app = await startApp();
  // The parentheses are required, because a statement that starts with a brace would be read as a
  // block.
  ({ client, mandalId, festival } = await seedOwner(app, OWNER, PASSWORD, {
    name: 'Kasba Peth Ganesh Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi Patil', mobile: '9876543210', address: 'Pune', upiId: null,
  }));
  // The one contribution of the whole suite. Later checks expect exactly one stored record, and
  // both cases find it in the list by this name.
  await new DolmikaService(client).addDolmika({
    mandalId, festivalId: festival.id, contributorName: 'Ramesh Pawar', mobile: '9822012345', address: 'Kasba Peth', amount: 501,
    paymentMode: 'Cash', date: new Date(), status: 'Paid', notes: null, utrNumber: null, createdBy: mandalId, createdByName: 'Ravi Patil',
  });
});

// The client goes first, while its server still runs. The `?.` covers a setup that failed before
// either was assigned.
afterAll(async () => {
  await client?.close();
  await app?.close();
});

/**
 * Reads the server's own store, not the screen, so a write that the page does not show would still
 * be noticed.
 */
const stored = (collection: 'dolmika' | 'expenses') => app.server.ctx.store.list(`mandals/${mandalId}/festivals/${festival.id}/${collection}`).map((d) => d.data!);
const tab = (page: Page, name: string) => page.locator('.MuiBottomNavigation-root').getByRole('button', { name });
const shownTab = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden])');
/**
 * Counts covered pages as well as the one on top, so 1 means that nothing is left stacked over the
 * tabs.
 */
const pageCount = (page: Page) => page.locator('.dm-page').count();

describe('the phone\u2019s Back', () => {
  // One long walk on a single phone: each part has to leave the history as it found it, or the
  // next Back would close the wrong thing.
  it('closes the overlay on top and keeps the page under it, at 360 x 740', async () => {
    const { page, errors } = await app.newPhone({ viewport: PHONE });
    await signInAs(page, OWNER, PASSWORD);
    await tab(page, 'Dolmika').click();
    await shownTab(page).getByRole('heading', { name: 'Ramesh Pawar' }).waitFor();

    // The contribution form, a name and an amount typed, the date picker open.
    await shownTab(page).getByTestId(/dolmika_list_fab_/).first().click();
    const form = topPage(page);
    await form.getByRole('heading', { name: 'डोल्मिका जोडा' }).waitFor();
    await form.getByLabel('डोल्मिकादाराचे नाव *').fill('Suresh Jadhav');
    await form.getByLabel('रक्कम (₹) *').fill('1100');
    // Kept before the picker opens, to show afterwards that leaving it with Back did not change
    // the date.
    const date = await form.getByLabel('दिनांक').inputValue();
    await form.getByLabel('दिनांक').click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.waitFor();
    await settledScreenshot(page, 'back-date-picker-360');
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(await form.getByLabel('डोल्मिकादाराचे नाव *').inputValue()).toBe('Suresh Jadhav');
    expect(await form.getByLabel('रक्कम (₹) *').inputValue()).toBe('1100');
    expect(await form.getByLabel('दिनांक').inputValue()).toBe(date);
    await settledScreenshot(page, 'back-form-kept-360');
    // The second Back has no overlay left to close, so it leaves the form itself. The store still
    // holds just the seeded record, so the typed name and 1100 were dropped.
    await page.goBack();
    await form.getByRole('heading', { name: 'डोल्मिका जोडा' }).waitFor({ state: 'detached' });
    expect(stored('dolmika')).toHaveLength(1);

    // The list tab with the sort sheet open: Back closes the sheet and the app stays.
    await topPage(page).getByRole('button', { name: 'Sort' }).click();
    const sort = page.getByRole('dialog', { name: /Sort/ });
    await sort.waitFor();
    await page.goBack();
    await sort.waitFor({ state: 'detached' });
    // A Back that went past the app's first entry would land on another address, with a different
    // origin.
    expect(new URL(page.url()).origin).toBe(new URL(app.server.url).origin);
    await shownTab(page).getByRole('heading', { name: 'Ramesh Pawar' }).waitFor();
    expect(await pageCount(page)).toBe(1);

    // A detail page with the delete confirmation open: Back, and the record is still there.
    await shownTab(page).getByRole('heading', { name: 'Ramesh Pawar' }).click();
    const detail = topPage(page);
    await detail.getByRole('heading', { name: 'डोल्मिका तपशील (Dolmika Details)' }).waitFor();
    await detail.getByRole('button', { name: 'डिटेल काढा (Delete)' }).click();
    const confirm = page.getByRole('dialog', { name: 'डोल्मिका काढायची का? (Delete Dolmika?)' });
    await confirm.waitFor();
    // Back must count as a refusal here: the detail page stays and the record is checked in the
    // store, not just on the screen.
    await page.goBack();
    await confirm.waitFor({ state: 'detached' });
    await detail.getByRole('heading', { name: 'डोल्मिका तपशील (Dolmika Details)' }).waitFor();
    expect(stored('dolmika')).toHaveLength(1);
    await page.goBack();
    // `goBack()` can return before the page has been taken out of the document, so the count is
    // polled until it falls from 2 to 1.
    await expect.poll(() => pageCount(page)).toBe(1);
    await shownTab(page).getByRole('heading', { name: 'Ramesh Pawar' }).waitFor();

    // The expense form with the bill sheet open.
    await tab(page, 'Expenses').click();
    await shownTab(page).getByRole('button', { name: 'खर्च जोडा (Add Expense)' }).click();
    const expense = topPage(page);
    await expense.getByRole('heading', { name: 'खर्च जोडा (Add Expense)' }).waitFor();
    await expense.getByLabel(/खर्चाचे नाव/).fill('मंडप');
    await expense.getByLabel(/रक्कम/).fill('12500');
    await expense.getByRole('button', { name: /Bill Photo/ }).click();
    const gallery = page.getByText('गॅलरीमधून निवडा (Choose from Gallery)');
    await gallery.waitFor();
    await settledScreenshot(page, 'back-bill-sheet-360');
    await page.goBack();
    // The sheet has to be gone before the next Back, since that one is meant for the form beneath
    // it.
    await gallery.waitFor({ state: 'detached' });
    expect(await expense.getByLabel(/खर्चाचे नाव/).inputValue()).toBe('मंडप');
    expect(await expense.getByLabel(/रक्कम/).inputValue()).toBe('12500');
    await page.goBack();
    await expense.getByRole('heading', { name: 'खर्च जोडा (Add Expense)' }).waitFor({ state: 'detached' });
    // Neither Back saved the half-filled expense, and no other step adds one, so the collection is
    // still empty.
    expect(stored('expenses')).toEqual([]);

    // The add-member sheet, Back pressed while the account is being made: the sheet stays, then
    // the credentials dialog shows, and Back does not close that either.
    let release!: () => void;
    // A gate for the request below: it stays shut until `release()`, so the busy state lasts as
    // long as the checks need. The `!` is there because the compiler cannot see that the executor
    // assigns `release` at once.
    const made = new Promise<void>((resolve) => (release = resolve));
    // The call is stopped in the browser before it reaches the server, so no account exists while
    // Back and Escape are tried.
    await page.route('**/api/ops/create-member-account', async (route) => {
      await made;
      await route.continue();
    });
    await tab(page, 'More').click();
    await shownTab(page).getByRole('button', { name: /सदस्य व्यवस्थापन \(Members\)/ }).click();
    await topPage(page).getByText('सक्रिय सदस्य (Active Members) — 1').waitFor();
    await topPage(page).getByRole('button', { name: 'नवीन सदस्य जोडा (Add Member)' }).click();
    const sheet = page.getByRole('dialog', { name: 'नवीन सदस्य जोडा (Add Member)' });
    await sheet.getByLabel('सदस्याचे नाव (Member Name) *').fill('Amit Jadhav');
    await sheet.getByLabel('व्हॉट्सॲप नंबर (WhatsApp Number) *').fill('9822098220');
    await sheet.getByRole('button', { name: 'पासवर्ड पहा' }).click();
    // The test types no password; the form has filled one in. It is read now because the sheet
    // will be gone when the credentials dialog has to show the same one.
    const password = await sheet.getByLabel('पासवर्ड (Password) *').inputValue();
    await sheet.getByRole('button', { name: 'खाते तयार करा व व्हॉट्सॲपवर पाठवा' }).click();
    await sheet.getByText('खाते तयार करत आहे...').waitFor();
    await page.goBack();
    // Escape is the other usual way to dismiss a dialog, so it must be refused as well while the
    // request is pending.
    await page.keyboard.press('Escape');
    // The busy button spins: no waiting for animations to end.
    await screenshot(page, 'back-member-sheet-creating-360');
    // `isVisible()` answers at once without waiting, so this tells whether the sheet is there now,
    // after both attempts.
    expect(await sheet.getByText('खाते तयार करत आहे...').isVisible()).toBe(true);
    release();
    const credentials = page.getByRole('dialog', { name: 'सदस्य खाते तयार झाले! 🎉' });
    // Waiting for the password text shows that the account was made and that the dialog carries
    // the value read from the form.
    await credentials.getByText(password).waitFor();
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await page.keyboard.press('Escape');
    await settledScreenshot(page, 'back-credentials-kept-360');
    // The dialog must outlast Back and Escape, and goes away through its Done button below.
    expect(await credentials.getByText(password).isVisible()).toBe(true);
    await credentials.getByRole('button', { name: 'पूर्ण झाले (Done)' }).click();
    await credentials.waitFor({ state: 'detached' });
    // The list began at 1, so 2 means the new member has arrived on the page under the sheet.
    await topPage(page).getByText('सक्रिय सदस्य (Active Members) — 2').waitFor();
    // No entry was left behind by the sheet or the dialog: one Back closes the members page.
    await page.goBack();
    // Had the sheet or dialog left a history entry, this Back would be spent on it and the count
    // would stay at 2.
    await expect.poll(() => pageCount(page)).toBe(1);
    await shownTab(page).getByRole('button', { name: /सदस्य व्यवस्थापन \(Members\)/ }).waitFor();

    // Checked last, so it covers the errors gathered over the whole walk.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Repeats the sort sheet part on the larger screen with a new phone and its own sign-in. It
  // relies on the seeded contribution, which is still there because the first case backed out of
  // deleting it.
  it('closes the sort sheet on the list tab and stays in the app, at 412 x 915', async () => {
    const { page, errors } = await app.newPhone({ viewport: LARGE_PHONE });
    await signInAs(page, OWNER, PASSWORD);
    await tab(page, 'Dolmika').click();
    await shownTab(page).getByRole('heading', { name: 'Ramesh Pawar' }).waitFor();
    await topPage(page).getByRole('button', { name: 'Sort' }).click();
    const sort = page.getByRole('dialog', { name: /Sort/ });
    await sort.waitFor();
    await settledScreenshot(page, 'back-sort-sheet-412');
    // The tab is the lowest page, so a sheet without its own history entry would let this Back
    // leave the app; the origin check below would catch that.
    await page.goBack();
    await sort.waitFor({ state: 'detached' });
    await settledScreenshot(page, 'back-sort-closed-412');
    await shownTab(page).getByRole('heading', { name: 'Ramesh Pawar' }).waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(app.server.url).origin);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
