// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../server/errors.ts';
import { validateDocument } from '../../../server/schemas/validate_document.ts';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { currentSnackBarText, snackBarMark, snackBarTextsSince } from '../../core/widgets/snack_bar.tsx';
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { DolmikaService } from '../../data/services/dolmika_service.ts';
import { dolmikaDeletedText } from '../receipts/live_dolmika.ts';
import { serverForFile } from '../screen_test_kit.tsx';
import { DolmikaDetailScreen } from './dolmika_detail_screen.tsx';
import { addRecord, memberOf, newMandal, showAs, storedRecords, type TestMandal } from './dolmika_test_kit.tsx';
import type { CloudApp } from '../../cloud/index.ts';

/**
 * One server serves the whole file, so a test that changes its behaviour must put it back. Records
 * are kept apart by the new mandal that each test makes.
 */
const server = serverForFile();
const user = userEvent.setup({ delay: null });

/**
 * Gives the detail page something to return to. Its record is only the starting state, as the page
 * goes on to follow the stored one.
 */
function Opener({ dolmika }: { dolmika: DolmikaModel }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<DolmikaDetailScreen dolmika={dolmika} />)}>
      open detail
    </button>
  );
}

async function openDetail(app: CloudApp, dolmika: DolmikaModel) {
  await showAs(app, <Opener dolmika={dolmika} />);
  await user.click(screen.getByRole('button', { name: 'open detail' }));
  await screen.findByRole('heading', { name: 'डोल्मिका तपशील (Dolmika Details)' });
}

// Hidden ones count too: an open dialog hides the page from the accessibility tree, not from the stack.
const detailShown = () => screen.queryByRole('heading', { name: 'डोल्मिका तपशील (Dolmika Details)', hidden: true }) !== null;
/**
 * Names each reachable button by its aria-label, or by its text if it has none, in document order.
 * Exact comparisons can therefore prove that no further button is offered.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
/**
 * Starts from the heading of the details and takes, within its parent, the first paragraph of each
 * row, which holds the label; the value after it is skipped. This relies on every row having its
 * label as the first p among its siblings.
 */
const rowLabels = () => Array.from(screen.getByRole('heading', { name: 'व्यवहाराचा तपशील (Transaction Details)' }).parentElement!.querySelectorAll('p:first-of-type')).map((p) => p.textContent);

/**
 * Makes a new mandal with one record added by its owner. The overrides take their type from
 * addRecord's third parameter, so the two cannot drift apart.
 */
async function withRecord(over: Parameters<typeof addRecord>[2] = {}): Promise<TestMandal & { record: DolmikaModel }> {
  const m = await newMandal(server);
  return { ...m, record: await addRecord(m.owner, m, over) };
}

describe('DolmikaDetailScreen', () => {
  it('gives the owner edit, delete and "जमा करा" on a pending record, and shows only the rows it has', async () => {
    const { owner, record: added, mandalId, festival } = await withRecord({ address: '' });
    // A record without a recorder's name (the forms always give one; an older record may lack it), stored past the rules.
    const record = new DolmikaModel({ ...added, createdByName: null });
    // Committing to the server's store goes round the client's write path, which lets the test
    // keep a record that the forms would not produce. The path has to name the same mandal,
    // festival and record that the page will follow.
    server.ctx.store.commit([{ type: 'set', path: `mandals/${mandalId}/festivals/${festival.id}/dolmika/${record.id}`, data: record.toMap() }]);
    await openDetail(owner, record);
    expect(labels()).toEqual(expect.arrayContaining(['संपादित करा (Edit)', 'डिटेल काढा (Delete)', 'पावती पहा', 'जमा करा']));
    // The thank-you card belongs to paid records, and this one is pending.
    expect(screen.queryByText('सस्नेह आभार पत्र तयार करा (Thank You Card)')).toBeNull();
    // The comparison is exact, so a row for the empty address, or for the missing UTR, notes or
    // recorder, would fail it.
    expect(rowLabels()).toEqual(['पावती क्रमांक (Receipt No.)', 'दिनांक (Date)', 'पेमेंट पद्धत (Payment Mode)', 'स्थिती (Status)', 'नोंदणी तारीख (Added On)']);
    expect(screen.getAllByText('बाकी (Pending)')).toHaveLength(2);
    expect(screen.getByText('₹500.00')).toBeInTheDocument();
  });

  it('shows a paid record every row and the thank-you button; a non-owner gets only the receipt', async () => {
    const m = await withRecord({ status: 'Paid', paymentMode: 'UPI', utrNumber: 'UTR12345678', notes: 'नोंद' });
    const full = new DolmikaService(m.owner);
    // The values are written back unchanged; the write is made only to give the stored record its
    // time of update.
    await full.updateDolmika(m.record);
    await openDetail(m.owner, m.record);
    // The page was opened with the record from before that write, so the last row comes with the
    // live data and has to be waited for.
    await waitFor(() => expect(rowLabels()).toContain('अद्यतनित केले (Updated On)'));
    expect(rowLabels()).toEqual([
      'पावती क्रमांक (Receipt No.)', 'दिनांक (Date)', 'पेमेंट पद्धत (Payment Mode)', 'स्थिती (Status)', 'युटीआर / संदर्भ (UTR / Ref.)',
      'पत्ता (Address)', 'शेरा (Notes)', 'नोंदणी केली (Recorded by)', 'नोंदणी तारीख (Added On)', 'अद्यतनित केले (Updated On)',
    ]);
    expect(screen.getAllByText('युपीआय (UPI)')).toHaveLength(2);
    expect(labels()).toEqual(expect.arrayContaining(['संपादित करा (Edit)', 'डिटेल काढा (Delete)', 'पावती पहा', 'सस्नेह आभार पत्र तयार करा (Thank You Card)']));
    expect(labels()).not.toContain('जमा करा');

    // The editor gets a pending record on purpose: on a paid one the mark-paid button would be
    // absent for the owner too, and its absence would prove nothing about the role.
    const pending = await addRecord(m.owner, m);
    const editor = await memberOf(m, 'editor');
    // Removes the owner's page first, as its buttons would otherwise be listed along with the
    // editor's.
    cleanup();
    await openDetail(editor.app, pending);
    expect(labels()).toEqual(['Back', 'पावती पहा']);
  });

  it('marks paid with no UTR for a blank field, says so and closes', async () => {
    const m = await withRecord({ amount: 1500, utrNumber: null });
    await openDetail(m.owner, m.record);
    await user.click(screen.getByRole('button', { name: 'जमा करा' }));
    const dialog = await screen.findByRole('dialog', { name: 'रक्कम जमा करा (Mark as Paid)' });
    // The amount is written with two decimals and no grouping, so 1500 reads ₹1500.00.
    expect(within(dialog).getByText('तुम्हाला Ramesh Pawar यांच्याकडून ₹1500.00 मिळाले असल्याची खात्री आहे का?')).toBeInTheDocument();
    // Three blanks count as no reference, and the stored utrNumber must be null, not blanks.
    await user.type(within(dialog).getByLabelText('युटीआर / संदर्भ (पर्यायी)'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'जमा झाले' }));
    await waitFor(() => expect(detailShown()).toBe(false));
    expect(currentSnackBarText()).toContain('यशस्वीरीत्या जमा म्हणून नोंदवले ✅');
    expect(storedRecords(m)[0]).toMatchObject({ status: 'Paid', utrNumber: null });
  });

  it('follows the record live: a change elsewhere shows at once, a deletion elsewhere is said and closes the page', async () => {
    const m = await withRecord();
    await openDetail(m.owner, m.record);
    // The change goes through a service of its own and not through the page, so the new amount can
    // reach the screen only by way of the live record.
    await new DolmikaService(m.owner).updateDolmika(m.record.copyWith({ amount: 750 }));
    expect(await screen.findByText('₹750.00')).toBeInTheDocument();
    // Deleting in the store stands for a deletion made elsewhere, which the page did not ask for
    // and must therefore explain before it closes.
    m.server.ctx.store.commit([{ type: 'delete', path: `mandals/${m.mandalId}/festivals/${m.festival.id}/dolmika/${m.record.id}` }]);
    await waitFor(() => expect(detailShown()).toBe(false));
    expect(currentSnackBarText()).toContain(dolmikaDeletedText);
  });

  it('hands the edit form the record as it stands now', async () => {
    const m = await withRecord();
    await openDetail(m.owner, m.record);
    await new DolmikaService(m.owner).updateDolmika(m.record.copyWith({ amount: 820, notes: 'पहिली' }));
    // Waits until the page has the new amount. Without this the edit button could be pressed while
    // the page still held the old record.
    await screen.findByText('₹820.00');
    await user.click(screen.getByRole('button', { name: 'संपादित करा (Edit)' }));
    // The edit form writes the amount 820 as "820.0".
    expect(await screen.findByDisplayValue('820.0')).toBeInTheDocument();
    expect(screen.getByDisplayValue('पहिली')).toBeInTheDocument();
  });

  it('deletes only after a yes and closes without a word', async () => {
    const m = await withRecord();
    await openDetail(m.owner, m.record);
    await user.click(screen.getByRole('button', { name: 'डिटेल काढा (Delete)' }));
    const confirm = await screen.findByRole('dialog', { name: 'डोल्मिका काढायची का? (Delete Dolmika?)' });
    expect(confirm).toHaveTextContent('Ramesh Pawar यांची डोल्मिका कायमस्वरूपी हटवली जाईल. ही कृती पूर्ववत करता येणार नाही.');
    await user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel must leave the record in place; the second round below gives the yes.
    expect(storedRecords(m)).toHaveLength(1);
    // The page also follows the record that it deletes itself. Counting messages from here proves
    // that the notice meant for a deletion elsewhere is not shown for its own.
    const mark = snackBarMark();
    await user.click(screen.getByRole('button', { name: 'डिटेल काढा (Delete)' }));
    await user.click(within(await screen.findByRole('dialog', { name: /Delete Dolmika/ })).getByRole('button', { name: 'काढा (Delete)' }));
    await waitFor(() => expect(detailShown()).toBe(false));
    expect(storedRecords(m)).toEqual([]);
    expect(snackBarTextsSince(mark)).toEqual([]);
  });

  it('reports a failed mark-paid write in red', async () => {
    const m = await withRecord();
    await openDetail(m.owner, m.record);
    await user.click(screen.getByRole('button', { name: 'जमा करा' }));
    const dialog = await screen.findByRole('dialog', { name: 'रक्कम जमा करा (Mark as Paid)' });
    // Set only after the record has been added and the question is open, so that the mark-paid
    // write is the one to fail. Other paths still go through the usual validation.
    m.server.ctx.store.setValidator((path, data) => {
      if (path.includes('/dolmika/')) throw new AppError('invalid-argument', 'dolmika: refused');
      validateDocument(path, data);
    });
    try {
      await user.click(within(dialog).getByRole('button', { name: 'जमा झाले' }));
      // The message joins the error's code and its text after the common prefix.
      await waitFor(() => expect(currentSnackBarText()).toContain('त्रुटी: invalid-argument: dolmika: refused'));
    } finally {
      // The server is shared by the file, so the usual validator has to return even when an
      // expectation above fails.
      m.server.ctx.store.setValidator(validateDocument);
    }
    // After a failure the page stays open and the record is still pending, so the owner can try
    // again.
    expect(detailShown()).toBe(true);
    expect(storedRecords(m).map((d) => d.status)).toEqual(['Pending']);
  });

  it('closes an open question with the page when the record is deleted elsewhere, answered no', async () => {
    const m = await withRecord();
    await openDetail(m.owner, m.record);
    await user.click(screen.getByRole('button', { name: 'जमा करा' }));
    await screen.findByRole('dialog', { name: 'रक्कम जमा करा (Mark as Paid)' });
    // Earlier messages may leave the queue meanwhile (a slow run): only those asked for from here on count.
    const mark = snackBarMark();
    m.server.ctx.store.commit([{ type: 'delete', path: `mandals/${m.mandalId}/festivals/${m.festival.id}/dolmika/${m.record.id}` }]);
    // detailShown also counts hidden headings, so it turns false only when the page itself has
    // gone, not because the question covers it. The dialog is waited for separately, as it has its
    // own closing transition.
    await waitFor(() => expect(detailShown()).toBe(false));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Exactly one message is expected. A question that closed as a yes would have tried the write
    // and added a message of success or failure.
    expect(snackBarTextsSince(mark)).toEqual([dolmikaDeletedText]);
    expect(storedRecords(m)).toEqual([]);
  });
});
