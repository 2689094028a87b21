// A tour of the built app as the owner, through every tab and the pages they open, at both phone
// sizes and in both looks: a screenshot of each (test-results/screens/tour-*), no console errors.
// Its worth is the pictures; each stop only checks that the page was reached.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { CommitteeService } from '../src/app/data/services/committee_service.ts';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { DutyService } from '../src/app/data/services/duty_service.ts';
import { EventService } from '../src/app/data/services/event_service.ts';
import { ExpenseService } from '../src/app/data/services/expense_service.ts';
import { LARGE_PHONE, PHONE, seedOwner, settledScreenshot, signInAs, startApp, topPage, type AppHarness } from './harness.ts';

const PASSWORD = 'Ganesh#2026';
const OWNER = 'adhyaksha@tour-mandal.in';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
  const { client: owner, mandalId, mandal: draft, festival } = await seedOwner(app, OWNER, PASSWORD, {
    name: 'श्री नवसाचा राजा सार्वजनिक गणेशोत्सव मंडळ', festivalType: 'Ganpati', contactPerson: 'प्रकाश जगताप', mobile: '9822012345', address: 'बुधवार पेठ, पुणे', upiId: 'navsacha.raja@okaxis',
  });
  // The members stop waits for this member's name, so the two must change together.
  await owner.ops.createMemberAccount({ invitedBy: mandalId, email: '9822000001@members.test', mandalId, mobile: '9822000001', name: 'अमित जाधव', password: PASSWORD, role: 'editor' });
  // Fields shared by the seeded records. Keys written after the spread win, which is how the
  // record of the departed collector gets its own creator.
  const base = { mandalId, festivalId: festival.id, createdBy: mandalId, createdByName: 'प्रकाश जगताप' };
  const today = new Date();
  // Local time, a given number of days back. A day below 1 rolls into the month before: on 2
  // March, four days back asks for day -2, which is 26 February in a 28-day February.
  const day = (back: number, hour: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, hour, 15);
  // The tour finds the first and the eleventh name again by their text, in the Dolmika list and
  // the passbook.
  const names = ['श्रीकृष्ण बाळासाहेब क्षीरसागर-देशपांडे', 'Suresh Jadhav', 'सौ. मंगल पाटील', 'Kale Hardware & Electricals', 'राजेंद्र शिंदे', 'अनिल मोरे', 'प्रज्ञा कुलकर्णी', 'Vinod Shinde', 'गणेश पवार', 'सुनील देशमुख', 'महेश गायकवाड', 'Rohit Naik'];
  const dolmika = new DolmikaService(owner);
  // The index varies the records. Index 3, for example, gives 251 by UPI, Pending, three days back
  // at 13:15, with UTR500003. Indexes 3, 7 and 11 are the Pending ones, which the pending tab and
  // the reminders page need in order to show a row.
  for (const [i, name] of names.entries()) {
    await dolmika.addDolmika({
      ...base,
      contributorName: name,
      mobile: `98220${String(30000 + i)}`,
      address: i % 2 ? 'शनिवार पेठ, पुणे' : 'कसबा पेठ',
      amount: [1100, 501, 25000, 251, 2100, 111][i % 6],
      paymentMode: i % 3 === 0 ? 'UPI' : 'Cash',
      date: day(i % 5, 10 + i),
      status: i % 4 === 3 ? 'Pending' : 'Paid',
      notes: i === 0 ? 'मागील वर्षीपेक्षा जास्त देणगी' : null,
      utrNumber: i % 3 === 0 ? `UTR${500000 + i}` : null,
    });
  }
  const expenses = new ExpenseService(owner);
  const spent = [['मंडप सजावट व विद्युत रोषणाई', 'Decoration', 18000], ['ढोल ताशा पथक', 'Sound', 7500], ['प्रसाद लाडू', 'Prasad', 3200], ['श्री मूर्ती', 'Idol', 21000], ['टेम्पो भाडे', 'Transport', 1500], ['फ्लेक्स बॅनर', 'Advertisement', 2200], ['लाईट माळा', 'Lighting', 4300], ['मंडप', 'Tent', 9000], ['इतर किरकोळ खर्च', 'Other', 650], ['फुले व हार', 'Decoration', 1200]] as const;
  // The index spreads the expenses over today and the three days before, and alternates Cash and
  // UPI. The first one is opened later by its name.
  for (const [i, [name, category, amount]] of spent.entries()) {
    await expenses.addExpense({ ...base, name, category, amount, date: day(i % 4, 17), description: i === 0 ? 'फुले, दिवे व कापड' : null, paymentMode: i % 2 ? 'UPI' : 'Cash', notes: null });
  }
  // A collector who has since left: the record stays, claimed by no member (the mandal's own bucket).
  const { member: former } = await owner.ops.createMemberAccount({ invitedBy: mandalId, email: '9822000002@members.test', mandalId, mobile: '9822000002', name: 'दत्तात्रय कुलकर्णी', password: PASSWORD, role: 'editor' });
  // The record is entered in the collector's own session, so this client has to sign in and finish
  // before the member document is deleted.
  const formerApp = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await formerApp.start();
  await formerApp.auth.signInWithEmailAndPassword('9822000002@members.test', PASSWORD);
  await new DolmikaService(formerApp).addDolmika({ ...base, createdBy: String(former.id), createdByName: 'दत्तात्रय कुलकर्णी', contributorName: 'Vishwanath Deshpande', mobile: '9822045678', address: 'कसबा पेठ', amount: 751, paymentMode: 'Cash', date: day(2, 9), status: 'Paid', notes: null, utrNumber: null });
  await formerApp.close();
  // Deletes the member document alone; the record added above keeps an id in createdBy that no
  // member document carries any more.
  await owner.db.doc(`mandals/${mandalId}/members/${String(former.id)}`).delete();
  await new CommitteeService(owner).seedDefaultCommittee(mandalId, draft.mobile, draft.contactPerson);
  // The duties and events stops each wait for an article, so both pages need these seeds.
  await new DutyService(owner).seedDefaultDuties(today, festival.id, mandalId);
  await new EventService(owner).seedDefaultEvents(today, festival.id, mandalId);
  await owner.close();
});
afterAll(() => app?.close());

/**
 * Taps a tab and returns without waiting for its page; the caller waits for something on it.
 * Searching inside the bottom bar keeps buttons with the same label elsewhere out of the match.
 */
const nav = (page: Page, tab: string) => page.locator('.MuiBottomNavigation-root').getByRole('button', { name: tab }).click();

/** The scrolling boxes of what is on screen, moved to their start or end. */
async function scrollShown(page: Page, to: 'top' | 'bottom') {
  // The function runs in the browser and cannot see variables of this module, so the direction
  // travels as an argument.
  await page.evaluate((where) => {
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const overflow = getComputedStyle(el).overflowY;
      // A box qualifies if it may scroll, has more content than fits, and is displayed; boxes on
      // hidden pages keep their position.
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight && el.checkVisibility()) {
        // The full height is more than the box can scroll, and the browser stops at the end.
        el.scrollTo(0, where === 'top' ? 0 : el.scrollHeight);
      }
    }
  }, to);
  // Leaves time for whatever reacts to scrolling before a picture is taken.
  await page.waitForTimeout(300);
}

/** Elements that reach past the right edge of the screen, outside a box that scrolls sideways. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout: on a 360 px screen a right edge at 360.8
      // passes and one at 361.4 is looked at further.
      if (box.width === 0 || box.right <= width + 1) continue;
      let clipped = false;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        // An ancestor excuses the element if it clips or scrolls sideways and itself ends within
        // the screen. One that sticks out as well does not, so the search goes on upwards,
        // stopping before body.
        if (s.overflowX !== 'visible' && p.getBoundingClientRect().right <= width + 1) {
          clipped = true;
          break;
        }
      }
      if (!clipped) found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').slice(0, 30)}" right=${Math.round(box.right)}`);
    }
    // Elements come in document order, so a parent that sticks out is listed ahead of its
    // children.
    return found.slice(0, 5);
  });
}

/** Texts drawn in a colour too close to the solid ground behind them (contrast under about 2:1: unreadable, not merely soft). */
function faintTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Computed colours read like rgb(0, 0, 0) or rgba(0, 0, 0, 0.87). Three numbers mean an opaque
    // colour; a fourth is the alpha.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is made linear and then weighted, giving
    // 0 for black and 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Blank nodes are passed over before the element is marked as seen, so its first text that
      // is not blank is the one judged and quoted.
      if (!el || seen.has(el) || !(n.textContent ?? '').trim() || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], .MuiBackdrop-root, [inert]')) continue;
      const box = el.getBoundingClientRect();
      // Judges what is vertically on screen; the rest of a page is covered when the tour scrolls
      // and takes the next shot.
      if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) continue;
      const fg = rgba(getComputedStyle(el).color);
      let bg: number[] | null = null;
      // Climbs to the nearest ground that is solid, counting an alpha above 0.9 as solid and
      // looking through anything more transparent. An image or gradient on the way ends the search
      // with no ground, since a single colour cannot stand for it.
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.backgroundImage !== 'none') break;
        const c = rgba(s.backgroundColor);
        if (c.length === 3 || (c[3] ?? 0) > 0.9) {
          bg = c;
          break;
        }
      }
      // Without a known ground there is no ratio to compute, and text under 0.3 alpha is left out
      // of the check.
      if (!bg || (fg[3] ?? 1) < 0.3) continue;
      const a = fg[3] ?? 1;
      // The colour the eye gets: the text blended over its ground. Black at 0.87 alpha on white
      // gives about 33 in each channel.
      const mixed = [0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a));
      // The lighter of the two goes on top, so the ratio is at least 1 for light and dark looks
      // alike.
      const [hi, lo] = [lum(mixed), lum(bg)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      // Grey 187 on white comes to about 1.92 and is reported; grey 170 comes to about 2.3 and
      // passes.
      if (ratio < 1.95) found.push(`"${(n.textContent ?? '').trim().slice(0, 24)}" ${ratio.toFixed(1)}`);
    }
    return found.slice(0, 8);
  });
}

// The documents that go on paper or to a donor, as the screens show them.
const documents = '[data-testid="balance-sheet"], [data-testid="receipt-card"], [data-testid="thank-you-card"], [data-testid="report-preview"]';

/**
 * Texts a reader of this screen cannot read whole: a money figure, any text of a document or the
 * first word of an app bar's title that is cut by an ellipsis or by the edge of a box that clips
 * it (a box marked data-pans, which the user scrolls sideways on purpose, excepted).
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate((docs) => {
    const found: string[] = [];
    const titles = '.MuiAppBar-root h1, .MuiAppBar-root .MuiTypography-appBarTitle';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const el = n.parentElement;
      if (!el || !text.trim() || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const title = el.closest(titles);
      // The order decides the kind: a rupee figure counts as money even inside a document or a
      // title, and so is checked whole. Text of none of the kinds may be shortened freely.
      const kind = /₹/.test(text) ? 'money' : el.closest(docs) ? 'document' : title ? 'title' : null;
      if (!kind) continue;
      const range = document.createRange();
      if (kind === 'title') {
        // Only the first word must show: a longer title may end in an ellipsis.
        const start = text.search(/\S/);
        // With two leading spaces, "  Annual report" gives start 2 and end 6, so the range covers
        // characters 2 to 8. A title of one word gives -1 and is measured to its end.
        const end = text.slice(start).search(/\s/);
        range.setStart(n, start);
        range.setEnd(n, end < 0 ? text.length : start + end);
      } else {
        range.selectNodeContents(n);
      }
      // Measures the laid-out text itself; the element's box could be wider or narrower than its
      // letters.
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      // Text past the right edge of the screen is cut at once, which also skips the walk below,
      // unless it lies in a box meant to be panned.
      let cut = !el.closest('[data-pans]') && r.right > document.documentElement.clientWidth + 1;
      // Up to the first box that scrolls up and down, a box that hides what does not fit (a line
      // clamp, a fixed height) cuts the text; past it, the text is only scrolled out of view.
      let scrolledY = false;
      // The size of the text being judged, used as the vertical tolerance against each ancestor.
      const em = Number.parseFloat(getComputedStyle(el).fontSize);
      for (let a: HTMLElement | null = el; a && a !== document.body && !cut; a = a.parentElement) {
        const s = getComputedStyle(a);
        // Stops before testing the panning box's own edges, so neither it nor a box around it can
        // count as cutting the text.
        if (a.hasAttribute('data-pans')) break;
        const b = a.getBoundingClientRect();
        if (s.overflowX !== 'visible') {
          // An ellipsis takes about one letter's room at the end of the visible line.
          const ellipsis = s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1 ? Number.parseFloat(s.fontSize) : 0;
          if (r.right > b.right - ellipsis + 1 || r.left < b.left - 1) cut = true;
        }
        // The letters' own box reaches past a tight line height; a hidden line is a whole line off.
        if (!scrolledY && (s.overflowY === 'hidden' || s.overflowY === 'clip') && (r.bottom > b.bottom + 0.5 * em || r.top < b.top - 0.5 * em)) cut = true;
        // Set after the test above, so it takes effect from the next ancestor outwards. Sideways
        // cuts are still looked for all the way up.
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrolledY = true;
      }
      if (cut) found.push(`${kind} "${text.trim().slice(0, 40)}"`);
    }
    // Removes repeats before limiting the list, so one text shown many times takes a single place.
    return [...new Set(found)].slice(0, 12);
  }, documents);
}

/** Rows of a document's tables where one cell's text runs into (or touches) the next one's. */
function crowdedCells(page: Page): Promise<string[]> {
  return page.evaluate((docs) => {
    const found: string[] = [];
    // The outermost left and right edges of the drawn text in a cell, without its padding; null
    // for a cell with no text.
    const textBox = (cell: Element) => {
      let left = Infinity;
      let right = -Infinity;
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!(n.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // Wrapped text gives one box per line, and the widest reach over the lines is kept.
        for (const r of range.getClientRects()) {
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
        }
      }
      return left === Infinity ? null : { left, right };
    };
    for (const row of document.querySelectorAll(`:is(${docs}) :is([data-row], [data-testid="member-totals"])`)) {
      if (!row.checkVisibility({ visibilityProperty: true })) continue;
      // Cells without text are dropped, so the texts on either side of an empty cell are compared
      // with each other. The children are taken to run from left to right.
      const cells = [...row.children].map(textBox).filter((b) => b !== null);
      for (let i = 1; i < cells.length; i++) {
        // Less than half a letter apart reads as one word.
        if (cells[i - 1].right > cells[i].left - 6) found.push(`"${(row.textContent ?? '').slice(0, 40)}"`);
      }
    }
    return [...new Set(found)].slice(0, 6);
  }, documents);
}

/** Devanagari drawn letter-spaced, which breaks the headline stroke that joins its letters. */
function spacedDevanagari(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !/\p{Script=Devanagari}/u.test(n.textContent ?? '') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const spacing = getComputedStyle(el).letterSpacing;
      // Both normal and a computed 0px mean no spacing; any other value, negative ones included,
      // is reported.
      if (spacing !== 'normal' && Number.parseFloat(spacing) !== 0) found.push(`"${(n.textContent ?? '').trim().slice(0, 30)}" ${spacing}`);
    }
    return [...new Set(found)].slice(0, 6);
  });
}

/** Visible controls that `over` (a snack bar, an add button) lies on. */
function coveredControls(page: Page, over: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const top of document.querySelectorAll<HTMLElement>(selector)) {
      if (!top.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const t = top.getBoundingClientRect();
      for (const c of document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input, [role="combobox"]')) {
        // Skips the overlay's own buttons, anything that wraps it, and controls belonging to a
        // snack bar or add button.
        if (top.contains(c) || c.contains(top) || c.closest('.MuiSnackbar-root, .MuiFab-root') || !c.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const b = c.getBoundingClientRect();
        // The size of the shared area, negative when the boxes are apart. An overlay from 280 to
        // 344 and a control from 300 to 350 share 44 px.
        const w = Math.min(t.right, b.right) - Math.max(t.left, b.left);
        const h = Math.min(t.bottom, b.bottom) - Math.max(t.top, b.top);
        // More than 2 px both ways is needed, so boxes that merely touch do not count.
        if (w > 2 && h > 2 && b.bottom > 0 && b.top < innerHeight) found.push(`"${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }
    return found.slice(0, 8);
  }, over);
}

/** Icon buttons whose icon is drawn below 3:1 against the ground around it: all but invisible. */
function faintControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // These helpers repeat those in faintTexts because a function sent to the page has to carry
    // everything it uses.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // The background as numbers if it is practically opaque, otherwise null.
    const solid = (el: Element) => {
      const c = rgba(getComputedStyle(el).backgroundColor);
      return c.length === 3 || (c[3] ?? 0) > 0.9 ? c : null;
    };
    const found: string[] = [];
    for (const c of document.querySelectorAll<HTMLElement>('.MuiIconButton-root:not(:disabled)')) {
      // A button with a solid background of its own is left out; the check is about icons standing
      // directly on the page.
      if (!c.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || solid(c)) continue;
      const box = c.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      for (const icon of c.querySelectorAll('svg')) {
        let ground: number[] | null = null;
        let painted = false;
        // Starts at the icon's parent and climbs to the first solid ground. A background image met
        // first marks the icon as painted, and it is then skipped because there is no one colour
        // to compare with.
        for (let p: Element | null = icon.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).backgroundImage !== 'none') {
            painted = true;
            break;
          }
          ground = solid(p);
          if (ground) break;
        }
        if (painted || !ground) continue;
        const fg = rgba(getComputedStyle(icon).color);
        // No blending is done here, so a translucent icon colour would give a wrong ratio and is
        // passed over.
        if ((fg[3] ?? 1) < 0.99) continue;
        const [hi, lo] = [lum(fg), lum(ground)].sort((x, y) => y - x);
        const ratio = (hi + 0.05) / (lo + 0.05);
        // Grey 150 on white comes to 2.96 and is reported.
        if (ratio < 3) found.push(`"${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 30)}" ${ratio.toFixed(2)}`);
      }
    }
    return [...new Set(found)].slice(0, 8);
  });
}

/**
 * One full walk for one screen size and look. Runs share the seeded account at the same time, so
 * forms and dialogs are opened, pictured and left without being submitted; a stop that changed a
 * record could break another run.
 */
async function tour(viewport: { width: number; height: number }, colorScheme: 'light' | 'dark') {
  const { page, errors, context } = await app.newPhone({ viewport, colorScheme });
  // The chart draws its bars by script, past what the screenshot's settling waits for.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Goes into every screenshot name, as in light-360 for a width of 360, so the runs do not
  // overwrite each other's pictures.
  const tag = `${colorScheme}-${viewport.width}`;
  // Wide elements and faint texts are printed at the end and do not fail the tour, unlike the
  // faults below.
  const notes: string[] = [];
  const faintNotes: string[] = [];
  // What makes the tour fail: read at every stop, reported together at the end.
  const faults: string[] = [];
  const fault = (name: string, what: string, list: string[]) => {
    if (list.length) faults.push(`${name}: ${what} ${list.join('; ')}`);
  };
  // The picture comes first, once the page has settled, and the checks then read the page in that
  // same state.
  const shot = async (name: string) => {
    await settledScreenshot(page, `tour-${tag}-${name}`);
    const wide = await overflowing(page);
    if (wide.length) notes.push(`${name}: ${wide.join('; ')}`);
    const faint = await faintTexts(page);
    if (faint.length) faintNotes.push(`${name}: ${faint.join('; ')}`);
    fault(name, 'cut', await cutTexts(page));
    fault(name, 'crowded', await crowdedCells(page));
    fault(name, 'letter-spaced', await spacedDevanagari(page));
    fault(name, 'faint control', await faintControls(page));
  };
  // Pictures a page at its start and its end, and leaves it scrolled to the top, where the
  // following taps expect it.
  const both = async (name: string) => {
    await scrollShown(page, 'top');
    await shot(`${name}-top`);
    await scrollShown(page, 'bottom');
    await shot(`${name}-end`);
    // Scrolled to its end, a page leaves room for its add button: it covers none of the controls.
    fault(`${name}-end`, 'add button over', await coveredControls(page, '.MuiFab-root'));
    await scrollShown(page, 'top');
  };
  /** Taps what shows a snack bar, then: the page's buttons stand clear of it. */
  const withSnackBar = async (name: string, tap: () => Promise<void>) => {
    await tap();
    await page.locator('.MuiSnackbar-root').waitFor();
    await shot(name);
    fault(name, 'snack bar over', await coveredControls(page, '.MuiSnackbar-root'));
    // Waits until the bar is gone; otherwise it would show up in the next pictures, and the next
    // wait for a bar could be met by this one.
    await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 10_000 });
  };
  // For pages opened straight from a tab: it waits for the bottom bar's Home button. Where Back
  // leads to another opened page, the tour taps Back itself and waits for that page's own content.
  const back = async () => {
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Home' }).waitFor();
  };
  // The wait for a level 1 heading on the top page is what confirms that a stop was reached.
  const heading = (name: string | RegExp) => topPage(page).getByRole('heading', { name, level: 1 }).first().waitFor();

  await signInAs(page, OWNER, PASSWORD);
  await page.getByTestId('balance-card').first().waitFor();

  // Home and what it opens.
  await both('dashboard');
  await page.getByRole('button', { name: 'उत्सव/वर्ष निवडा' }).first().click();
  await page.getByRole('dialog').waitFor();
  await shot('festival-selector');
  await page.keyboard.press('Escape');
  // The dialog can outlast the key press while it closes, and would then be in the way of the next
  // tap.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'दैनिक समरी' }).click();
  await page.getByRole('dialog').getByTestId('daily-message').waitFor();
  await shot('daily-summary');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'युपीआय क्युआर' }).click();
  await topPage(page).getByTestId('upi-qr').waitFor();
  await both('upi-qr');
  await back();
  await page.getByRole('button', { name: 'कार्यकारिणी' }).click();
  await heading('मंडळाची कार्यकारिणी (Committee)');
  await both('committee');
  // More than one button may match the pattern; the last in document order is used.
  await topPage(page).getByRole('button', { name: /Add|जोडा/ }).last().click();
  await page.getByRole('dialog').waitFor();
  await shot('committee-sheet');
  await page.keyboard.press('Escape');
  await back();
  await page.getByText('कार्यकर्ते पहारा व ड्युटी रोस्टर').click();
  await topPage(page).getByRole('article').first().waitFor();
  await both('duties');
  await back();
  await page.getByText('उत्सव दिनदर्शिका व आरती वेळापत्रक').click();
  await topPage(page).getByRole('article').first().waitFor();
  await both('events');
  await back();

  // Dolmika: list, pending tab, form, detail, receipt, thank-you card.
  await nav(page, 'Dolmika');
  const rows = () => topPage(page).getByRole('list', { name: 'Dolmika' }).getByRole('listitem');
  await rows().first().waitFor();
  await both('dolmika-list');
  await topPage(page).getByRole('tab').filter({ hasText: 'Pending' }).click();
  await topPage(page).getByRole('tabpanel', { name: 'Pending' }).getByRole('listitem').first().waitFor();
  await both('dolmika-pending-tab');
  // Returns to the full list, because the record opened further down is a Paid one and would be
  // missing under Pending.
  await topPage(page).getByRole('tab').filter({ hasText: 'All' }).click();
  await page.getByTestId(/dolmika_list_fab_/).first().click();
  await heading('डोल्मिका जोडा');
  await both('dolmika-form');
  await back();
  await nav(page, 'Dolmika');
  // A click fails if several rows match, so this text has to stay unique among the seeded
  // contributors. The record is also the one seeded with notes.
  await rows().filter({ hasText: 'श्रीकृष्ण' }).click();
  await heading('डोल्मिका तपशील (Dolmika Details)');
  await both('dolmika-detail');
  await topPage(page).getByRole('button', { name: 'संपादित करा (Edit)' }).click();
  await heading('डोल्मिका संपादित करा');
  await both('dolmika-edit');
  // Back leads to the detail page here, not to the tabs, so the back helper does not fit.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await heading('डोल्मिका तपशील (Dolmika Details)');
  await topPage(page).getByRole('button', { name: 'पावती पहा' }).click();
  await topPage(page).getByTestId('receipt-card').waitFor();
  await both('receipt');
  // The shots before this ended at the top, so the page goes down again to have its lower buttons
  // on screen when the bar appears.
  await scrollShown(page, 'bottom');
  await withSnackBar('receipt-saved', () => topPage(page).getByRole('button', { name: 'PDF सेव्ह करा' }).click());
  await topPage(page).getByRole('button', { name: 'सस्नेह आभार पत्र तयार करा (Thank You Card)' }).last().click();
  await topPage(page).getByTestId('thank-you-card').waitFor();
  await both('thank-you');
  await withSnackBar('thank-you-saved', () => topPage(page).getByRole('button', { name: 'फोटो सेव्ह करा' }).click());
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByTestId('receipt-card').waitFor();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await heading('डोल्मिका तपशील (Dolmika Details)');
  await back();

  // Expenses: list, form, detail.
  await nav(page, 'Expenses');
  // Picks the panel by the heading inside it, which keeps buttons of other tabs out. The locator
  // is resolved afresh at each use, so it still works after leaving the tab and coming back.
  const expensesTab = page.getByRole('tabpanel').filter({ has: page.getByRole('heading', { name: 'खर्च यादी (Expenses)' }) });
  await expensesTab.getByRole('button', { name: /मंडप सजावट/ }).waitFor();
  await both('expense-list');
  await expensesTab.getByRole('button', { name: 'खर्च जोडा (Add Expense)' }).first().click();
  await heading('खर्च जोडा (Add Expense)');
  await both('expense-form');
  await topPage(page).getByRole('combobox', { name: /श्रेणी/ }).click();
  await page.getByRole('option').first().waitFor();
  await shot('expense-categories');
  // The first Escape is for the open option list; the form page itself is left with Back.
  await page.keyboard.press('Escape');
  await back();
  await nav(page, 'Expenses');
  await expensesTab.getByRole('button', { name: /मंडप सजावट/ }).click();
  await heading('Expense Details (खर्चाचा तपशील)');
  await both('expense-detail');
  await back();

  // Reports and the books it opens.
  await nav(page, 'Reports');
  const reports = page.getByTestId('reports-screen').first();
  await reports.waitFor();
  await both('reports');
  await reports.getByTestId('member-card').first().getByRole('button', { name: 'तपशील पहा (View Details)' }).click();
  // Opening the details does not bring them into view, so they are scrolled to before the picture.
  await reports.getByTestId('member-detail').scrollIntoViewIfNeeded();
  await shot('member-statement');
  await scrollShown(page, 'top');
  await reports.getByRole('button', { name: 'दैनिक पासबुक व रोजकीर्द पहा (Passbook & Ledger)' }).click();
  await heading('दैनिक पासबुक (Cashbook)');
  await both('passbook');
  // Matches the record seeded at index 10, which is Paid and dated today.
  await topPage(page).getByRole('button', { name: /महेश गायकवाड/ }).first().click();
  await page.getByRole('dialog').waitFor();
  await shot('passbook-entry-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await back();
  await nav(page, 'Reports');
  await reports.getByRole('button', { name: 'अधिकृत वार्षिक ताळेबंद (Balance Sheet)' }).click();
  await heading('वार्षिक ताळेबंद (Balance Sheet)');
  await both('balance-sheet');
  await back();
  await nav(page, 'Reports');
  await reports.getByRole('button', { name: 'बाकी डोल्मिका व WhatsApp आठवण (Pending Reminders)' }).click();
  await topPage(page).getByRole('listitem').first().waitFor();
  await both('pending');
  await topPage(page).getByRole('button', { name: 'जमा करा' }).first().click();
  await page.getByRole('dialog').waitFor();
  await shot('mark-paid-dialog');
  // Leaves the dialog without confirming, so the record stays Pending for the other runs.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await back();
  await nav(page, 'Reports');
  await reports.getByRole('button', { name: 'Excel / CSV एक्सपोर्ट करा (Export to Excel)' }).click();
  await page.getByRole('dialog').waitFor();
  await shot('export-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // More and the owner's pages it opens.
  await nav(page, 'More');
  const more = page.getByRole('tabpanel').filter({ has: page.getByRole('navigation', { name: 'Quick links' }) });
  await more.waitFor();
  await both('more');
  await more.getByRole('button', { name: /सदस्य व्यवस्थापन \(Members\)/ }).click();
  await heading('सदस्य व्यवस्थापन (Members)');
  // Waits for a seeded name as well, since the heading alone does not show that the list has
  // loaded.
  await topPage(page).getByText('अमित जाधव').waitFor();
  await both('members');
  await topPage(page).getByRole('button', { name: 'नवीन सदस्य जोडा (Add Member)' }).click();
  await page.getByRole('dialog').waitFor();
  await shot('member-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await back();
  await nav(page, 'More');
  await more.getByRole('button', { name: /About Us/ }).click();
  await page.getByRole('dialog').waitFor();
  await shot('about-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // The anchor keeps out buttons that have the word later in their name.
  await more.getByRole('button', { name: /^Settings/ }).first().click();
  await heading('Settings');
  await both('settings');
  await topPage(page).getByRole('button', { name: /Change Password/ }).click();
  await page.getByRole('dialog').waitFor();
  await shot('password-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await topPage(page).getByRole('button', { name: /Edit Profile/ }).click();
  await heading('Edit Profile');
  await both('edit-profile');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await heading('Settings');
  await back();

  // Closed ahead of the checks, so a failed one does not leave the context open.
  await context.close();
  if (notes.length) console.log(`wider than the screen (${tag}):\n  ${notes.join('\n  ')}`);
  if (faintNotes.length) console.log(`faint text (${tag}):\n  ${faintNotes.join('\n  ')}`);
  // Comparing with an empty list makes a failure print the entries. Console errors are checked
  // first, and if there are any the faults are not reached.
  expect(errors).toEqual([]);
  expect(faults).toEqual([]);
}

// The four looks run side by side, each in its own browser context, to keep the tour short.
describe.concurrent('visual tour as the owner', () => {
  // Each row supplies the viewport and the look for one run; the setup above happens once for all
  // of them.
  it.each([
    [PHONE, 'light'],
    [LARGE_PHONE, 'light'],
    [PHONE, 'dark'],
    [LARGE_PHONE, 'dark'],
  ] as const)('%o in the %s look', async (viewport, scheme) => {
    await tour(viewport, scheme);
  }, 300_000);
});
