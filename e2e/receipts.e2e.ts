// The receipt and the thank-you card in the built app at phone size: a paid UPI contribution under
// a Marathi name goes from the form to its receipt, whose PDF, WhatsApp link and card picture are
// checked as files; the next contribution gets the next number.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApp } from '../src/app/cloud/index.ts';
import { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { MandalService } from '../src/app/data/services/mandal_service.ts';
import { receiptWhatsAppMessage } from '../src/app/features/receipts/receipt_texts.ts';
import { LARGE_PHONE, PHONE, seedOwner, settledScreenshot, SHOTS_DIR, startApp, topPage, type AppHarness } from './harness.ts';

const PASSWORD = 'Ganpati#2026';
const OWNER = 'owner@receipt-journey.in';
/**
 * Both paths are resolved against the working directory, so the tests have to be started from the
 * project's root.
 */
const LOGO = path.resolve('e2e/fixtures/logo.png');
const FILES_DIR = path.resolve('test-results/receipts');
/**
 * Part of every expected receipt number and file name, for example RCPT-2026-00001 when the year
 * is 2026.
 */
const year = new Date().getFullYear();

let app: AppHarness;
/**
 * Unlike a client used only for setup, this one stays open until afterAll, because the second test
 * adds a contribution through it.
 */
let client: CloudApp;
let mandalId: string;
let festivalId: string;

beforeAll(async () => {
  app = await startApp();
  // The brackets are needed: a statement starting with a brace would be read as a block, not as an
  // assignment to the existing variables.
  ({ client, mandalId, festival: { id: festivalId } } = await seedOwner(app, OWNER, PASSWORD, {
    name: 'श्री सिद्धिविनायक मित्र मंडळ', festivalType: 'Ganpati', contactPerson: 'रमेश पाटील', mobile: '9876543210', address: 'कसबा पेठ, पुणे', upiId: null,
  }));
  const service = new MandalService(client);
  // The upload comes first because its address goes into the record. The stored mandal is then
  // spread under the new logoUrl, so the update keeps all its other fields.
  const logoUrl = await service.uploadLogo(mandalId, new Blob([fs.readFileSync(LOGO)], { type: 'image/png' }));
  await service.updateMandal(new MandalModel({ ...(await storedMandal()), logoUrl }));
  fs.mkdirSync(FILES_DIR, { recursive: true });
});

afterAll(async () => {
  // The client is closed while its server is still up. Both calls are optional so that a setup
  // that failed halfway can still be torn down.
  await client?.close();
  await app?.close();
});

async function storedMandal(): Promise<MandalModel> {
  // Reads the store on each call, so the result includes the logo address once the setup has saved
  // it. The assertion on data is for the compiler only; the mandal must exist.
  return MandalModel.fromMap(app.server.ctx.store.get(`mandals/${mandalId}`).data!);
}

function records(): DolmikaModel[] {
  // Sorting the numbers as text gives their numeric order because the counter is padded to five
  // digits: 00002 comes before 00010. The first test relies on this when it compares the whole
  // list.
  return app.server.ctx.store
    .list(`mandals/${mandalId}/festivals/${festivalId}/dolmika`)
    .map((d) => DolmikaModel.fromMap(d.data!))
    .sort((a, b) => a.receiptNumber.localeCompare(b.receiptNumber));
}

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email Address', { exact: true }).fill(OWNER, { timeout: 15_000 });
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The search is limited to the bottom bar because the name matches by substring and could hit
  // other buttons too. Callers are left on the Dolmika tab, where addPaidAndViewReceipt has to
  // start.
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Dolmika' }).click();
}

/** Adds a paid UPI contribution through the tab's form and answers "पावती पहा". */
async function addPaidAndViewReceipt(page: Page, name: string, mobile: string, amount: string, utr: string) {
  // Expects the Dolmika tab to be on top. The button's test id is matched by its fixed part only,
  // and the first match is taken.
  await page.getByTestId(/dolmika_list_fab_/).first().click();
  const form = topPage(page);
  await form.getByRole('heading', { name: 'डोल्मिका जोडा' }).waitFor();
  await form.getByLabel('डोल्मिकादाराचे नाव *').fill(name);
  await form.getByLabel('मोबाईल नंबर *').fill(mobile);
  await form.getByLabel('पत्ता *').fill('शिवाजी नगर, पुणे');
  await form.getByLabel('रक्कम (₹) *').fill(amount);
  await form.getByRole('radio', { name: '📲 युपीआय (UPI)' }).click();
  await form.getByLabel('युटीआर / ट्रान्झॅक्शन आयडी (पर्यायी)').fill(utr);
  await form.getByRole('button', { name: 'जतन करा आणि जोडा' }).click();
  // This dialog appears after the save, so clicking its answer also waits until the contribution
  // has been accepted.
  await page.getByRole('dialog', { name: 'डोल्मिका यशस्वीरीत्या जमा झाली! ✅' }).getByRole('button', { name: 'पावती पहा' }).click();
  await topPage(page).getByRole('heading', { name: 'पावती (Receipt)', level: 1 }).waitFor();
  // The heading and the card are awaited separately, as the title alone does not prove that the
  // receipt's content is there.
  await topPage(page).getByTestId('receipt-card').waitFor();
}

async function kept(download: Download, name: string): Promise<string> {
  const file = path.join(FILES_DIR, name);
  // saveAs waits for the download to finish. The copy is needed because Playwright deletes its own
  // file when the context closes, and the PDF tools need a path.
  await download.saveAs(file);
  return file;
}

/** pdfinfo's fields of a PDF file. */
function pdfInfoOf(file: string): Record<string, string> {
  // Needs pdfinfo on the PATH; a missing program or a non-zero exit throws and fails the test.
  const out = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Each line is cut at its first colon only, so values that contain colons, such as times, stay
  // whole. Lines without a colon are dropped.
  return Object.fromEntries(out.split('\n').filter((l) => l.includes(':')).map((l) => [l.slice(0, l.indexOf(':')).trim(), l.slice(l.indexOf(':') + 1).trim()]));
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of the IHDR
  // chunk. The width therefore sits at byte 16 and the height at byte 20, both big-endian, and 24
  // bytes are enough.
  const head = fs.readFileSync(file).subarray(0, 24);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe('the receipt and the thank-you card', () => {
  it('goes from the form to the receipt, shares its PDF, sends it over WhatsApp, and makes the card (360)', async () => {
    const { page, context, errors } = await app.newPhone({ viewport: PHONE });
    await signIn(page);
    // The mobile has a space in it and the amount has paise, so the checks below also cover the
    // cleaned number in the link and the amount in figures and words.
    await addPaidAndViewReceipt(page, 'श्रीकृष्ण क्षीरसागर', '98230 12345', '1234.75', '412345678901');
    // The receipt is already on screen, so the record is stored, and it is the only one so far.
    const [first] = records();
    const receipt = topPage(page);
    expect(await receipt.getByTestId('receipt-number').textContent()).toBe(first.receiptNumber);
    expect(first.receiptNumber).toBe(`RCPT-${year}-00001`);
    await receipt.getByText('श्रीकृष्ण क्षीरसागर').waitFor();
    // The logo has loaded before anything is captured.
    await expect.poll(() => receipt.getByTestId('receipt-card').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await settledScreenshot(page, 'receipt-360');
    await receipt.getByRole('button', { name: 'PDF सेव्ह करा' }).scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'receipt-360-actions');

    // Share: without a share sheet for files the PDF is downloaded under its name, and the snack bar names it.
    const fileName = `receipt_RCPT_${year}_00001.pdf`;
    // The wait is set up before the click and awaited after it; the other way round, a quick
    // download could be missed.
    const shared = page.waitForEvent('download');
    await receipt.getByRole('button', { name: 'पावती शेअर करा' }).click();
    const download = await shared;
    // The file name is the receipt number with underscores in place of hyphens, between receipt_
    // and .pdf.
    expect(download.suggestedFilename()).toBe(fileName);
    await page.getByText(`फाइल डाउनलोड केली (File downloaded): ${fileName}`).waitFor();
    const pdf = await kept(download, fileName);
    const info = pdfInfoOf(pdf);
    // A4 is 210 by 297 mm, which at 72 points an inch gives 595.28 by 841.89. The title keeps the
    // number with its hyphens, and the author is the mandal's name.
    expect([info.Pages, info['Page size'], info.Title, info.Author]).toEqual(['1', '595.28 x 841.89 pts (A4)', `पावती (Receipt) ${first.receiptNumber}`, 'श्री सिद्धिविनायक मित्र मंडळ']);
    // Draws the page at 60 dots an inch, roughly 496 by 702 pixels, for looking at beside the
    // screenshots; nothing is asserted on it.
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf, path.join(SHOTS_DIR, 'receipt-pdf-360')]);
    // The captured card is held as the JPEG it was taken as: opaque, nothing decoded and packed again.
    const pictures = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).split('\n').slice(2).filter((l) => l.trim() !== '').map((l) => l.trim().split(/\s+/));
    // After the two heading lines, column 2 of the listing is the kind and column 8 the encoding.
    // A transparent picture would add an smask row and break the match.
    expect(pictures.map((r) => [r[2], r[8]])).toEqual([['image', 'jpeg']]);

    // WhatsApp: the click-to-chat link to the contributor carries exactly the message.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'whatsapp' }));
    // The answer to wa.me is set on the context, not the page, so it also holds for the new tab
    // and nothing goes out to the network. As with downloads, the wait comes before the click.
    const popup = context.waitForEvent('page');
    await receipt.getByRole('button', { name: `डोल्मिकादाराला WhatsApp करा (${first.mobile})` }).click();
    const link = new URL((await popup).url());
    // The typed 98230 12345 loses its space and gains the country code 91.
    expect(link.host + link.pathname).toBe('wa.me/919823012345');
    expect(link.searchParams.get('text')).toBe(receiptWhatsAppMessage(await storedMandal(), first));
    // The full comparison uses the app's own builder, so a change in wording would pass it. These
    // three lines pin down the greeting, the amount and the UTR in plain text.
    expect(link.searchParams.get('text')).toContain(`आदरणीय *श्रीकृष्ण क्षीरसागर*,\n`);
    expect(link.searchParams.get('text')).toContain(`• *रक्कम* : *₹1,234.75*\n• *अक्षरी* : One Thousand Two Hundred Thirty Four Rupees and Seventy Five Paise Only\n`);
    expect(link.searchParams.get('text')).toContain('• *युटीआर संदर्भ* : 412345678901\n');

    // The thank-you card: three themes, and a picture 1080 pixels wide, the whole card.
    await receipt.getByRole('button', { name: 'सस्नेह आभार पत्र तयार करा (Thank You Card)' }).last().click();
    const cardPage = topPage(page);
    await cardPage.getByRole('heading', { name: 'सस्नेह आभार पत्र (Thank You Card)' }).waitFor();
    const card = cardPage.getByTestId('thank-you-card');
    await card.getByText('✨ Ganpati').waitFor();
    // The themes are picked in this order, so the navy one is still selected when the picture is
    // saved below.
    for (const [chip, name] of [['भगवा व सुवर्ण', 'saffron'], ['सिंदूरी लाल', 'crimson'], ['रॉयल नेव्ही', 'navy']]) {
      await cardPage.getByRole('button', { name: chip }).click();
      await settledScreenshot(page, `thank-you-${name}-360`);
    }
    const saved = page.waitForEvent('download');
    await cardPage.getByRole('button', { name: 'फोटो सेव्ह करा' }).click();
    const picture = await kept(await saved, `Aabhar_Patra_RCPT_${year}_00001.png`);
    const box = (await card.boundingBox())!;
    const [width, height] = pngSize(picture);
    expect(width).toBe(1080);
    // The whole card: its height at three pixels a point (the element's height is whole pixels).
    expect(Math.abs(height - box.height * 3)).toBeLessThanOrEqual(3);
    await page.getByText(`आभार पत्र फोटो सेव्ह झाला: Aabhar_Patra_RCPT_${year}_00001.png`).waitFor();
    // The copy has no year in its name, so it keeps the same name from one year to the next.
    fs.copyFileSync(picture, path.join(SHOTS_DIR, 'thank-you-picture-360.png'));

    // Browser back: the card, then the receipt, then the list (the form is no longer there).
    await page.goBack();
    await topPage(page).getByRole('heading', { name: 'पावती (Receipt)', level: 1 }).waitFor();
    await page.goBack();
    await topPage(page).getByRole('list', { name: 'Dolmika' }).getByText('श्रीकृष्ण क्षीरसागर').waitFor();
    // The count is read once, which is enough because the list has already been seen on top. It
    // also leaves the page where the next contribution can start.
    expect(await topPage(page).getByRole('heading', { name: 'डोल्मिका जोडा' }).count()).toBe(0);

    // The next contribution gets the next number.
    await addPaidAndViewReceipt(page, 'सुनीता देशपांडे', '9822098220', '501', '512345678902');
    expect(await topPage(page).getByTestId('receipt-number').textContent()).toBe(`RCPT-${year}-00002`);
    // Reads both records from the store, proving that the second contribution left the first one's
    // number alone.
    expect(records().map((d) => d.receiptNumber)).toEqual([`RCPT-${year}-00001`, `RCPT-${year}-00002`]);
    // Any error whose text contains 401 or 403 is let through; everything else fails the test.
    expect(errors.filter((e) => !/401|403/.test(e))).toEqual([]);
    await context.close();
  });

  it('shows the receipt and the card at 412', async () => {
    // Added through the service instead of the form, so this test needs no entry from the first
    // one and can open the receipt from the list.
    await new DolmikaService(client).addDolmika({
      mandalId, festivalId, contributorName: 'प्रज्ञा कुलकर्णी', mobile: '', address: '', amount: 2100, paymentMode: 'Cash',
      date: new Date(), status: 'Paid', notes: 'मंडप सजावटीसाठी', utrNumber: null, createdBy: null, createdByName: 'रमेश पाटील',
    });
    const { page, context, errors } = await app.newPhone({ viewport: LARGE_PHONE });
    // As on Android: the browser shows no PDFs itself, so printing opens the PDF in the viewer.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
    await signIn(page);
    await topPage(page).getByRole('list', { name: 'Dolmika' }).getByText('प्रज्ञा कुलकर्णी').click();
    await topPage(page).getByRole('button', { name: 'पावती पहा' }).click();
    // decode() settles only once the logo is loaded and ready to draw, and rejects if the picture
    // is broken, so the screenshot cannot miss it.
    await topPage(page).getByTestId('receipt-card').locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await topPage(page).getByRole('button', { name: 'व्हॉट्सॲपवर पावती पाठवा (WhatsApp)' }).waitFor();
    await settledScreenshot(page, 'receipt-412');
    await topPage(page).getByRole('button', { name: 'PDF सेव्ह करा' }).scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'receipt-412-actions');
    // Printing is expected to open a new tab here, so the wait is again in place before the click.
    // The blob: address shows that the tab holds a file made in the page.
    const viewer = context.waitForEvent('page');
    await topPage(page).getByRole('button', { name: 'प्रिंट करा (Print)' }).click();
    expect((await viewer).url()).toMatch(/^blob:/);
    // Waiting for the save button to be enabled comes before the search for an error text, whose
    // count is read only once and could otherwise be taken too early.
    await expect.poll(() => topPage(page).getByRole('button', { name: 'PDF सेव्ह करा' }).isEnabled()).toBe(true);
    expect(await page.getByText(/त्रुटी/).count()).toBe(0);
    // last() settles on one button when several carry this name; without it Playwright would
    // refuse the click.
    await topPage(page).getByRole('button', { name: 'सस्नेह आभार पत्र तयार करा (Thank You Card)' }).last().click();
    await topPage(page).getByTestId('thank-you-card').waitFor();
    await settledScreenshot(page, 'thank-you-412');
    await topPage(page).getByRole('button', { name: 'मजकूर बदला' }).click();
    await page.getByText('आभार संदेश निवडा (Select Message)').waitFor();
    await settledScreenshot(page, 'thank-you-messages-412');
    expect(errors.filter((e) => !/401|403/.test(e))).toEqual([]);
    await context.close();
  });
});
