// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { currentSnackBarText, snackBarMark, snackBarTextsSince } from '../../core/widgets/snack_bar.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { serverForFile } from '../screen_test_kit.tsx';
import { AddEditDolmikaScreen } from './add_edit_dolmika_screen.tsx';
import { addRecord, memberOf, newMandal, showAs, storedRecords, type TestMandal } from './dolmika_test_kit.tsx';
import type { CloudApp } from '../../cloud/index.ts';

/**
 * Each test makes its own mandal with newMandal on this one server and reads records back through
 * storedRecords(m), so a count such as toHaveLength(1) concerns that mandal alone.
 */
const server = serverForFile();
/**
 * With a null delay, user-event sets no timer between keystrokes, so long texts are typed without
 * waiting.
 */
const user = userEvent.setup({ delay: null });

/**
 * The form is pushed from a page below it, as closing it needs somewhere to return to. Tests then
 * tell a close by the form's heading going away.
 */
function Opener({ festivalId, dolmika }: { festivalId: string; dolmika?: DolmikaModel }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<AddEditDolmikaScreen festivalId={festivalId} dolmika={dolmika} />)}>
      open form
    </button>
  );
}

/**
 * Resolves once the heading for the chosen mode is there, so a test can use the fields straight
 * away. Passing a record opens the edit form, passing none the add form.
 */
async function openForm(app: CloudApp, m: TestMandal, dolmika?: DolmikaModel) {
  const shown = await showAs(app, <Opener festivalId={m.festival.id} dolmika={dolmika} />);
  await user.click(screen.getByRole('button', { name: 'open form' }));
  await screen.findByRole('heading', { name: dolmika ? 'डोल्मिका संपादित करा' : 'डोल्मिका जोडा' });
  return shown;
}

/**
 * An aria-label on another kind of element would match as well, so the selector keeps to elements
 * that have a value. The cast also covers textareas, of which only the value is read here.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;

/**
 * Clears each field before typing, so a prefilled text is replaced and not extended. An empty text
 * means that the field is only cleared.
 */
async function fill(entries: Record<string, string>) {
  for (const [label, text] of Object.entries(entries)) {
    await user.clear(field(label));
    if (text !== '') await user.type(field(label), text);
  }
}

/**
 * The blanks around the name and address are deliberate: a stored record must come out trimmed,
 * while a refused save must leave them in the field exactly as typed.
 */
const required = { 'डोल्मिकादाराचे नाव *': '  Ramesh Pawar ', 'मोबाईल नंबर *': '9822012345', 'पत्ता *': ' Kasba Peth ', 'रक्कम (₹) *': '1200' };
const saveButton = () => screen.getByRole('button', { name: /जतन करा आणि जोडा|डोल्मिका अद्यतनित करा/ });
/**
 * queryByRole passes over what is hidden from the accessibility tree, so true means that the form
 * is there and can be reached.
 */
const formShown = () => screen.queryByRole('heading', { name: /डोल्मिका जोडा|डोल्मिका संपादित करा/ }) !== null;

describe('AddEditDolmikaScreen', () => {
  it('keeps at most two decimals and only ten digits, shows the UTR field and UPI notice only with UPI', async () => {
    const m = await newMandal(server);
    await openForm(m.owner, m);
    // The formatter keeps the longest start that fits: digits, one point and two decimals, so the
    // final 7 is dropped.
    await user.type(field('रक्कम (₹) *'), '1000.567');
    expect(field('रक्कम (₹) *').value).toBe('1000.56');
    // A point with no digit before it does not fit the pattern, and nothing of it stays in the
    // field.
    await fill({ 'रक्कम (₹) *': '.' });
    expect(field('रक्कम (₹) *').value).toBe('');
    // Without the letter, dash and blank, 9822012345678 is left, and the cut at ten digits gives
    // 9822012345.
    await user.type(field('मोबाईल नंबर *'), '98a22-01 2345678');
    expect(field('मोबाईल नंबर *').value).toBe('9822012345');

    const utrLabel = 'युटीआर / ट्रान्झॅक्शन आयडी (पर्यायी)';
    const notice = () => screen.queryByRole('note');
    // A new form starts with Cash, so neither the UTR field nor the notice may be there yet.
    expect(screen.queryByLabelText(utrLabel)).toBeNull();
    expect(notice()).toBeNull();
    await user.click(screen.getByRole('radio', { name: '📲 युपीआय (UPI)' }));
    expect(screen.getByLabelText(utrLabel)).toBeInTheDocument();
    expect(notice()).toHaveTextContent('UPI पेमेंट जमा म्हणून नोंदवण्यापूर्वी खात्री करा की रक्कम खात्यात आली आहे.');
    // The notice needs both UPI and Paid, while the UTR field depends on the mode alone and
    // therefore stays.
    await user.click(screen.getByRole('radio', { name: '⏳ बाकी (Pending)' }));
    expect(notice()).toBeNull();
    expect(screen.getByLabelText(utrLabel)).toBeInTheDocument();

    // Validation on save: the messages under the fields, nothing sent.
    await fill({ 'रक्कम (₹) *': '0', [utrLabel]: '123' });
    // The name is still empty, and 0 passes the formatter as a digit, so it has to be stopped by
    // the validator. All three messages must appear after one press, which shows that checking
    // does not end at the first bad field.
    await user.click(saveButton());
    expect(await screen.findByText('नाव is required')).toBeInTheDocument();
    expect(screen.getByText('Amount must be greater than 0')).toBeInTheDocument();
    expect(screen.getByText('UTR number seems too short')).toBeInTheDocument();
    expect(storedRecords(m)).toEqual([]);
  });

  it('adds a pending contribution as typed, without the UTR of a UPI mode left for cash, and closes with its note', async () => {
    const m = await newMandal(server);
    await openForm(m.owner, m);
    // Notes made up of blanks alone must be stored as null, not as an empty text.
    await fill({ ...required, 'शेरा / टीप (पर्यायी)': '   ' });
    await user.click(screen.getByRole('radio', { name: '📲 युपीआय (UPI)' }));
    await fill({ 'युटीआर / ट्रान्झॅक्शन आयडी (पर्यायी)': 'UTR99887766' });
    // Choosing Cash removes the UTR field from the page, but its text lives on in the screen's
    // controller. The null utrNumber below therefore proves that the save leaves it out.
    await user.click(screen.getByRole('radio', { name: '💵 रोकड (Cash)' }));
    await user.click(screen.getByRole('radio', { name: '⏳ बाकी (Pending)' }));
    await user.click(saveButton());
    // A pending contribution brings no receipt offer, so the form closes by itself and the snack
    // bar is the only answer.
    await waitFor(() => expect(formShown()).toBe(false));
    expect(currentSnackBarText()).toContain('डोल्मिका समाविष्ट केली');
    expect(screen.queryByRole('dialog')).toBeNull();
    const [stored] = storedRecords(m);
    // The owner's uid is also the id of the mandal, which is why createdBy is compared with
    // m.mandalId. The amount must be the number 1200, not the typed text.
    expect(stored).toMatchObject({
      contributorName: 'Ramesh Pawar', mobile: '9822012345', address: 'Kasba Peth', amount: 1200, paymentMode: 'Cash', status: 'Pending',
      notes: null, utrNumber: null, createdBy: m.mandalId, createdByName: 'Ravi Patil', mandalId: m.mandalId, festivalId: m.festival.id,
    });
    // The four middle digits are checked only for their shape, while 00001 is expected for the
    // first contribution in a new mandal.
    expect(stored.receiptNumber).toMatch(/^RCPT-\d{4}-00001$/);
  });

  it('takes one save for a double tap and Enter; a paid one offers the receipt, and "आता नको" closes without a note', async () => {
    // An empty contact person leaves the owner without a name of their own, so the recorder's name
    // must fall back to the general title checked below.
    const m = await newMandal(server, { contactPerson: '' });
    await openForm(m.owner, m);
    await fill(required);
    // The native events follow one another with no await between them, which user.click would not
    // allow. The guard must therefore hold before a disabled button could stop the second tap.
    await act(async () => {
      saveButton().click();
      saveButton().click();
      field('रक्कम (₹) *').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    const offer = await screen.findByRole('dialog', { name: 'डोल्मिका यशस्वीरीत्या जमा झाली! ✅' });
    expect(storedRecords(m)).toHaveLength(1);
    const [stored] = storedRecords(m);
    expect(stored.createdByName).toBe('मंडळ अध्यक्ष');
    expect(offer).toHaveTextContent(`पावती क्रमांक: ${stored.receiptNumber}`);
    // toHaveTextContent folds white space, so the exact textContent is compared to prove that both
    // line breaks are in the message.
    expect(within(offer).getByText(/तुम्हाला पावती पहायची/).textContent).toBe(`पावती क्रमांक: ${stored.receiptNumber}\n\nतुम्हाला पावती पहायची किंवा शेअर करायची आहे का?`);
    // Taken just before the answer, so that only messages shown after it are counted.
    const mark = snackBarMark();
    await user.click(within(offer).getByRole('button', { name: 'आता नको' }));
    await waitFor(() => expect(formShown()).toBe(false));
    expect(snackBarTextsSince(mark)).toEqual([]);
    expect(storedRecords(m)).toHaveLength(1);
  });

  it('puts the receipt in the form\'s place on "पावती पहा", so back leads to the opener', async () => {
    const m = await newMandal(server);
    await openForm(m.owner, m);
    await fill(required);
    await user.click(saveButton());
    const offer = await screen.findByRole('dialog', { name: 'डोल्मिका यशस्वीरीत्या जमा झाली! ✅' });
    await user.click(within(offer).getByRole('button', { name: 'पावती पहा' }));
    // The receipt page is loaded on demand, and its first import may take longer than the one
    // second findByRole waits by default.
    expect(await screen.findByRole('heading', { name: 'पावती (Receipt)' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(formShown()).toBe(false);
    // The receipt replaced the form on the stack, so a single step back must reach the opener and
    // not an emptied form.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'पावती (Receipt)' })).toBeNull());
    expect(screen.getByRole('button', { name: 'open form' })).toBeVisible();
  });

  // The word "email" only marks the second case, since the real address is not known until
  // memberOf has made the member.
  it.each([
    ['its name', 'Sunil Kale', 'Sunil Kale'],
    ['its e-mail when the name is empty', '', 'email'],
  ] as const)('records a member by %s', async (_case, name, expected) => {
    const m = await newMandal(server);
    const member = await memberOf(m, 'member', name);
    await openForm(member.app, m);
    await fill({ ...required, 'डोल्मिकादाराचे नाव *': `For ${expected}` });
    await user.click(screen.getByRole('radio', { name: '⏳ बाकी (Pending)' }));
    await user.click(saveButton());
    await waitFor(() => expect(formShown()).toBe(false));
    const stored = storedRecords(m).find((d) => d.contributorName === `For ${expected}`);
    expect(stored?.createdByName).toBe(expected === 'email' ? member.email : expected);
    expect(stored?.createdBy).toBe(member.uid);
  });

  it('shows a refused write in red and keeps everything typed', async () => {
    const m = await newMandal(server);
    const viewer = await memberOf(m, 'viewer');
    await openForm(viewer.app, m);
    await fill(required);
    await user.click(saveButton());
    // The form lets a viewer press save, and it is the write itself that is refused. The pattern
    // fixes the prefix and the error code and leaves the wording between them open.
    await waitFor(() => expect(currentSnackBarText().some((t) => /^त्रुटी: .*permission-denied/.test(t))).toBe(true));
    expect(formShown()).toBe(true);
    expect(field('डोल्मिकादाराचे नाव *').value).toBe(required['डोल्मिकादाराचे नाव *']);
    // An enabled button means that the guard has been released and the form can be sent again
    // after a failure.
    expect(saveButton()).toBeEnabled();
    expect(storedRecords(m)).toEqual([]);
  });

  it('prefills an edit, stores it unchanged as it was, and removes emptied notes', async () => {
    const m = await newMandal(server);
    const record = await addRecord(m.owner, m, { amount: 500, notes: 'जुनी नोंद', paymentMode: 'UPI', utrNumber: 'UTR12345678', status: 'Paid' });
    await openForm(m.owner, m, record);
    // The amount 500 is put into the field as "500.0", and the save must turn it back into the
    // number 500.
    expect(field('रक्कम (₹) *').value).toBe('500.0');
    expect(field('युटीआर / ट्रान्झॅक्शन आयडी (पर्यायी)').value).toBe('UTR12345678');
    expect(field('दिनांक').value).toBe('05/09/2025');
    await fill({ 'शेरा / टीप (पर्यायी)': '' });
    await user.click(saveButton());
    await waitFor(() => expect(formShown()).toBe(false));
    expect(currentSnackBarText()).toContain('डोल्मिका अद्यतनित (Update) केली');
    const [stored] = storedRecords(m);
    // Only the notes were emptied, so the UTR, receipt number and recorder's name must come
    // through the edit untouched.
    expect(stored).toMatchObject({ amount: 500, notes: null, utrNumber: 'UTR12345678', receiptNumber: record.receiptNumber, createdByName: 'Ravi Patil' });
    expect(stored.date).toEqual(record.date);
    expect(stored.updatedAt).not.toBeNull();
  });

  it('refuses an edit by anyone but the owner, with the runtime\'s "Exception: " before the message', async () => {
    const m = await newMandal(server);
    const record = await addRecord(m.owner, m);
    const editor = await memberOf(m, 'editor');
    // An editor can open the edit form and type in it; the refusal comes only on saving.
    await openForm(editor.app, m, record);
    await fill({ 'रक्कम (₹) *': '999' });
    await user.click(saveButton());
    await waitFor(() => expect(currentSnackBarText()).toContain('त्रुटी: Exception: केवळ मंडळ अध्यक्ष (President) पावती संपादित करू शकतात.'));
    expect(storedRecords(m)[0].amount).toBe(500);
    expect(formShown()).toBe(true);
  });

  it('offers days from 1 January 2020 to tomorrow and stores a picked day at midnight', async () => {
    // Only Date is replaced. The timers stay real because findByRole and waitFor need them to
    // poll. Months count from 0, so this is 10 September 2025, 15:45.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 8, 10, 15, 45) });
    try {
      const m = await newMandal(server);
      await openForm(m.owner, m);
      expect(field('दिनांक').value).toBe('10/09/2025');
      await user.click(field('दिनांक'));
      const picker = await screen.findByRole('dialog');
      const day = (n: string) => within(picker).getByRole('gridcell', { name: n });
      // The last day is now plus 24 hours, 11 September at 15:45, so the 11th can be picked and
      // the 12th cannot.
      expect(day('11')).toBeEnabled();
      expect(day('12')).toBeDisabled();
      await user.click(day('3'));
      await user.click(within(picker).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(field('दिनांक').value).toBe('03/09/2025'));
      await fill({ ...required });
      await user.click(screen.getByRole('radio', { name: '⏳ बाकी (Pending)' }));
      await user.click(saveButton());
      await waitFor(() => expect(formShown()).toBe(false));
      // The form opened with 15:45 as its time, so midnight here shows that the picked day
      // replaced the whole date.
      expect(storedRecords(m)[0].date).toEqual(new Date(2025, 8, 3));

      // A record dated before the first day opens the picker at 1 January 2020, with nothing earlier.
      const old = await addRecord(m.owner, m, { date: new Date(2019, 11, 31) });
      // Takes the first page out of the document, so that the date field and the dialog are each
      // found once.
      cleanup();
      await openForm(m.owner, m, old);
      await user.click(field('दिनांक'));
      const second = await screen.findByRole('dialog');
      expect(within(second).getByText(/January 2020/)).toBeInTheDocument();
      expect(within(second).getByRole('button', { name: /previous month/i })).toBeDisabled();
      await user.click(within(second).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Opening the picker at its first day must not alter the record's own earlier date when the
      // user cancels.
      expect(field('दिनांक').value).toBe('31/12/2019');
    } finally {
      // Runs even when an expectation fails, so the real clock is back for whatever follows.
      vi.useRealTimers();
    }
  });
});
