// A mandal whose festival holds many contributions, written straight into the server's store (the
// app's own add would take minutes), for the long-list journey and the list benchmark.
import type { Page } from 'playwright-core';
import { createCloudApp, type CloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { FestivalModel } from '../src/app/data/models/festival_model.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { FestivalService } from '../src/app/data/services/festival_service.ts';
import type { AppHarness } from './harness.ts';
import { topPage } from './harness.ts';

export const LARGE_PASSWORD = 'Ganpati#2026';

export interface LargeFestival {
  /**
   * Left open and signed in as the owner; the caller closes it.
   */
  client: CloudApp;
  email: string;
  mandalId: string;
  festival: FestivalModel;
  /** Newest first: the order the list shows by default. */
  records: DolmikaModel[];
}

/** Contribution `i` of `count`: a newer date for a higher `i`, so the list starts at the last. */
function contribution(mandalId: string, festivalId: string, i: number, year: number): DolmikaModel {
  // Dates start at 08:00 on 1 January and step by seven seconds. Seconds past 59 carry over, so i
  // = 600 gives 4200 seconds, which is 09:10.
  const date = new Date(year, 0, 1, 8, 0, i * 7);
  // Each field follows from `i`, so a test can work out any record. Amounts run from 101 to 500
  // and then repeat: i = 400 gives 101 again. i = 0 is a pending UPI entry; i = 1 is paid in cash.
  return new DolmikaModel({
    id: `large${String(i).padStart(5, '0')}`, mandalId, festivalId, contributorName: `डोल्मिकादार ${i + 1}`, mobile: `98${String(i).padStart(8, '0')}`,
    address: 'Shaniwar Peth, Pune', amount: 101 + (i % 400), paymentMode: i % 3 ? 'Cash' : 'UPI', date, receiptNumber: `RCPT-${year}-${String(i + 1).padStart(5, '0')}`,
    status: i % 5 ? 'Paid' : 'Pending', notes: null, utrNumber: null, createdBy: mandalId, createdByName: 'Ravi Patil', createdAt: date,
  });
}

/**
 * The account and festival go through the app's client, so they exist as the app makes them; just
 * the contributions bypass it.
 */
export async function seedLargeFestival(app: AppHarness, email: string, count: number): Promise<LargeFestival> {
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({ id: '', name: 'Kasba Ganpati Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi Patil', mobile: '9876543210', email, address: 'Pune', upiId: null });
  await client.ops.registerMandal({ email, password: LARGE_PASSWORD, mandal: mandal.toMap() });
  // Registering signs the client in, and the owner's uid is also the mandal's id.
  const mandalId = client.auth.currentUser!.uid;
  const year = new Date().getFullYear();
  const festival = await new FestivalService(client).createFestival(mandalId, 'Ganpati', year);
  const records = Array.from({ length: count }, (_, i) => contribution(mandalId, festival.id, i, year));
  const base = `mandals/${mandalId}/festivals/${festival.id}/dolmika`;
  // 1200 records go in as commits of 500, 500 and 200; a count of 0 commits nothing.
  for (let at = 0; at < count; at += 500) {
    app.server.ctx.store.commit(records.slice(at, at + 500).map((d) => ({ type: 'set' as const, path: `${base}/${d.id}`, data: d.toMap() })));
  }
  // `reverse` works in place, so it comes after the commits, which slice the oldest-first order.
  return { client, email, mandalId, festival, records: records.reverse() };
}

/**
 * Works for accounts made by `seedLargeFestival`, which share one password. It returns after the
 * tab is pressed, so the caller waits for the rows.
 */
export async function signInToDolmikaTab(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email Address', { exact: true }).fill(email, { timeout: 15_000 });
  await page.getByLabel('Password', { exact: true }).fill(LARGE_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Dolmika' }).click();
}

/** The "All" tab's scroll container and its rows. */
export function allTab(page: Page) {
  const panel = topPage(page).getByRole('tabpanel', { name: 'All' });
  return { panel, rows: panel.getByRole('list', { name: 'Dolmika' }).getByRole('listitem') };
}
