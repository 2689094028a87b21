// The Home tab in Chromium at 360 x 740: the owner's and a member's dashboards in both looks, a
// pull at the top that refreshes without a reload or an empty flash, the daily summary's copied
// message, and the UPI page's QR code read back from a screenshot.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp, Timestamp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { createTestMember } from '../src/app/data/services/service_test_kit.ts';
import { buildDailySummaryMessage, computeDailySummary } from '../src/app/features/dashboard/daily_summary_sheet.tsx';
import { fixtureContributions, fixtureExpenses, fixtureModels, type FixtureIds } from '../src/app/features/dashboard/dashboard_fixture.ts';
import { festivalRecord } from '../src/server/schemas/sample_records.ts';
import { LARGE_PHONE, screenshot, signInAs, startApp, topPage, type AppHarness } from './harness.ts';

const OWNER = 'president@dashboard-mandal.in';
const PASSWORD = 'Secret#123';
const MANDAL_NAME = 'श्री सिद्धिविनायक मंडळ';
/**
 * The test never imports jsQR; it needs the path of the built file, which readQr loads into a
 * browser page as a script.
 */
const jsQrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

let app: AppHarness;
let ids: FixtureIds;
let memberEmail: string;
/**
 * One Date serves both the seeded records and the expected daily message, so the two can't
 * disagree about which day is meant.
 */
const today = new Date();

beforeAll(async () => {
  app = await startApp();
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  // The UPI id has a space at each end, while the payment link expected further down has none, so
  // the link check also covers the trimming.
  const mandal = new MandalModel({ id: '', name: MANDAL_NAME, festivalType: 'Ganpati', contactPerson: 'Ravi Patil', mobile: '9876543210', email: OWNER, address: 'Pune', upiId: ' siddhi.mandal@okaxis ' });
  await client.ops.registerMandal({ email: OWNER, password: PASSWORD, mandal: mandal.toMap() });
  // Registering leaves the client signed in as the owner, whose uid is also the mandal's id; the
  // ids below rely on this.
  const mandalId = client.auth.currentUser!.uid;
  // signIn uses PASSWORD for the member as well, so the account made here must have that same
  // password.
  memberEmail = await createTestMember(app.server, client, mandalId, 'member', 'Asha');
  // The kit returns only the email, but the fixture needs the uid to attribute some records to the
  // member. It is looked up in the server's own accounts.
  const memberUid = app.server.ctx.accounts.byEmail(memberEmail)!.uid;
  await client.close();
  ids = { mandalId, festivalId: 'fest-2026', ownerUid: mandalId, memberUid };
  // Turns a map from document id to data into one "set" write per document, under the festival's
  // given collection.
  const under = (docs: Record<string, Record<string, unknown>>, collection: string) =>
    Object.entries(docs).map(([id, data]) => ({ type: 'set' as const, path: `mandals/${mandalId}/festivals/${ids.festivalId}/${collection}/${id}`, data: data as never }));
  // The festival and its records go straight into the server's store in one commit, without
  // passing through the client's services. The browser then finds them all present at its first
  // sign-in.
  app.server.ctx.store.commit([
    { type: 'set', path: `mandals/${mandalId}/festivals/${ids.festivalId}`, data: festivalRecord(mandalId, ids.festivalId, { createdAt: Timestamp.now() }) },
    ...under(fixtureContributions(ids, today), 'dolmika'),
    ...under(fixtureExpenses(ids, today), 'expenses'),
  ]);
});
afterAll(() => app?.close());

async function signIn(page: Page, email: string) {
  await signInAs(page, email, PASSWORD);
  // A member's dashboard has two balances, so first() keeps this wait from failing on more than
  // one match.
  await page.getByTestId('balance-card').first().waitFor();
  // Text drawn before the web fonts arrive would appear in a fallback font and change the
  // screenshots.
  await page.evaluate(() => document.fonts.ready);
}

/** Screenshots of the dashboard from the top and scrolled to its end, in the current look. */
async function shootDashboard(page: Page, name: string) {
  const scroller = page.getByTestId('dashboard-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // The pauses give scroll-driven effects, such as the header's shadow, time to finish before the
  // picture is taken.
  await page.waitForTimeout(250);
  await screenshot(page, `${name}-top`);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(400);
  await screenshot(page, `${name}-end`);
  // The page is left at the top, because later steps of the test start from there: the check for a
  // flat header and the pull.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(250);
}

/** Whether a computed box-shadow draws anything (a shadow of no opacity draws nothing). */
function hasShadow(shadow: string): boolean {
  // Fully transparent colours are removed first, then any colour left means a visible shadow.
  // "rgba(0, 0, 0, 0) 0px 0px" loses its colour and gives false, "rgba(0, 0, 0, 0.2) 0px 2px"
  // keeps it and gives true, and "none" gives false.
  return /rgba?\(/.test(shadow.replace(/rgba\(\d+, \d+, \d+, 0\)/g, ''));
}

/** The text of the stat card with this title. */
function figure(page: Page, title: string) {
  // The anchors matter: without them the title "एकूण डोल्मिका" would also match "माझी एकूण
  // डोल्मिका". Only parentheses are escaped, so a title with other regular expression characters
  // would need more. The last step goes from the title to its parent, which also holds the figure.
  return page.locator('[data-testid=dashboard-scroll] p', { hasText: new RegExp(`^${title.replace(/[()]/g, '\\$&')}$`) }).locator('xpath=..');
}

/**
 * Decodes the QR code as Chromium drew it: a screenshot of the code, read by jsQR in a blank page
 * (the app's own pages run no script but its own).
 */
async function readQr(page: Page): Promise<string | null> {
  const png = (await page.getByTestId('upi-qr').screenshot()).toString('base64');
  const reader = await page.context().newPage();
  await reader.addScriptTag({ path: jsQrPath });
  const text = await reader.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Until the image is decoded its width and height may be 0, and getImageData throws on an
    // empty area.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    // A new canvas is transparent black. Painting it white first makes any transparent pixel of
    // the picture read as background rather than as a dark module.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, img.width, img.height);
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, img.width, img.height);
    const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
    // jsQR gives null when it finds no code; passing null on makes the caller's comparison fail
    // with a clear difference instead of a thrown error.
    return decode(pixels.data, img.width, img.height)?.data ?? null;
  }, png);
  await reader.close();
  return text;
}

/** A finger pulling down from (x, y) by `distance` pixels, then lifted. */
async function pullDown(page: Page, x: number, y: number, distance: number) {
  // Touch events sent through the DevTools protocol go through the browser's own input handling,
  // unlike events dispatched by a script in the page. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve equal moves imitate a drag instead of a jump. A pull of 300 from y = 240 goes 265, 290
  // and so on to 540.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] });
  }
  // The protocol requires an empty list of touch points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('dashboard', () => {
  it("shows the owner's figures, refreshes on a pull, copies the daily message and shows the UPI code", async () => {
    const { page, context, errors } = await app.newPhone();
    // Reading the clipboard back needs a permission that a fresh context lacks.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    const sent: string[] = [];
    // The listener is set before signing in, because a socket opened while the page loads would
    // otherwise go unrecorded.
    page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
    await signIn(page, OWNER);

    // The total is paid plus pending, 3,854 + 5,000 = 8,854. The balance sets only paid money
    // against expense: 3,854 - 3,620 is 234, and the exact 233.25 differs by paise that these
    // "contains" checks leave open.
    expect(await figure(page, 'एकूण डोल्मिका').textContent()).toContain('₹8,854');
    expect(await figure(page, 'जमा रक्कम (Paid)').textContent()).toContain('₹3,854');
    expect(await figure(page, 'बाकी रक्कम (Pending)').textContent()).toContain('₹5,000');
    expect(await figure(page, 'एकूण खर्च').textContent()).toContain('₹3,620');
    expect(await page.getByTestId('balance-amount').textContent()).toBe('₹233.25');
    expect(await figure(page, 'डोल्मिकादार').textContent()).toContain('5');
    await shootDashboard(page, 'dashboard-owner-360-light');

    // Light: the pinned header lifts once content scrolls under it.
    const lifted = async () => hasShadow(await page.locator('header').first().evaluate((el) => getComputedStyle(el).boxShadow));
    // The bar's own shadow transition may still be fading out from the screenshots' scrolling.
    await expect.poll(lifted).toBe(false);
    await page.getByTestId('dashboard-scroll').evaluate((el) => el.scrollTo(0, 300));
    await expect.poll(lifted).toBe(true);
    await page.getByTestId('dashboard-scroll').evaluate((el) => el.scrollTo(0, 0));

    // A pull at the top reads the mandal anew: no reload, nothing shown drops to empty or 0.
    await page.evaluate(() => {
      const w = window as unknown as { beforePull: boolean; flashes: string[]; states: string[] };
      // A marker on window is lost when the page reloads. The final check returns the flashes only
      // if it is still there, so a reload fails the test.
      w.beforePull = true;
      w.flashes = [];
      w.states = [];
      // The observer runs in the page after every batch of changes, so it catches states too short
      // for polling from the test to see. It must be installed before the pull.
      new MutationObserver(() => {
        const state = document.querySelector('[data-testid=pull-indicator]')?.getAttribute('data-state') ?? 'none';
        // Only a change of state is added, so many mutations during one phase leave a single entry
        // and the whole pull reads as three.
        if (w.states[w.states.length - 1] !== state) w.states.push(state);
        const balance = document.querySelector('[data-testid=balance-amount]')?.textContent;
        const tabs = document.querySelector('.MuiBottomNavigation-root');
        if (balance !== '₹233.25' || !tabs) w.flashes.push(`${balance ?? 'no balance'} / ${tabs ? 'tabs' : 'no tabs'}`);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-state'] });
    });
    // Counts the requests sent so far to listen to the user's mandal mapping. Comparing the count
    // before and after shows that the pull really asked the server again, not just that the
    // indicator moved.
    const mappingReads = () => sent.filter((f) => f.includes('"listenDoc"') && f.includes('user_mandals/')).length;
    const readsBefore = mappingReads();
    await pullDown(page, 180, 240, 300);
    // The exact list also rules out a second refresh. Its last entry, "idle", means the refresh is
    // over before the reads are counted.
    await expect.poll(() => page.evaluate(() => (window as unknown as { states: string[] }).states)).toEqual(['pulling', 'refreshing', 'idle']);
    expect(mappingReads()).toBeGreaterThan(readsBefore);
    // If the marker is gone this gives undefined, which is not equal to the empty list.
    expect(await page.evaluate(() => (window as unknown as { beforePull?: boolean; flashes: string[] }).beforePull && (window as unknown as { flashes: string[] }).flashes)).toEqual([]);

    // The daily summary: its message, copied, is the message of the day's records.
    await page.getByRole('button', { name: 'शेअर करा' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByTestId('daily-message').waitFor();
    await page.waitForTimeout(400);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'daily-summary-360-light');
    await sheet.getByRole('button', { name: 'कॉपी करा' }).last().click();
    await page.getByText('दैनिक हिशोब मेसेज कॉपी झाला! WhatsApp वर पेस्ट करा.').waitFor();
    // The expected text is built by the app's own functions from the same fixture, so this
    // compares what was shown and copied with the day's records. The literal amount below pins the
    // result independently, with the minus before the rupee sign.
    const { contributions, expenses } = fixtureModels(ids, today);
    const expected = buildDailySummaryMessage(MANDAL_NAME, 'Ganpati 2026', today, computeDailySummary(contributions, expenses, today, 'Ravi Patil'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
    expect(expected).toContain('💼 *आजची शिल्लक (Day Balance):* -₹1,366.75');
    expect(await sheet.getByTestId('stat-mini-card').nth(2).textContent()).toContain('तोटा');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });

    // The UPI page: the code decodes to exactly the link, without and with an amount.
    await page.getByRole('button', { name: 'युपीआय क्युआर' }).click();
    const upi = topPage(page);
    await upi.getByTestId('upi-qr').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'upi-360-light');
    const name = encodeURIComponent(MANDAL_NAME);
    // encodeURIComponent writes spaces as %20 and never as a plus sign, and the "@" of the UPI id
    // stays as it is. The comparison is exact, so the order of the parameters counts too.
    const link = `upi://pay?pa=siddhi.mandal@okaxis&pn=${name}&tn=Dolmika%20Contribution&cu=INR`;
    expect(await readQr(page)).toBe(link);
    await upi.getByRole('textbox', { name: 'रक्कम (₹ Amount)' }).fill('501');
    // The link attribute is polled before the code is read, so the screenshot is not taken of the
    // code for the previous amount. Amounts always carry two decimals: 501 becomes 501.00 and
    // 501.5 becomes 501.50.
    await expect.poll(() => upi.getByTestId('upi-qr').getAttribute('data-link')).toBe(`${link}&am=501.00`);
    await upi.getByRole('button', { name: '₹501' }).waitFor();
    // Typing 501 by hand also marks the matching quick amount as chosen.
    expect(await upi.getByRole('button', { name: '₹501' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'upi-360-light-501');
    expect(await readQr(page)).toBe(`${link}&am=501.00`);
    await upi.getByRole('textbox', { name: 'रक्कम (₹ Amount)' }).fill('501.5');
    await expect.poll(() => upi.getByTestId('upi-qr').getAttribute('data-link')).toBe(`${link}&am=501.50`);
    expect(await readQr(page)).toBe(`${link}&am=501.50`);
    // The light app bar lifts when the page scrolls under it.
    await upi.evaluate((el) => el.scrollTo(0, 0));
    const upiLifted = async () => hasShadow(await upi.locator('header').evaluate((el) => getComputedStyle(el).boxShadow));
    await expect.poll(upiLifted).toBe(false);
    await upi.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(upiLifted).toBe(true);

    // Dark: the change eases every colour, not only the page's: also the bar of a tab opened once
    // and kept while hidden (the Home header's own colours are fixed).
    await upi.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Dolmika' }).click();
    // Hidden tabs stay in the document, so the selector takes the header of the panel that is not
    // aria-hidden.
    await page.locator('[role=tabpanel]:not([aria-hidden]) header').waitFor();
    await page.getByRole('button', { name: 'Home' }).click();
    await page.evaluate(() => {
      const w = window as unknown as { eased: Set<string> };
      w.eased = new Set();
      // transitionrun bubbles, so one listener on the document hears every element. Each is filed
      // under its nearest known ancestor, and the set keeps each group once. It has to be in place
      // before the colour scheme changes.
      document.addEventListener('transitionrun', (e) => {
        const el = e.target as HTMLElement;
        if (e.propertyName === 'background-color' || e.propertyName === 'color') w.eased.add(el.closest('header') ? 'header' : el.closest('.MuiBottomNavigation-root') ? 'tabs' : el.closest('[data-testid=balance-card]') ? 'card' : 'other');
      });
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(400);
    // Other groups may ease as well; the check only requires the header and the tabs to be among
    // them.
    expect([...(await page.evaluate(() => [...(window as unknown as { eased: Set<string> }).eased]))].sort()).toEqual(expect.arrayContaining(['header', 'tabs']));
    await shootDashboard(page, 'dashboard-owner-360-dark');
    await page.getByRole('button', { name: 'दैनिक समरी' }).click();
    await page.getByRole('dialog').getByTestId('daily-message').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'daily-summary-360-dark');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows a member its own figures first, then the mandal's", async () => {
    const { page, context, errors } = await app.newPhone();
    await signIn(page, memberEmail);
    await page.getByText('माझा हिशोब (माझी डोल्मिका व खर्च)').waitFor();
    expect(await figure(page, 'माझी एकूण डोल्मिका').textContent()).toContain('₹1,503');
    expect(await figure(page, 'माझा खर्च (My Expense)').textContent()).toContain('₹120');
    expect(await figure(page, 'मंडळाची एकूण डोल्मिका').textContent()).toContain('₹8,854');
    // The order proves that the member's own balance comes first. 1,503 less 120 is 1,383, within
    // a rupee of the exact 1,382.25; the second is the same mandal balance the owner sees.
    expect(await page.getByTestId('balance-amount').allTextContents()).toEqual(['₹1,382.25', '₹233.25']);
    await shootDashboard(page, 'dashboard-member-360-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    await shootDashboard(page, 'dashboard-member-360-dark');
    // The same signed-in page is resized, so this also shows the layout adapting without a new
    // load.
    await page.setViewportSize(LARGE_PHONE);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(300);
    await shootDashboard(page, 'dashboard-member-412-light');
    await page.getByRole('button', { name: 'युपीआय क्युआर' }).click();
    await topPage(page).getByTestId('upi-qr').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'upi-412-light');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'दैनिक समरी' }).click();
    await page.getByRole('dialog').getByTestId('daily-message').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'daily-summary-412-light');
    expect(errors).toEqual([]);
    await context.close();
  });
});
