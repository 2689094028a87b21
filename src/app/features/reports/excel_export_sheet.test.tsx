// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createCloudApp, setCloudApp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { setPlatform, type Platform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { dolmikaListProvider } from '../../providers/dolmika_provider.ts';
import { expenseListProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { membersListProvider } from '../../providers/member_provider.ts';
import { dolmikaRecord, expenseRecord, festivalRecord, ownMandalWrites } from '../../../server/schemas/sample_records.ts';
import { renderHosts, serverForFile } from '../screen_test_kit.tsx';
import { ExcelExportSheet } from './excel_export_sheet.tsx';

/**
 * Runs the export sheet end to end: a seeded account signs in to the server, the sheet is opened,
 * and its button writes and shares a file. Each test first installs a recording platform, so the
 * share call can be inspected or made to fail. The records and the rendered hosts must be in place
 * before the sheet opens, because it reads the signed-in account's lists. Sharing goes on after
 * the sheet has closed, so outcomes are waited for instead of read at once.
 */
const server = serverForFile();
/**
 * Holds what setPlatform returned, so the hook below can put it back; while it is undefined there
 * is nothing to restore.
 */
let previous: Platform | undefined;
afterEach(() => {
  if (previous) setPlatform(previous);
});

/**
 * The account comes first because its uid is part of each record path. Records are committed
 * straight to the server's store, and signing in comes before the hosts are rendered.
 */
async function ownerWithRecords() {
  // A random address keeps the accounts apart, since the tests of this file share one server.
  const email = `export${Math.random().toString(36).slice(2)}@example.com`;
  const uid = await server.createAccount(email, 'Secret#123');
  // Two contributions and one expense give the badges 2, 1 and 2 + 1 = 3; the pending contribution
  // counts as well.
  server.ctx.store.commit([
    ...ownMandalWrites(uid, email, { name: 'Shri Ganesh Mandal' }),
    { type: 'set', path: `mandals/${uid}/festivals/f1`, data: festivalRecord(uid, 'f1') },
    { type: 'set', path: `mandals/${uid}/festivals/f1/dolmika/d1`, data: dolmikaRecord(uid, 'f1', 'd1', uid, { status: 'Pending' }) },
    { type: 'set', path: `mandals/${uid}/festivals/f1/dolmika/d2`, data: dolmikaRecord(uid, 'f1', 'd2', uid) },
    { type: 'set', path: `mandals/${uid}/festivals/f1/expenses/e1`, data: expenseRecord(uid, 'f1', 'e1', uid) },
  ]);
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, 'Secret#123');
  setCloudApp(app);
  const store = createStore();
  // An empty listener is enough to mount an atom in this store and keep it mounted for the test.
  for (const a of [activeFestivalProvider, dolmikaListProvider, expenseListProvider, membersListProvider]) store.sub(a, () => {});
  renderHosts(store);
  return store;
}

/** Opens the sheet; the promise settles when it closes (a failure there is the test's to see). */
function showSheet(): Promise<void> {
  let closed!: Promise<void>;
  act(() => {
    closed = ExcelExportSheet.show();
  });
  // This extra handler only stops an unhandled rejection from being reported; the returned promise
  // still rejects for whoever awaits it.
  closed.catch(() => {});
  return closed;
}

describe('ExcelExportSheet', () => {
  it('counts the whole lists, writes the chosen report, closes and shares it with its subject', async () => {
    const platform = new RecordingPlatform();
    previous = setPlatform(platform);
    await ownerWithRecords();
    const closed = showSheet();
    await screen.findByText('2 पावत्या');
    expect(screen.getByText('1 खर्च')).toBeInTheDocument();
    expect(screen.getByText('3 नोंदी')).toBeInTheDocument();
    expect(screen.getByText('1 सदस्य')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: /Cashbook Ledger/ }));
    expect(screen.getByRole('radio', { name: /Cashbook Ledger/ })).toHaveAttribute('aria-checked', 'true');
    const button = screen.getByRole('button', { name: 'Excel फाईल डाऊनलोड / शेअर करा' });
    await userEvent.click(button);
    await closed;
    // The sheet closes before the file is shared, so the call may not be recorded yet when
    // `closed` settles.
    await waitFor(() => expect(platform.calls.some((c) => c.kind === 'shareFiles')).toBe(true));
    const call = platform.calls.find((c) => c.kind === 'shareFiles');
    expect(call?.kind === 'shareFiles' && call.files[0].name).toMatch(/^Passbook_Ledger_Shri_Ganesh_Mandal_\d{8}_\d{6}\.csv$/);
    expect(call?.kind === 'shareFiles' && call.subject).toBe('Shri Ganesh Mandal - दैनिक पासबुक व रोजकीर्द लेजर एक्सेल');
    await waitFor(() => expect(currentSnackBarText()).toContain('Excel फाईल तयार झाली! शेअर किंवा सेव्ह करा ✅'));
  });

  it('shows a failed share in red after the sheet has closed, and lets the next export start', async () => {
    const platform = new RecordingPlatform();
    previous = setPlatform(platform);
    // Writing the file still succeeds, so the error arises only after the sheet has closed.
    platform.share.files = async () => {
      throw new Error('share sheet gone');
    };
    await ownerWithRecords();
    let closed = showSheet();
    await screen.findByText('2 पावत्या');
    await userEvent.click(screen.getByRole('button', { name: 'Excel फाईल डाऊनलोड / शेअर करा' }));
    await closed;
    await waitFor(() => expect(currentSnackBarText()).toContain('Excel फाईल तयार करताना त्रुटी आली: share sheet gone'));
    closed = showSheet();
    expect(await screen.findByRole('button', { name: 'Excel फाईल डाऊनलोड / शेअर करा' })).toBeEnabled();
  });
});
