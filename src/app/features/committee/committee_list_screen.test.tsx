// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/index.ts';
import { CommitteeMemberModel } from '../../data/models/committee_member_model.ts';
import { AppError } from '../../../server/errors.ts';
import { committeeRecord } from '../../../server/schemas/sample_records.ts';
import { validateDocument } from '../../../server/schemas/validate_document.ts';
import { lastSharedText, openScreenAs, snackShown } from '../organisation_test_kit.tsx';
import { serverForFile } from '../screen_test_kit.tsx';
import { readOrder } from './add_edit_committee_sheet.tsx';
import { buildCommitteeMessage } from './committee_message.ts';
import { CommitteeListScreen } from './committee_list_screen.tsx';

/**
 * The screen tests below share this one server. They write records straight into
 * `server.ctx.store` and read them back from there, so a save is checked in the store as well as
 * on the screen.
 */
const server = serverForFile();

/**
 * Reads the committee documents back in `orderIndex` order, so a test can pick a row by position.
 * The comparison is numeric: an order of 10 comes after 3, where a comparison as text would put it
 * first. `map` has already built a new array, so the in-place sort changes only that one.
 */
const stored = (mandalId: string) =>
  server.ctx.store
    .list(`mandals/${mandalId}/committee`)
    .map((d) => d.data!)
    .sort((a, b) => (a.orderIndex as number) - (b.orderIndex as number));

/**
 * Lists the cards in the order they stand on the page. `queryAllByRole` gives an empty array when
 * there are none, so inside `waitFor` a page without cards is just a mismatch that is tried again.
 */
const cardNames = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

/**
 * Opens one member's card menu and picks an entry. The entry is awaited because the menu is
 * rendered only after the click. The button is found by the member's current name, so after a
 * rename the new name has to be passed.
 */
async function openMenu(name: string, entry: string) {
  await userEvent.click(screen.getByRole('button', { name: `Options for ${name}` }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the hidden order number', () => {
  it('is read as a whole number, 10 when it cannot be', () => {
    // Spaces around the number are trimmed, so ' 3 ' gives 3. A fraction is not rounded: '2.5'
    // falls back to 10 just as the empty text and 'x' do.
    expect([readOrder(' 3 '), readOrder(''), readOrder('x'), readOrder('2.5')]).toEqual([3, 10, 10, 10]);
  });
});

describe('CommitteeListScreen', () => {
  // Runs in two stages on one open screen: first the empty page, then the list after three records
  // are written to the store behind it. The viewer never gets an editing control in either stage.
  it('gives a viewer the list, calls and the message, but no add, edit or seed', async () => {
    const { mandalId, platform } = await openScreenAs(server, <CommitteeListScreen />, { role: 'viewer' });
    // This wait has to come first: the checks for absent buttons below would also pass on a page
    // that is still loading.
    await screen.findByText('कार्यकारिणी यादी रिकामी आहे');
    expect(screen.queryByRole('button', { name: /मुख्य पदे आपोआप जोडा/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'स्वतः पदाधिकारी जोडा' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'पदाधिकारी जोडा' })).toBeNull();
    // The two share buttons are missing because there is nobody to share, not because of the role.
    // The same viewer taps 'WhatsApp यादी' further down, once members exist.
    expect(screen.queryByRole('button', { name: 'WhatsApp यादी' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp वर कार्यकारिणी यादी पाठवा' })).toBeNull();
    expect(screen.getByText('सन २०२६-२७')).toBeInTheDocument();

    // The records go in with orders 3, 1 and 10, so the expected 1, 3, 10 on the page cannot come
    // from the order of writing.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${mandalId}/committee/c2`, data: committeeRecord(mandalId, 'c2', { name: 'महेश', designation: 'सचिव (Secretary)', mobile: '', orderIndex: 3 }) },
      // Stored with the country code: the link must not get a second 91.
      { type: 'set', path: `mandals/${mandalId}/committee/c1`, data: committeeRecord(mandalId, 'c1', { name: 'रवी', mobile: '+91 98765 43210', orderIndex: 1, note: 'मंडळ प्रमुख' }) },
      // Nine digits: a number to call, but none WhatsApp can reach.
      { type: 'set', path: `mandals/${mandalId}/committee/c3`, data: committeeRecord(mandalId, 'c3', { name: 'सुरेश', designation: 'कार्यकारी सदस्य (Member)', mobile: '987654321', orderIndex: 10 }) },
    ]);
    // The screen is not opened again. The cards appear because the list provider follows the
    // store, which takes a moment, hence the wait.
    await waitFor(() => expect(cardNames()).toEqual(['रवी', 'महेश', 'सुरेश']));
    expect(screen.getByText('एकूण पदाधिकारी: 3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Options for/ })).toBeNull();
    // No mobile, no phone row.
    expect(within(screen.getByRole('article', { name: 'महेश' })).queryByRole('button', { name: /Call/ })).toBeNull();
    // Queries are limited to this one card, since the card of रवी has a WhatsApp button of its
    // own.
    const short = within(screen.getByRole('article', { name: 'सुरेश' }));
    expect(short.getByRole('button', { name: 'Call सुरेश' })).toBeInTheDocument();
    expect(short.queryByRole('button', { name: 'WhatsApp सुरेश' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Call रवी' }));
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp रवी' }));
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp यादी' }));
    // Sharing finishes some time after the tap, so the text is awaited before the recorded
    // platform calls are read.
    await waitFor(() => expect(lastSharedText(platform)).not.toBeNull());
    // The filter leaves only calls that opened a link. The second test of `kind` is for the type
    // checker, which needs it to allow `c.url` inside the callback.
    const opened = platform.calls.filter((c) => c.kind === 'open').map((c) => (c.kind === 'open' ? c.url : ''));
    // Only the first two links are compared, those of the two card buttons, whatever the share
    // opened after them. The call link keeps the mobile as stored, with its plus and spaces, while
    // the chat link has bare digits: '+91 98765 43210' becomes 919876543210. Its text is empty.
    expect(opened.slice(0, 2)).toEqual(['tel:+91 98765 43210', 'https://wa.me/919876543210?text=']);
    // The same three members built by hand, in the order of the page. Comparing with
    // `buildCommitteeMessage` checks that the screen hands over the mandal's name and its members
    // in list order; the wording itself is pinned in the message's own test. The designation of c1
    // is not set in the record above, so it comes from the sample record.
    const members = [
      new CommitteeMemberModel({ id: 'c1', mandalId, name: 'रवी', designation: 'अध्यक्ष (President)', mobile: '+91 98765 43210', orderIndex: 1, note: 'मंडळ प्रमुख' }),
      new CommitteeMemberModel({ id: 'c2', mandalId, name: 'महेश', designation: 'सचिव (Secretary)', mobile: '', orderIndex: 3, note: null }),
      new CommitteeMemberModel({ id: 'c3', mandalId, name: 'सुरेश', designation: 'कार्यकारी सदस्य (Member)', mobile: '987654321', orderIndex: 10, note: null }),
    ];
    expect(lastSharedText(platform)).toBe(buildCommitteeMessage('श्री गणेश मंडळ', members));
  });

  it('lets an editor seed the five posts once, with the mandal’s contact as president', async () => {
    // The contact person and mobile are set here so that they can be recognised in the seeded
    // president's row.
    const { mandalId } = await openScreenAs(server, <CommitteeListScreen />, { role: 'editor', mandal: { contactPerson: 'रमेश पाटील', mobile: '9822001122' } });
    const seed = await screen.findByRole('button', { name: 'मुख्य पदे आपोआप जोडा (अध्यक्ष, सचिव, खजिनदार...)' });
    // A double tap seeds once.
    await userEvent.dblClick(seed);
    await snackShown('अध्यक्ष, सचिव व मुख्य पदे आपोआप जोडली गेली! ✅');
    // Only the president gets a real name, taken from the mandal. The other four posts get
    // placeholder names to be edited later.
    await waitFor(() => expect(cardNames()).toEqual(['रमेश पाटील', 'मा. उपाध्यक्ष', 'मा. सचिव', 'मा. खजिनदार', 'मा. कार्यकर्ते']));
    // Exactly five rows show that the second tap wrote nothing more. Only the row with order 1
    // carries the mandal's mobile; the others hold an empty string.
    expect(stored(mandalId).map((d) => [d.orderIndex, d.mobile])).toEqual([[1, '9822001122'], [2, ''], [3, ''], [4, ''], [5, '']]);
    // A name given as a string must match in full, so this finds the floating button and not the
    // empty page's 'स्वतः पदाधिकारी जोडा', whose label contains the same words.
    expect(screen.getByRole('button', { name: 'पदाधिकारी जोडा' })).toBeInTheDocument();
  });

  it('adds through the sheet: required fields, the default post, and a preset’s order kept under a typed designation', async () => {
    // The role 'member' is enough to add: the button awaited next is drawn only when
    // `canEditProvider` allows editing.
    const { mandalId } = await openScreenAs(server, <CommitteeListScreen />, { role: 'member' });
    await userEvent.click(await screen.findByRole('button', { name: 'पदाधिकारी जोडा' }));
    const sheet = await screen.findByRole('dialog', { name: 'नवीन पदाधिकारी / सदस्य जोडा' });
    const chip = (label: string) => within(sheet).getByRole('button', { name: label });
    // A new sheet starts with the ordinary member's post chosen, and the pressed chip shows it.
    expect(chip('कार्यकारी सदस्य')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('अध्यक्ष')).toHaveAttribute('aria-pressed', 'false');

    const name = within(sheet).getByRole('textbox', { name: 'पूर्ण नाव (Full Name) *' });
    const designation = within(sheet).getByRole('textbox', { name: 'पद / भूमिका (Designation) *' });
    // Spaces alone must count as no name. The designation starts out filled, so it is cleared
    // before it gets its own spaces.
    await userEvent.type(name, '   ');
    await userEvent.clear(designation);
    await userEvent.type(designation, '  ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'कार्यकारिणीमध्ये जोडा' }));
    expect(within(sheet).getByText('कृपया नाव टाका')).toBeInTheDocument();
    expect(within(sheet).getByText('कृपया पद किंवा भूमिका टाका')).toBeInTheDocument();
    // Both errors show at once and the store is still empty, so validation stops the save before
    // anything is sent.
    expect(stored(mandalId)).toEqual([]);

    // The chip does two things: it fills the visible designation and sets the hidden order to 3.
    await userEvent.click(chip('सचिव'));
    expect(designation).toHaveValue('सचिव (Secretary)');
    expect(chip('सचिव')).toHaveAttribute('aria-pressed', 'true');
    // Typing another designation over the preset must leave the hidden order alone. 'उपसचिव' is no
    // preset, yet it is saved below with the 3 of 'सचिव', not with the default 10.
    await userEvent.clear(designation);
    await userEvent.type(designation, 'उपसचिव');
    // The three spaces from the failed attempt are still in the field, so it is emptied first. The
    // spaces around the new name are there to be trimmed on saving.
    await userEvent.clear(name);
    await userEvent.type(name, '  अमित जाधव ');
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'मोबाईल नंबर (Mobile Number)' }), '   ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'कार्यकारिणीमध्ये जोडा' }));
    await snackShown('पदाधिकारी यशस्वीपणे जोडले! ✅');
    // The closed dialog also matters for the next part, which looks for a sheet under the same
    // title.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [row] = stored(mandalId);
    // The blank optional fields are stored differently: a mobile of only spaces becomes an empty
    // string, an untouched note becomes null.
    expect([row.name, row.designation, row.orderIndex, row.mobile, row.note]).toEqual(['अमित जाधव', 'उपसचिव', 3, '', null]);
    await waitFor(() => expect(cardNames()).toEqual(['अमित जाधव']));
    expect(screen.queryByRole('button', { name: 'Call अमित जाधव' })).toBeNull();

    // Added with nothing tapped: the default post and order 10.
    await userEvent.click(screen.getByRole('button', { name: 'पदाधिकारी जोडा' }));
    // This sheet must not remember the last one. If the order 3 of 'सचिव' were carried over, the
    // row below would not have 10.
    const second = await screen.findByRole('dialog', { name: 'नवीन पदाधिकारी / सदस्य जोडा' });
    await userEvent.type(within(second).getByRole('textbox', { name: 'पूर्ण नाव (Full Name) *' }), 'सागर');
    await userEvent.click(within(second).getByRole('button', { name: 'कार्यकारिणीमध्ये जोडा' }));
    await waitFor(() => expect(stored(mandalId)).toHaveLength(2));
    // Position 1 is the new row, because its order 10 sorts after the 3 of the first.
    expect([stored(mandalId)[1].designation, stored(mandalId)[1].orderIndex]).toEqual(['कार्यकारी सदस्य (Member)', 10]);
  });

  // Makes eleven full trips through the sheet, one for each preset, and so has a time limit of 60
  // seconds.
  it('offers the eleven designation presets, each filling its designation and giving its post its place', async () => {
    // Chip, designation, order: as the committee's quick designations are listed.
    const presets: [string, string, number][] = [
      ['अध्यक्ष', 'अध्यक्ष (President)', 1],
      ['उपाध्यक्ष', 'उपाध्यक्ष (Vice President)', 2],
      ['सचिव', 'सचिव (Secretary)', 3],
      ['खजिनदार', 'खजिनदार (Treasurer)', 4],
      ['सह-सचिव', 'सह-सचिव (Joint Secretary)', 5],
      ['सह-खजिनदार', 'सह-खजिनदार (Joint Treasurer)', 6],
      ['पूजा प्रमुख', 'पूजा व विधी प्रमुख', 7],
      ['प्रसिद्धी प्रमुख', 'प्रसिद्धी व सोशल मीडिया प्रमुख', 8],
      ['सुरक्षा प्रमुख', 'सुरक्षा व शिस्त प्रमुख', 9],
      ['कार्यकारी सदस्य', 'कार्यकारी सदस्य (Member)', 10],
      ['सल्लागार', 'सल्लागार व मार्गदर्शक', 11],
    ];
    const { mandalId } = await openScreenAs(server, <CommitteeListScreen />, { role: 'editor' });
    // Added from the last preset to the first, so the list's order comes from the presets alone.
    for (const [chip, designation] of [...presets].reverse()) {
      await userEvent.click(await screen.findByRole('button', { name: 'पदाधिकारी जोडा' }));
      const sheet = await screen.findByRole('dialog', { name: 'नवीन पदाधिकारी / सदस्य जोडा' });
      // Among the sheet's buttons only the preset chips carry `aria-pressed`, which keeps the save
      // button out of the comparison.
      const chips = within(sheet).getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
      expect(chips.map((c) => c.textContent)).toEqual(presets.map(([label]) => label));
      await userEvent.click(within(sheet).getByRole('button', { name: chip }));
      expect(within(sheet).getByRole('textbox', { name: 'पद / भूमिका (Designation) *' })).toHaveValue(designation);
      // Exactly one chip may be pressed: choosing a preset has to release the default one.
      expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual([chip]);
      // `paste` goes to the element that has the focus, so the field is clicked first.
      await userEvent.click(within(sheet).getByRole('textbox', { name: 'पूर्ण नाव (Full Name) *' }));
      await userEvent.paste(chip);
      await userEvent.click(within(sheet).getByRole('button', { name: 'कार्यकारिणीमध्ये जोडा' }));
      // The next round must not start while this sheet is still there, or it would find the old
      // dialog in place of a new one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // Each member was named after the chip, so a stored row of name, designation and order can be
    // compared with the preset's own triple. The rows were written from order 11 down to 1.
    expect(stored(mandalId).map((d) => [d.name, d.designation, d.orderIndex])).toEqual(presets);
    await waitFor(() => expect(cardNames()).toEqual(presets.map(([chip]) => chip)));
  }, 60_000);

  it('edits keeping the order and removing a cleared note; deletes only when confirmed', async () => {
    const { mandalId } = await openScreenAs(server, <CommitteeListScreen />, { role: 'owner' });
    // The order 7 differs on purpose from the 4 that the treasurer's preset gives. Had the edit
    // worked the order out from the designation again, the row would end up with 4.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${mandalId}/committee/c1`, data: committeeRecord(mandalId, 'c1', { name: 'रवी', designation: 'खजिनदार (Treasurer)', orderIndex: 7, note: 'हिशोब' }) },
    ]);
    await screen.findByRole('article', { name: 'रवी' });
    await openMenu('रवी', 'माहिती बदला');
    const sheet = await screen.findByRole('dialog', { name: 'पदाधिकारी माहिती बदला' });
    const note = within(sheet).getByRole('textbox', { name: 'जबाबदारी / विशेष कार्य (Responsibility / Note)' });
    expect(note).toHaveValue('हिशोब');
    await userEvent.clear(note);
    const name = within(sheet).getByRole('textbox', { name: 'पूर्ण नाव (Full Name) *' });
    await userEvent.clear(name);
    await userEvent.type(name, 'रवी पाटील');
    await userEvent.click(within(sheet).getByRole('button', { name: 'माहिती सेव्ह करा' }));
    await snackShown('पदाधिकारी माहिती अपडेट झाली! ✅');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [row] = stored(mandalId);
    // The emptied note is stored as null, not as an empty string, and the order is still 7.
    expect([row.name, row.designation, row.orderIndex, row.note]).toEqual(['रवी पाटील', 'खजिनदार (Treasurer)', 7, null]);
    // `createdAt` must still be the sample record's time: an edit may not restart it. Both sides
    // are turned into milliseconds, which compares the times and not the objects.
    expect((row.createdAt as Timestamp).toMillis()).toBe((committeeRecord(mandalId, 'c1').createdAt as Timestamp).toMillis());
    await waitFor(() => expect(screen.queryByText('हिशोब')).toBeNull());

    await openMenu('रवी पाटील', 'काढा');
    const ask = await screen.findByRole('dialog', { name: 'नाव काढायचे आहे का?' });
    expect(ask).toHaveTextContent("'रवी पाटील' यांचे नाव कार्यकारिणीतून काढले जाईल.");
    // Cancelling first shows that the menu entry alone deletes nothing; the row is counted again
    // once the dialog has gone.
    await userEvent.click(within(ask).getByRole('button', { name: 'रद्द करा' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'नाव काढायचे आहे का?' })).toBeNull());
    expect(stored(mandalId)).toHaveLength(1);

    await openMenu('रवी पाटील', 'काढा');
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'नाव काढायचे आहे का?' })).getByRole('button', { name: 'काढा (Delete)' }));
    // With the last member deleted the screen returns to its empty page, which also tells that the
    // delete has come through before the store is read.
    await screen.findByText('कार्यकारिणी यादी रिकामी आहे');
    expect(stored(mandalId)).toEqual([]);
  });

  it('keeps the sheet open with its values when the server refuses the save', async () => {
    const { mandalId } = await openScreenAs(server, <CommitteeListScreen />, { role: 'editor' });
    server.ctx.store.commit([{ type: 'set', path: `mandals/${mandalId}/committee/c1`, data: committeeRecord(mandalId, 'c1', { name: 'रवी' }) }]);
    await screen.findByRole('article', { name: 'रवी' });
    await openMenu('रवी', 'माहिती बदला');
    const sheet = await screen.findByRole('dialog', { name: 'पदाधिकारी माहिती बदला' });
    // The field already holds 'रवी', and typing adds to its end, giving 'रवी पाटील'.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'पूर्ण नाव (Full Name) *' }), ' पाटील');
    // The refusal is switched on only now, after the record was stored and the sheet opened. It
    // covers committee paths alone; other writes still go through `validateDocument`.
    server.ctx.store.setValidator((path, data) => {
      if (path.includes('/committee/')) throw new AppError('invalid-argument', 'committee: refused');
      validateDocument(path, data);
    });
    // The validator belongs to the server shared by the tests, so it is put back even when an
    // expectation fails. Otherwise later tests would have their committee writes refused too.
    try {
      await userEvent.click(within(sheet).getByRole('button', { name: 'माहिती सेव्ह करा' }));
      await snackShown('त्रुटी: invalid-argument: committee: refused');
    } finally {
      server.ctx.store.setValidator(validateDocument);
    }
    // The sheet found before the save is still the one on the page, with the typed name in it, so
    // nothing has to be entered again.
    expect(within(sheet).getByRole('textbox', { name: 'पूर्ण नाव (Full Name) *' })).toHaveValue('रवी पाटील');
    // The button takes taps again: a retry goes through.
    await userEvent.click(within(sheet).getByRole('button', { name: 'माहिती सेव्ह करा' }));
    await waitFor(() => expect(stored(mandalId)[0].name).toBe('रवी पाटील'));
  });

  it('shows a refused delete in the red snack bar', async () => {
    const { mandalId, uid } = await openScreenAs(server, <CommitteeListScreen />, { role: 'editor' });
    server.ctx.store.commit([{ type: 'set', path: `mandals/${mandalId}/committee/c1`, data: committeeRecord(mandalId, 'c1', { name: 'रवी' }) }]);
    await screen.findByRole('article', { name: 'रवी' });
    await openMenu('रवी', 'काढा');
    // The dialog is opened while the editor still has the right to delete. Removed any earlier,
    // the editor could lose the menu before reaching this point.
    const ask = await screen.findByRole('dialog', { name: 'नाव काढायचे आहे का?' });
    // The editor is removed while the dialog is open: the server refuses what the phone still offers.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${mandalId}/members/${uid}`, data: { status: 'removed' } }]);
    await userEvent.click(within(ask).getByRole('button', { name: 'काढा (Delete)' }));
    // A pattern is used because only the start of the text and the error code matter here, not the
    // words between them.
    await snackShown(/^त्रुटी: .*permission-denied/);
    // The row is counted in the store, so the refusal is known to have kept the record.
    expect(stored(mandalId)).toHaveLength(1);
  });
});
