// The committee, duty roster and events schedule in the built app at phone size: an editor fills
// all three with the standard entries, changes and removes one of each; a viewer reads, calls and
// shares them, and the WhatsApp link carries exactly the message.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { DutyRosterModel } from '../src/app/data/models/duty_roster_model.ts';
import { FestivalEventModel } from '../src/app/data/models/festival_event_model.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { FestivalService } from '../src/app/data/services/festival_service.ts';
import { buildDutyRosterMessage } from '../src/app/features/duties/duty_roster_message.ts';
import { buildEventsScheduleMessage } from '../src/app/features/events/events_schedule_message.ts';
import { buildPreview, LARGE_PHONE, PHONE, settledScreenshot, startApp, topPage, type AppHarness } from './harness.ts';

const PASSWORD = 'Ganesh2026';
const OWNER = 'siddhivinayak@example.com';
/**
 * The first ten characters double as the member's mobile number, because the setup cuts them out
 * with slice(0, 10). A replacement address must keep exactly ten digits before the @.
 */
const EDITOR = '9822000001@members.test';
const VIEWER = '9822000002@members.test';
/**
 * The name is written out again in COMMITTEE_MESSAGE, so the two must change together. The whole
 * object is also handed to buildEventsScheduleMessage when the viewer's events link is checked.
 */
const MANDAL = { name: 'श्री सिद्धिविनायक मंडळ', address: 'गांधी चौक, पुणे', mobile: '9876543210' };
/**
 * Read once at load, so the festival created in the setup and the `Ganpati ${year}` titles in the
 * expected messages agree even if the run crosses New Year.
 */
const year = new Date().getFullYear();

/**
 * Filled in by beforeAll and then read by every test. storedDuties and storedEvents build their
 * collection paths from the two ids, so neither may be called before the setup has finished.
 */
let app: AppHarness;
let mandalId = '';
let festivalId = '';

beforeAll(async () => {
  // The preview is built first because its result becomes APP_DIR. This build supplies
  // window.openOrganisationPage, without which openPage cannot reach the three screens.
  app = await startApp({ APP_DIR: await buildPreview('e2e-organisation-preview') });
  // This client talks to the test server straight from Node, so the accounts and the festival
  // exist before any browser opens.
  const owner = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await owner.start();
  const mandal = new MandalModel({ id: '', name: MANDAL.name, festivalType: 'Ganpati', contactPerson: 'रमेश पाटील', mobile: MANDAL.mobile, email: OWNER, address: MANDAL.address, upiId: null });
  const { user } = await owner.ops.registerMandal({ email: OWNER, password: PASSWORD, mandal: mandal.toMap() });
  // The owner's uid serves as the mandal's id. The festival and both members are created under it,
  // so registration has to come first.
  mandalId = user.uid;
  festivalId = (await new FestivalService(owner).createFestival(mandalId, 'Ganpati', year)).id;
  // The accounts are created one after the other, each await finishing before the next begins. The
  // two differ only in address, role and name, and share PASSWORD so that signedIn works for
  // either.
  for (const [email, role, name] of [[EDITOR, 'editor', 'Amit Jadhav'], [VIEWER, 'viewer', 'Kiran Sawant']]) {
    await owner.ops.createMemberAccount({ invitedBy: mandalId, email, mandalId, mobile: email.slice(0, 10), name, password: PASSWORD, role });
  }
  await owner.close();
});
// The optional call covers a setup that failed before startApp returned; without it the teardown
// would throw a second error on top of the real one.
afterAll(() => app?.close());

/** A phone signed in as `email`, recording the links the app opens instead of leaving the page. */
async function signedIn(email: string, viewport = PHONE): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // The init script has to be added before goto, since it runs ahead of the page's own scripts in
  // every new document. It also starts a fresh `opened` list each time, so a full reload would
  // lose the links recorded so far.
  const phone = await app.newPhone({ viewport });
  await phone.context.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // Returning null is what a browser does when no window was opened, so the calling code gets no
    // handle to work with. The address is stored as a string so that it can be passed back out of
    // the page.
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
    // Calls leave the page for the dialler: record them, stay on the page.
    (window as unknown as { navigation?: EventTarget }).navigation?.addEventListener('navigate', (e) => {
      // The type is widened by hand to reach `destination`. The listener is attached through
      // `navigation?.`, so in a browser without the Navigation API no call would be recorded.
      const event = e as Event & { destination: { url: string } };
      if (event.destination.url.startsWith('tel:')) {
        w.opened.push(event.destination.url);
        event.preventDefault();
      }
    });
  });
  const { page } = phone;
  await page.goto('/');
  // The first field gets a longer timeout because it also waits for the app to load and show its
  // sign-in form.
  await page.getByLabel('Email Address', { exact: true }).fill(email, { timeout: 15_000 });
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The Home button marks the end of sign-in. Returning earlier would let openPage push a screen
  // while the app was still changing over.
  await page.getByRole('button', { name: 'Home' }).waitFor();
  return phone;
}

async function openPage(page: Page, name: 'committee' | 'duties' | 'events', heading: string) {
  // The name travels as an argument because the function runs inside the browser and cannot see
  // variables of this file. The hook does not wait for the push to finish, so the heading below is
  // what tells that the page has arrived.
  await page.evaluate((n) => (window as unknown as { openOrganisationPage: (n: string) => void }).openOrganisationPage(n), name);
  await topPage(page).getByRole('heading', { name: heading, level: 1 }).waitFor();
}

async function back(page: Page) {
  // One press must lead straight to the screen with the Home button, so this fits only pages
  // pushed directly on top of it, as openPage does.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Home' }).waitFor();
}

const shot = settledScreenshot;

/**
 * A locator is looked up afresh on each use, so the same call can be polled while entries come and
 * go. Searching inside the top page keeps cards of pages underneath out of the count.
 */
const cards = (page: Page) => topPage(page).getByRole('article');
/**
 * Gives a copy of every link recorded since the document loaded, oldest first. Nothing clears it,
 * so counts keep growing from page to page within a test.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

async function menu(page: Page, title: string, entry: string) {
  // The button is found by the card's title, and a string name matches by substring. A title
  // contained in another card's title would match two buttons and make the click fail. The entry
  // is then looked up in the whole document, not inside the top page.
  await topPage(page).getByRole('button', { name: `Options for ${title}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function confirmDelete(page: Page, dialogTitle: string, button: string) {
  const ask = page.getByRole('dialog', { name: dialogTitle });
  await ask.getByRole('button', { name: button }).click();
  // Waiting for the dialog to leave keeps it from covering whatever the next step clicks.
  await ask.waitFor({ state: 'detached' });
}

/** The sheet's save: it closes once the write is done. */
async function saveSheet(sheet: ReturnType<Page['getByRole']>, button: string) {
  // Callers pass a sheet located by its title, so the wait that follows concerns that very sheet
  // and times out if saving leaves it open.
  await sheet.getByRole('button', { name: button }).click();
  await sheet.waitFor({ state: 'detached' });
}

function storedDuties(): DutyRosterModel[] {
  // Reads the server's store directly, past the app. The date order matters: the viewer's test
  // builds the expected roster message from this array, and its entries must come in the order in
  // which the link lists them.
  return app.server.ctx.store
    .query({ collection: `mandals/${mandalId}/festivals/${festivalId}/duties`, orderBy: { field: 'date', direction: 'asc' } })
    .map((d) => DutyRosterModel.fromMap(d.data!));
}

function storedEvents(): FestivalEventModel[] {
  // Same reading as storedDuties, on the events collection; here too the order decides whether the
  // expected schedule equals the shared one.
  return app.server.ctx.store
    .query({ collection: `mandals/${mandalId}/festivals/${festivalId}/events`, orderBy: { field: 'date', direction: 'asc' } })
    .map((d) => FestivalEventModel.fromMap(d.data!));
}

/** The text of the last click-to-chat link opened. */
async function lastChatText(page: Page): Promise<string> {
  const links = (await opened(page)).filter((u) => u.startsWith('https://wa.me/?text='));
  // Fails with a clear message when nothing was shared, instead of a TypeError from indexing an
  // empty list at -1.
  expect(links.length).toBeGreaterThan(0);
  // decodeURIComponent leaves a plus sign as it is, so the text matches only if the link encodes
  // spaces as %20.
  return decodeURIComponent(links[links.length - 1].slice('https://wa.me/?text='.length));
}

/**
 * This is the committee as the editor's test leaves it: the secretary renamed and given a number,
 * the vice-president gone, the other seeded names untouched. A post without a number has no
 * brackets. The empty last element makes the text end in a line break.
 */
const COMMITTEE_MESSAGE = [
  '🚩 *श्री सिद्धिविनायक मंडळ* 🚩',
  '🏛️ *अधिकृत कार्यकारिणी व पदाधिकारी मंडळ (२०२६-२७)*',
  '━━━━━━━━━━━━━━━━━━━━',
  '🙏 मंडळाच्या सर्व सन्माननीय पदाधिकाऱ्यांची अधिकृत यादी:',
  '',
  '👑 *अध्यक्ष (President):* रमेश पाटील (9876543210)',
  '   👉 मंडळ प्रमुख व सर्व जबाबदारी',
  '',
  '📜 *सचिव (Secretary):* सुनील कदम (9822012345)',
  '   👉 सभागृह, परवानगी व अधिकृत पत्रव्यवहार',
  '',
  '💰 *खजिनदार (Treasurer):* मा. खजिनदार',
  '   👉 जमा-खर्च, बँक खाते व रोजकीर्द हिशोब',
  '',
  '👥 *कार्यकारी सदस्य व कार्यकर्ते:*',
  '   1. मा. कार्यकर्ते - कार्यकारी सदस्य (Member)',
  '',
  '━━━━━━━━━━━━━━━━━━━━',
  '🚩 *एकजूट हेच मंडळाचे बळ! गणपती बाप्पा मोरया!* 🚩',
  '',
].join('\n');

// The tests share one server and run in order. The second and third need the entries the first
// leaves behind: four committee members, four duties and five events. Run alone, they would find
// empty pages.
describe('committee, duty roster and events schedule', () => {
  it('an editor seeds all three and edits and deletes an entry in each', async () => {
    const { context, page, errors } = await signedIn(EDITOR);

    await openPage(page, 'committee', 'मंडळाची कार्यकारिणी (Committee)');
    await shot(page, 'committee_empty_360');
    await topPage(page).getByRole('button', { name: 'मुख्य पदे आपोआप जोडा (अध्यक्ष, सचिव, खजिनदार...)' }).click();
    // Seeding writes and redraws after the click has returned, so the count is polled instead of
    // read once.
    await expect.poll(() => cards(page).count()).toBe(5);
    await shot(page, 'committee_seeded_360');
    await menu(page, 'मा. सचिव', 'माहिती बदला');
    const committeeSheet = page.getByRole('dialog', { name: 'पदाधिकारी माहिती बदला' });
    await committeeSheet.getByLabel('पूर्ण नाव (Full Name) *').fill('सुनील कदम');
    // The viewer's test expects this number twice, as tel:9822012345 and, with 91 in front, in the
    // WhatsApp link.
    await committeeSheet.getByLabel('मोबाईल नंबर (Mobile Number)').fill('9822012345');
    await shot(page, 'committee_sheet_360');
    await saveSheet(committeeSheet, 'माहिती सेव्ह करा');
    await menu(page, 'मा. उपाध्यक्ष', 'काढा');
    await confirmDelete(page, 'नाव काढायचे आहे का?', 'काढा (Delete)');
    await expect.poll(async () => (await cards(page).allTextContents()).length).toBe(4);
    await topPage(page).getByRole('article', { name: 'सुनील कदम' }).waitFor();
    await back(page);

    await openPage(page, 'duties', 'कार्यकर्ते पहारा व ड्युटी रोस्टर');
    await topPage(page).getByRole('button', { name: 'मुख्य ड्युटीज आपोआप जोडा (Auto-Add पहारा व ड्युटी)' }).click();
    await expect.poll(() => cards(page).count()).toBe(5);
    await shot(page, 'duties_seeded_360');
    await menu(page, 'मंडप रात्रीचा पहारा व सुरक्षा', 'संपादित करा');
    const dutySheet = page.getByRole('dialog', { name: 'ड्युटी संपादित करा (Edit Duty)' });
    await dutySheet.getByLabel('प्रमुख मोबाईल क्र.').fill('9822000111');
    // Mixes the separators on purpose: a semicolon, a line break and two trailing commas. The
    // stored list must still be exactly three names, trimmed and with no blank ones, which is
    // checked after the deletion.
    await dutySheet.getByLabel('नेमलेले कार्यकर्ते (नाव स्वल्पविरामाने वेगळे करा) *').fill('राहुल पाटील; अमित जाधव\nसचिन शिंदे,,');
    await shot(page, 'duty_sheet_360');
    await saveSheet(dutySheet, 'बदल सेव्ह करा');
    await menu(page, 'विसर्जन मिरवणूक नियोजन व बंदोबस्त', 'हटवा');
    await confirmDelete(page, 'ड्युटी हटवायची आहे का?', 'हटवा (Delete)');
    await expect.poll(() => cards(page).count()).toBe(4);
    expect(storedDuties().find((d) => d.title === 'मंडप रात्रीचा पहारा व सुरक्षा')?.volunteerNames).toEqual(['राहुल पाटील', 'अमित जाधव', 'सचिन शिंदे']);
    await back(page);

    await openPage(page, 'events', 'उत्सव दिनदर्शिका व कार्यक्रम');
    await topPage(page).getByRole('button', { name: 'मुख्य कार्यक्रम आपोआप जोडा (Auto-Add आरती व कार्यक्रम)' }).click();
    await expect.poll(() => cards(page).count()).toBe(6);
    await shot(page, 'events_seeded_360');
    await menu(page, 'बालगोपाळांसाठी चित्रकला स्पर्धा', 'संपादित करा');
    const eventSheet = page.getByRole('dialog', { name: 'कार्यक्रम संपादित करा (Edit Event)' });
    await eventSheet.getByLabel('प्रमुख पाहुणे / उपस्थिती (Optional)').fill('मा. नगरसेवक');
    await saveSheet(eventSheet, 'बदल सेव्ह करा');
    await menu(page, 'श्री विसर्जन महामिरवणूक', 'हटवा');
    await confirmDelete(page, 'कार्यक्रम हटवायचा आहे का?', 'हटवा (Delete)');
    await expect.poll(() => cards(page).count()).toBe(5);
    await topPage(page).getByText('उपस्थिती: मा. नगरसेवक').waitFor();
    await shot(page, 'events_edited_360');

    // The add sheet opens at 85 % of the screen.
    await topPage(page).getByRole('button', { name: 'कार्यक्रम जोडा' }).click();
    const addSheet = page.getByRole('dialog', { name: 'नवीन कार्यक्रम जोडा (Add Event)' });
    // Polled because the sheet may still be moving, and boundingBox is null while it is not
    // visible. Its bottom must meet the screen's bottom within 1 pixel and its height be within 2
    // of 85 %: on a screen 800 high, about 680.
    await expect
      .poll(async () => {
        const b = await addSheet.boundingBox();
        return b !== null && Math.abs(b.y + b.height - PHONE.height) < 1 && Math.abs(b.height - PHONE.height * 0.85) < 2;
      })
      .toBe(true);
    await shot(page, 'event_add_sheet_360');
    // Closed without saving, so the store must still hold five events below.
    await addSheet.getByRole('button', { name: 'Close' }).click();
    await addSheet.waitFor({ state: 'detached' });

    // The screen has shown the right counts already; these lines confirm that the deletions
    // reached the server too.
    expect(app.server.ctx.store.list(`mandals/${mandalId}/committee`)).toHaveLength(4);
    expect(storedEvents()).toHaveLength(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a viewer reads, calls and shares, with no add, edit, seed or menu', async () => {
    const { context, page, errors } = await signedIn(VIEWER);
    // Both counts are read once, without waiting. Callers must first wait for the cards, or a page
    // that is still empty would pass.
    const noEditing = async () => {
      expect(await topPage(page).getByRole('button', { name: /^Options for/ }).count()).toBe(0);
      // Seed buttons carry more text after आपोआप जोडा, so they are matched anywhere in the name,
      // while add buttons are recognised by ending in जोडा.
      expect(await topPage(page).getByRole('button', { name: /आपोआप जोडा|जोडा$/ }).count()).toBe(0);
    };

    await openPage(page, 'committee', 'मंडळाची कार्यकारिणी (Committee)');
    await expect.poll(() => cards(page).count()).toBe(4);
    await noEditing();
    await topPage(page).getByRole('button', { name: 'Call सुनील कदम' }).click();
    await topPage(page).getByRole('button', { name: 'WhatsApp सुनील कदम' }).click();
    await topPage(page).getByRole('button', { name: 'WhatsApp यादी' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(3);
    // The order follows the clicks. The call keeps the ten digits as typed, and the chat link puts
    // the country code 91 in front of them.
    expect((await opened(page)).slice(0, 2)).toEqual(['tel:9822012345', 'https://wa.me/919822012345?text=']);
    expect(await lastChatText(page)).toBe(COMMITTEE_MESSAGE);
    await shot(page, 'committee_viewer_360');
    await back(page);

    await openPage(page, 'duties', 'कार्यकर्ते पहारा व ड्युटी रोस्टर');
    await expect.poll(() => cards(page).count()).toBe(4);
    await noEditing();
    await topPage(page).getByRole('button', { name: 'Call संजय देशमुख (खजिनदार)' }).click();
    await topPage(page).getByRole('button', { name: 'WhatsApp रोस्टर' }).click();
    // Three links from the committee page plus two from here: the call sits at index 3 and the
    // roster at index 4.
    await expect.poll(async () => (await opened(page)).length).toBe(5);
    expect((await opened(page))[3]).toBe('tel:9822000111');
    // The expected text comes from the imported builder and the stored duties, so this checks the
    // data and the link's encoding. The wording itself is spelled out only for the committee.
    expect(await lastChatText(page)).toBe(buildDutyRosterMessage(MANDAL.name, `Ganpati ${year}`, storedDuties()));
    await shot(page, 'duties_viewer_360');
    await back(page);

    await openPage(page, 'events', 'उत्सव दिनदर्शिका व कार्यक्रम');
    await expect.poll(() => cards(page).count()).toBe(5);
    await noEditing();
    await topPage(page).getByRole('button', { name: 'वेळापत्रक WhatsApp वर पाठवा' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(6);
    expect(await lastChatText(page)).toBe(buildEventsScheduleMessage(MANDAL, `Ganpati ${year}`, storedEvents()));
    await shot(page, 'events_viewer_360');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays out the three pages on a larger phone', async () => {
    const { context, page, errors } = await signedIn(VIEWER, LARGE_PHONE);
    for (const [name, heading] of [
      ['committee', 'मंडळाची कार्यकारिणी (Committee)'],
      ['duties', 'कार्यकर्ते पहारा व ड्युटी रोस्टर'],
      ['events', 'उत्सव दिनदर्शिका व कार्यक्रम'],
    ] as const) {
      await openPage(page, name, heading);
      // Waits for a first card, so the picture never shows an empty list; it relies on the entries
      // left by the editor's test.
      await cards(page).first().waitFor();
      await shot(page, `${name}_412`);
      await back(page);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
