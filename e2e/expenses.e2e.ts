// The expense road on two phones: a member records expenses with bill photos (one carrying an EXIF
// rotation), the owner corrects one twice from the same detail page and deletes it, and the
// member's lists follow live.
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { FestivalService } from '../src/app/data/services/festival_service.ts';
import { createTestMember, PASSWORD, registerTestMandal } from '../src/app/data/services/service_test_kit.ts';
import { exifOrientation, jpegSize, PAINTED, writeBillPhotos } from './fixtures/bill_photos.ts';
import { LARGE_PHONE, PHONE, settledScreenshot as screenshot, signInAs, startApp, topPage, type AppHarness } from './harness.ts';

/**
 * The mandal is registered under this address in the setup, and the second phone signs in with it
 * later.
 */
const OWNER = 'owner@expenses-mandal.test';
/**
 * Used both to create the festival and to build the expected voucher numbers, so the test is not
 * tied to one calendar year.
 */
const year = new Date().getFullYear();

let app: AppHarness;
let memberEmail: string;

// The data is set up through a client of its own, without a browser. The order matters: the
// festival and the member both need the mandal's id. The client is closed before the tests because
// each phone signs in by itself.
beforeAll(async () => {
  app = await startApp();
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandalId = await registerTestMandal(client, OWNER);
  await new FestivalService(client).createFestival(mandalId, 'Ganpati', year);
  memberEmail = await createTestMember(app.server, client, mandalId, 'member', 'Sunil Patil');
  await client.close();
});
// If startApp failed, `app` is still undefined, and the optional call keeps the cleanup from
// adding a second error.
afterAll(() => app?.close());

/**
 * Returns only once the tab's heading shows, so callers can look inside the tab straight away.
 */
async function signIn(page: Page, email: string) {
  await signInAs(page, email, PASSWORD);
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Expenses' }).click();
  await page.getByRole('heading', { name: 'खर्च यादी (Expenses)' }).waitFor();
}

/** The expenses tab of the shell (the other tabs stay mounted but hidden). */
function expensesTab(page: Page): Locator {
  // A locator is resolved anew at each use, so one kept in a variable still finds the tab after
  // pages were opened over it and closed again.
  return page.locator('[role="tabpanel"]:not([aria-hidden])');
}

type Colour = 'red' | 'blue' | 'other';

/** The picture's size as shown and the colour at the middle of its left and right edges. */
async function pictureLook(img: Locator): Promise<{ width: number; height: number; left: Colour; right: Colour }> {
  return img.evaluate(async (el: HTMLImageElement) => {
    // Before decoding has finished the natural size may still be 0 and the canvas would stay
    // blank.
    await el.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's own size, not its size on the page, so x and y below are
    // picture pixels.
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const colour = (x: number): Colour => {
      // One pixel gives four bytes (red, green, blue, alpha); green is skipped. The read throws if
      // the picture comes from another origin without CORS permission, so the bill has to be
      // readable by the page.
      const [r, , b] = g.getImageData(x, Math.floor(canvas.height / 2), 1, 1).data;
      // The limits are wide because JPEG compression shifts colours: (230, 40, 35) still counts as
      // red, while a mixed (150, 20, 150) is 'other'.
      return r > 180 && b < 80 ? 'red' : b > 180 && r < 80 ? 'blue' : 'other';
    };
    // Both samples lie three pixels in from the outermost one: at a width of 100 they are x = 3
    // and x = 96, clear of blending at the very edge.
    return { width: el.naturalWidth, height: el.naturalHeight, left: colour(3), right: colour(canvas.width - 4) };
  });
}

// A quarter turn clockwise: the painted top (red) stands at the right, the picture is portrait.
const UPRIGHT = { width: PAINTED.height, height: PAINTED.width, left: 'blue', right: 'red' };

/**
 * Fills in the form and picks the photo but does not save, so the caller can check the preview
 * first and then press save on the returned form. Without `upi` the payment mode is left as the
 * form presets it.
 */
async function addExpense(page: Page, entry: { name: string; category: string; amount: string; upi?: boolean; photo: string; source: 'camera' | 'gallery' }) {
  await expensesTab(page).getByRole('button', { name: 'खर्च जोडा (Add Expense)' }).click();
  const form = topPage(page);
  await form.getByRole('heading', { name: 'खर्च जोडा (Add Expense)' }).waitFor();
  await form.getByLabel(/खर्चाचे नाव/).fill(entry.name);
  await form.getByRole('combobox', { name: /श्रेणी/ }).click();
  // Searched from the page, so the option is found wherever the list is rendered. `exact` keeps a
  // short name such as "Idol" from matching a longer one that contains it.
  await page.getByRole('option', { name: entry.category, exact: true }).click();
  await form.getByLabel(/रक्कम/).fill(entry.amount);
  if (entry.upi) await form.getByRole('radio', { name: '📲 युपीआय (UPI)' }).click();
  await form.getByRole('button', { name: /Bill Photo/ }).click();
  // The wait starts before the click and is not awaited yet: started afterwards it could miss the
  // event, awaited here it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(entry.source === 'camera' ? 'फोटो काढ ⁄ कॅमेरा (Take Photo)' : 'गॅलरीमधून निवडा (Choose from Gallery)').click();
  const picked = await chooser;
  // `capture="environment"` asks a phone for its rear camera; the gallery's input must not have
  // the attribute at all, which reads as null.
  expect(await picked.element().getAttribute('capture')).toBe(entry.source === 'camera' ? 'environment' : null);
  await picked.setFiles(entry.photo);
  // The preview shows that the photo has been taken in, so a caller cannot save too early.
  await form.getByRole('img', { name: 'बिल फोटो' }).waitFor();
  return form;
}

describe('expenses', () => {
  it('are added with bill photos, shown upright, edited twice and deleted by the owner, and followed live', async () => {
    const member = await app.newPhone({ viewport: PHONE });
    const photos = await writeBillPhotos(member.page);
    await signIn(member.page, memberEmail);
    // Starting from an empty list is what makes the later counts, total and voucher numbers exact.
    await expensesTab(member.page).getByText('कोणताही खर्च सापडला नाही').waitFor();
    await screenshot(member.page, 'expenses-empty-360');

    // The rotated photo shows upright in the form's preview.
    const form = await addExpense(member.page, { name: 'Ganesh Idol', category: 'Idol', amount: '15000', upi: true, photo: photos.rotated, source: 'gallery' });
    expect(await pictureLook(form.getByRole('img', { name: 'बिल फोटो' }))).toEqual(UPRIGHT);
    // Nothing of the shell behind shows through the pushed page.
    expect(await member.page.locator('h1', { hasText: 'खर्च यादी (Expenses)' }).isVisible()).toBe(false);
    await screenshot(member.page, 'expense-form-360');
    await form.getByRole('button', { name: 'खर्च जतन करा (Save Expense)' }).click();
    await member.page.getByText('खर्च यशस्वीरीत्या जतन केला (Expense added successfully)').waitFor();
    await expensesTab(member.page).getByRole('button', { name: /Ganesh Idol/ }).waitFor();
    // While the snack bar shows, the add button stands above it.
    const fab = expensesTab(member.page).getByRole('button', { name: 'खर्च जोडा (Add Expense)' });
    const snack = member.page.getByRole('alert').filter({ hasText: 'खर्च यशस्वीरीत्या जतन केला' });
    // Polled because the button may still be moving. A box is null while its element is not
    // visible, which counts as "not yet". A button at y 500 with height 56 ends at 556 and passes
    // if the alert starts at 556 or lower.
    await expect.poll(async () => {
      const [f, a] = [await fab.boundingBox(), await snack.boundingBox()];
      return f !== null && a !== null && f.y + f.height <= a.y;
    }).toBe(true);

    const second = await addExpense(member.page, { name: 'Flowers', category: 'Decoration', amount: '1200.50', photo: photos.plain, source: 'camera' });
    await second.getByRole('button', { name: 'खर्च जतन करा (Save Expense)' }).click();
    const tab = expensesTab(member.page);
    await tab.getByRole('tab', { name: 'सर्व खर्च (2)' }).waitFor();
    await tab.getByRole('tab', { name: 'माझे खर्च (2)' }).waitFor();
    // 15000 + 1200.50 = 16200.50, shown rounded to whole rupees. textContent joins neighbouring
    // elements without a space, hence "खर्चएकूण".
    await expect.poll(() => tab.getByRole('status').textContent()).toBe('2 खर्चएकूण: ₹16,201');
    await screenshot(member.page, 'expenses-list-360');

    // Voucher numbers follow; the bill shows upright from its file address; a member has no edit or delete.
    await tab.getByRole('button', { name: /Flowers/ }).click();
    await topPage(member.page).getByText(`EXP-${year}-00002`).waitFor();
    await topPage(member.page).getByRole('button', { name: 'Back' }).click();
    await tab.getByRole('button', { name: /Ganesh Idol/ }).click();
    const detail = topPage(member.page);
    await detail.getByText(`EXP-${year}-00001`).waitFor();
    await detail.getByText('Sunil Patil').waitFor();
    const bill = detail.getByRole('img', { name: 'बिल / पावती' });
    const billUrl = await bill.getAttribute('src');
    expect(billUrl).toMatch(new RegExp(`^${app.server.url}/files/[^/]+/[^/]+\\.jpg$`));
    expect(await pictureLook(bill)).toEqual(UPRIGHT);
    // count() does not wait, so it comes after the voucher number, name and bill have shown; on a
    // page still loading, zero would prove nothing.
    expect(await detail.getByRole('button', { name: /Edit|Delete/ }).count()).toBe(0);
    await screenshot(member.page, 'expense-detail-360');
    await detail.getByRole('button', { name: 'Back' }).click();

    // The stored copy is upright itself: turned when it was compressed, with no orientation tag left.
    const stored = Buffer.from(await (await fetch(billUrl!)).arrayBuffer());
    // Width and height are swapped against the painted picture, read from the file itself and not
    // from how a browser would turn it.
    expect(jpegSize(stored)).toEqual({ width: PAINTED.height, height: PAINTED.width });
    expect(exifOrientation(stored)).toBeNull();
    // The source file does carry a tag (6, a quarter turn clockwise for display), so the null
    // above is not owed to an untagged photo.
    expect(exifOrientation(fs.readFileSync(photos.rotated))).toBe(6);

    // The owner edits the same expense twice from one detail page; both edits stay.
    const owner = await app.newPhone({ viewport: LARGE_PHONE });
    await signIn(owner.page, OWNER);
    await expensesTab(owner.page).getByRole('button', { name: /Ganesh Idol/ }).click();
    const ownerDetail = topPage(owner.page);
    await ownerDetail.getByRole('img', { name: 'बिल / पावती' }).waitFor();
    await screenshot(owner.page, 'expense-detail-owner-412');
    await ownerDetail.getByRole('button', { name: 'Edit (संपादित करा)' }).click();
    let edit = topPage(owner.page);
    // The field is filled from the record after the form opens, so wait for its value before
    // typing. The amount comes back with one decimal, unlike the "15000" that was entered.
    await expect.poll(() => edit.getByLabel(/रक्कम/).inputValue()).toBe('15000.0');
    await expect.poll(() => edit.getByRole('button', { name: /Bill Photo/ }).textContent()).toContain('बिल आधीच अपलोड केले आहे');
    expect(await owner.page.locator('.dm-page[aria-hidden] img').first().isVisible()).toBe(false);
    await screenshot(owner.page, 'expense-edit-412');
    await edit.getByLabel(/रक्कम/).fill('16000');
    await edit.getByRole('button', { name: 'खर्च अद्यतनित करा (Update Expense)' }).click();
    await topPage(owner.page).getByText('₹16,000.00').waitFor();

    await topPage(owner.page).getByRole('button', { name: 'Edit (संपादित करा)' }).click();
    edit = topPage(owner.page);
    // The second form must start from the saved 16000; starting from the 15000 first loaded, it
    // would write the old amount back along with the new name.
    await expect.poll(() => edit.getByLabel(/रक्कम/).inputValue()).toBe('16000.0');
    await edit.getByLabel(/खर्चाचे नाव/).fill('Ganesh Idol (Clay)');
    await edit.getByRole('button', { name: 'खर्च अद्यतनित करा (Update Expense)' }).click();
    await topPage(owner.page).getByRole('heading', { name: 'Ganesh Idol (Clay)' }).waitFor();
    await topPage(owner.page).getByText('₹16,000.00').waitFor();
    // Neither edit touched the photo, so the bill must keep the address the member saw.
    expect(await topPage(owner.page).getByRole('img', { name: 'बिल / पावती' }).getAttribute('src')).toBe(billUrl);

    // The member's list has followed both edits.
    await expensesTab(member.page).getByRole('button', { name: /Ganesh Idol \(Clay\)/ }).waitFor();
    await expect.poll(() => expensesTab(member.page).getByRole('button', { name: /Ganesh Idol \(Clay\)/ }).textContent()).toContain('₹16,000');

    // The owner deletes it; the member's list follows.
    await topPage(owner.page).getByRole('button', { name: 'Delete (डिटेल काढा)' }).click();
    await owner.page.getByRole('dialog').getByRole('button', { name: 'काढा (Delete)' }).click();
    await expensesTab(owner.page).getByRole('tab', { name: 'सर्व खर्च (1)' }).waitFor();
    await expensesTab(member.page).getByRole('tab', { name: 'सर्व खर्च (1)' }).waitFor();
    // Checked only after the count has fallen to 1, since count() reads the list as it stands at
    // that moment.
    expect(await expensesTab(member.page).getByRole('button', { name: /Ganesh Idol/ }).count()).toBe(0);
    await screenshot(owner.page, 'expenses-list-owner-412');

    // Checked last, so that errors from any step on either phone are included.
    expect(member.errors).toEqual([]);
    expect(owner.errors).toEqual([]);
  });
});
