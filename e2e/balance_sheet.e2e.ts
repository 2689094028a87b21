// The balance sheet of a festival with long names and more expense categories than the form
// offers, at 360 x 740: shown whole (scaled to the screen), nothing in it cut, and its PDF the
// picture of the whole grown document (test-results/screens/balance_sheet_long_pdf.png).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ExpenseService } from '../src/app/data/services/expense_service.ts';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { PHONE, seedOwner, settledScreenshot, signInAs, startApp, topPage, type AppHarness } from './harness.ts';

const PASSWORD = 'Ganesh#2026';
const OWNER = 'long.names@example.com';
/**
 * The name is sixty code points long, and the test asserts that length first, so shortening this
 * text fails the test before any layout is measured.
 */
const MANDAL = 'श्री सिद्धिविनायक नवसाचा राजा सार्वजनिक गणेशोत्सव मंडळ, कसबा';
const AUDITOR = 'CA Dnyaneshwar Vitthalrao Kulkarni & Co.';
/**
 * These eleven categories give one expense each, so the sheet must later show the piece "(11" as
 * its number of entries. Adding a category means changing that expected piece too.
 */
const CATEGORIES = ['Decoration', 'Sound', 'Lighting', 'Prasad', 'Idol', 'Tent', 'Transport', 'Advertisement', 'Other', 'Security & Volunteers Refreshments', 'Mahaprasad Bhandara'];
const year = new Date().getFullYear();

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
  const { client: owner, mandalId, mandal, festival } = await seedOwner(app, OWNER, PASSWORD, {
    name: MANDAL, festivalType: 'Ganpati', contactPerson: 'श्रीकृष्ण बाळासाहेब क्षीरसागर-देशपांडे', mobile: '9822012345', address: 'कसबा पेठ, पुणे', upiId: null,
  });
  // Fields shared by every contribution and expense. The mandal's id also serves as the creator's
  // id, because the owner records everything here.
  const base = { mandalId, festivalId: festival.id, createdBy: mandalId, createdByName: mandal.contactPerson };
  const dolmika = new DolmikaService(owner);
  // Amounts run from 125,000 to 125,000 + 11 * 1001 = 136,011, dated 1 to 12 January. i % 3 is 0
  // for i = 0, 3, 6 and 9, so four are UPI and eight are cash.
  for (let i = 0; i < 12; i++) {
    await dolmika.addDolmika({ ...base, contributorName: `देणगीदार ${i + 1}`, mobile: '9822000000', address: '', amount: 125_000 + i * 1001, paymentMode: i % 3 ? 'Cash' : 'UPI', date: new Date(year, 0, 1 + i, 10), status: 'Paid', notes: null, utrNumber: null });
  }
  const expenses = new ExpenseService(owner);
  for (const [i, category] of CATEGORIES.entries()) {
    await expenses.addExpense({ ...base, name: `खर्च ${i + 1}`, category, amount: 98_765 + i * 111, date: new Date(year, 0, 2 + i, 18), description: null, paymentMode: 'Cash', notes: null });
  }
  await owner.close();
});
// If startApp failed, app is still undefined; the optional call keeps that first error from being
// followed by a second one here.
afterAll(() => app?.close());

it('shows the whole sheet on a 360 px phone and prints every word of it', async () => {
  // Spreading the string counts code points, so Devanagari vowel signs and viramas count
  // separately from their consonants.
  expect([...MANDAL].length).toBe(60);
  expect(AUDITOR.length).toBe(40);
  const { page, errors } = await app.newPhone({ viewport: PHONE });
  await signInAs(page, OWNER, PASSWORD);
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Reports' }).click();
  await page.getByTestId('reports-screen').first().getByRole('button', { name: 'अधिकृत वार्षिक ताळेबंद (Balance Sheet)' }).click();
  const sheet = topPage(page).getByTestId('balance-sheet');
  await sheet.waitFor();
  await topPage(page).getByRole('button', { name: 'तपासणीस नाव बदला' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill(AUDITOR);
  await page.getByRole('dialog').getByRole('button', { name: 'सेव्ह करा' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Waiting for the new name inside the sheet makes sure the measurements below include the long
  // auditor line, not the sheet as it was before the edit.
  await sheet.getByText(AUDITOR).waitFor();

  // On screen: drawn within the screen's width, and no text in it cut or ended with an ellipsis.
  const shown = await sheet.evaluate((el: HTMLElement) => {
    // The bounding box is what the screen shows, after any CSS transform, while offsetWidth
    // further down is the layout width before it. That is how the sheet can be 380 wide and still
    // end within 360.
    const box = el.getBoundingClientRect();
    const cut: string[] = [];
    for (const t of el.querySelectorAll<HTMLElement>('*')) {
      const s = getComputedStyle(t);
      // Only elements without child elements and with visible text are judged. An ellipsis style
      // counts as cut even when the text fits; otherwise the content must exceed its box by more
      // than 1 px, which leaves room for rounding.
      if (t.childElementCount === 0 && (t.textContent ?? '').trim() && (s.textOverflow === 'ellipsis' || (s.overflowX !== 'visible' && t.scrollWidth > t.clientWidth + 1))) cut.push(t.textContent ?? '');
    }
    return { left: box.left, right: box.right, width: el.offsetWidth, height: el.offsetHeight, text: el.innerText, cut };
  });
  expect(shown.left).toBeGreaterThanOrEqual(0);
  expect(shown.right).toBeLessThanOrEqual(PHONE.width);
  expect(shown.width).toBe(380);
  expect(shown.cut).toEqual([]);
  // Names wrap on the sheet, so a whole phrase may be broken by a newline in innerText. Comparing
  // word by word accepts wrapping but still finds a missing word.
  const words = (s: string) => s.split(/\s+/).filter(Boolean);
  for (const word of [...words(MANDAL), ...words(AUDITOR), ...CATEGORIES.flatMap(words), 'डोल्मिका', 'पावती', 'संकलन', '(12', 'व्यक्ती)', 'एकूण', 'खर्च', '(11', 'नोंदी):']) expect(shown.text).toContain(word);
  await settledScreenshot(page, 'balance_sheet_long_360');

  // On paper: one page holding the picture of the whole document, as tall as it has grown.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await topPage(page).getByRole('button', { name: 'PDF शेअर करा' }).click();
  // path() resolves only once the download has finished, so the file read here is complete.
  const pdf = fs.readFileSync(await (await download).path());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'balance-long-'));
  const file = path.join(dir, 'sheet.pdf');
  fs.writeFileSync(file, pdf);
  // The poppler command line tools must be installed: execFileSync throws when the program is
  // missing or exits with an error.
  expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n/);
  // Picks width and height from the row for page 1, image 0. Without such a row the fallback []
  // leaves w undefined, and Number(undefined) is NaN, so the next check fails instead of passing
  // by accident.
  const [, w, h] = /\n\s*1\s+0\s+image\s+(\d+)\s+(\d+)/.exec(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })) ?? [];
  // The picture holds three pixels for each layout pixel: 380 * 3 = 1140 wide.
  expect(Number(w)).toBe(shown.width * 3);
  // offsetHeight is rounded to a whole pixel, and the factor of three enlarges that rounding,
  // hence a tolerance of 3 pixels, or one layout pixel.
  expect(Math.abs(Number(h) - shown.height * 3)).toBeLessThanOrEqual(3);
  // With -singlefile pdftoppm adds no page number, only the .png ending, so the target path is
  // given without one.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', file, path.resolve('test-results/screens/balance_sheet_long_pdf')]);
  execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', file, path.resolve('test-results/screens/balance_sheet_long_pdf_150')]);
  expect(errors).toEqual([]);
}, 120_000);
