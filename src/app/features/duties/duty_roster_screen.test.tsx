// @vitest-environment jsdom
import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/index.ts';
import { DutyRosterModel } from '../../data/models/duty_roster_model.ts';
import { dutyRecord } from '../../../server/schemas/sample_records.ts';
import { lastSharedText, openScreenAs, snackShown } from '../organisation_test_kit.tsx';
import { dayCell, fixClock, serverForFile } from '../screen_test_kit.tsx';
import { buildDutyRosterMessage } from './duty_roster_message.ts';
import { DutyRosterScreen } from './duty_roster_screen.tsx';

/**
 * Shared by the tests in this file; the helpers below read and write its store directly, under the
 * mandalId that openScreenAs returns.
 */
const server = serverForFile();

/**
 * The totals line has two spaces on each side of its bullet. The default normalizer would collapse
 * them in the page text but not in the expected string, so the two would never match.
 */
const keepSpaces = getDefaultNormalizer({ collapseWhitespace: false });
const at = (d: Date) => Timestamp.fromDate(d);
/**
 * Local times: day1 and day1Late are 16 hours apart on one calendar day, so they must share a
 * section. The 06:00 also lets the edit test see that a time of day survives saving.
 */
const day1 = new Date(2026, 8, 14, 6, 0);
const day1Late = new Date(2026, 8, 14, 22, 0);
const day2 = new Date(2026, 8, 15, 9, 0);

/**
 * Reads what was really stored, past the screen, sorted by date so that index 0 is the earliest
 * duty whatever order the store lists them in.
 */
const dutiesOf = (mandalId: string) =>
  server.ctx.store
    .list(`mandals/${mandalId}/festivals/f1/duties`)
    .map((d) => DutyRosterModel.fromMap(d.data!))
    .sort((a, b) => a.date.getTime() - b.date.getTime());

/**
 * Reduces the page to pairs of day label and card titles, in page order, so one comparison checks
 * grouping, sorting and filtering. Regions that are not a section with an h3 are left out. With no
 * day shown it returns an empty array, but a day section without cards makes getAllByRole throw.
 */
const sections = () =>
  screen.queryAllByRole('region').filter((r) => r.tagName === 'SECTION' && r.querySelector('h3')).map((r) => [r.getAttribute('aria-label'), within(r).getAllByRole('article').map((a) => a.getAttribute('aria-label'))]);

/**
 * Puts three duties on two days into festival f1 in one commit. The tests rely on d1 being the
 * earliest and having an in-charge with a mobile and instructions, and on d2 and d3 being of other
 * types, for the badge and filter checks.
 */
function writeDuties(mandalId: string) {
  server.ctx.store.commit([
    {
      type: 'set',
      path: `mandals/${mandalId}/festivals/f1/duties/d1`,
      data: dutyRecord(mandalId, 'f1', 'd1', { title: 'रात्र पहारा', date: at(day1), volunteerNames: ['राहुल', 'अमित'], supervisorName: 'संजय', supervisorMobile: '9822000001', instructions: 'दिवे तपासा' }),
    },
    { type: 'set', path: `mandals/${mandalId}/festivals/f1/duties/d2`, data: dutyRecord(mandalId, 'f1', 'd2', { title: 'सेवा', dutyType: 'Other', date: at(day1Late), volunteerNames: ['राहुल'] }) },
    { type: 'set', path: `mandals/${mandalId}/festivals/f1/duties/d3`, data: dutyRecord(mandalId, 'f1', 'd3', { title: 'आरती', dutyType: 'Aarti', date: at(day2), volunteerNames: ['राहुल', 'किरण'] }) },
  ]);
}

/**
 * Looked up afresh on each call and within the radio group, because the same words can also stand
 * on a card.
 */
const filterChip = (label: string) => within(screen.getByRole('radiogroup', { name: 'ड्युटी प्रकार' })).getByRole('radio', { name: label });

describe('DutyRosterScreen', () => {
  it('shows a viewer the roster by day with totals, the filter, calls and the message, but no add, edit or seed', async () => {
    const { mandalId, platform } = await openScreenAs(server, <DutyRosterScreen />, { role: 'viewer' });
    // Waiting for the empty state comes first: the checks for absent buttons would also pass on
    // the loading page and prove nothing.
    await screen.findByText('कोणतीही ड्युटी नोंदवलेली नाही');
    expect(screen.queryByRole('button', { name: /आपोआप जोडा/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ड्युटी जोडा' })).toBeNull();
    expect(await screen.findByText('Ganpati 2026')).toBeInTheDocument();

    // Written while the screen is already open, so the list has to follow the store without a
    // reload.
    writeDuties(mandalId);
    await waitFor(() =>
      expect(sections()).toEqual([
        ['सोमवार, 14 सप्टेंबर 2026', ['रात्र पहारा', 'सेवा']],
        ['मंगळवार, 15 सप्टेंबर 2026', ['आरती']],
      ]),
    );
    expect(screen.getByText('2 ड्युटीज')).toBeInTheDocument();
    // Three duties, five names: a name on two duties counts twice.
    expect(screen.getByText('एकूण ड्युटीज: 3  •  कार्यकर्ते: 5', { normalizer: keepSpaces })).toBeInTheDocument();
    // Checked once cards are present, since an empty roster would have no card menus for anybody.
    expect(screen.queryByRole('button', { name: /^Options for/ })).toBeNull();
    const night = screen.getByRole('article', { name: 'रात्र पहारा' });
    expect(within(night).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['राहुल', 'अमित']);
    expect(within(night).getByText('ड्युटी प्रमुख: संजय')).toBeInTheDocument();
    expect(within(night).getByText('दिवे तपासा')).toBeInTheDocument();
    expect(within(screen.getByRole('article', { name: 'सेवा' })).getByText('सेवा कार्य')).toBeInTheDocument();

    await userEvent.click(filterChip('आरती व्यवस्था'));
    await waitFor(() => expect(sections()).toEqual([['मंगळवार, 15 सप्टेंबर 2026', ['आरती']]]));
    // No duty is of this kind, so the notice takes the place of the day sections, while the totals
    // still count the whole roster and not the filtered part.
    await userEvent.click(filterChip('महाप्रसाद'));
    expect(screen.getByText('या श्रेणीत कोणतीही ड्युटी नाही.')).toBeInTheDocument();
    expect(screen.getByText('एकूण ड्युटीज: 3  •  कार्यकर्ते: 5', { normalizer: keepSpaces })).toBeInTheDocument();
    // The second click hits the chip that is already chosen; it must stay chosen rather than
    // switch off and leave no filter selected.
    await userEvent.click(filterChip('सर्व ड्युटी'));
    await userEvent.click(filterChip('सर्व ड्युटी'));
    expect(filterChip('सर्व ड्युटी')).toHaveAttribute('aria-checked', 'true');
    expect(sections()).toHaveLength(2);

    // The platform records the call instead of dialling; the recorded tel: address is checked at
    // the end of the test.
    await userEvent.click(screen.getByRole('button', { name: 'Call संजय' }));
    // The message covers every duty, whatever the filter.
    await userEvent.click(filterChip('आरती व्यवस्था'));
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp रोस्टर' }));
    // The expected text comes from the same builder fed with the stored duties, so this proves
    // which duties and names are passed on, in date order; the wording itself is pinned in the
    // message test.
    await waitFor(() => expect(lastSharedText(platform)).toBe(buildDutyRosterMessage('श्री गणेश मंडळ', 'Ganpati 2026', dutiesOf(mandalId))));
    expect(platform.calls.find((c) => c.kind === 'open')).toEqual({ kind: 'open', url: 'tel:9822000001' });
  });

  // Without a festival there is nothing to seed into, so the seed button is missing although the
  // role may edit.
  it('gives an editor without a festival only the add button, whose save asks for a festival and keeps the sheet', async () => {
    await openScreenAs(server, <DutyRosterScreen />, { role: 'editor', festival: false });
    await screen.findByText('कोणतीही ड्युटी नोंदवलेली नाही');
    expect(screen.queryByRole('button', { name: /आपोआप जोडा/ })).toBeNull();
    expect(screen.queryByText('Ganpati 2026')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ड्युटी जोडा' }));
    const sheet = await screen.findByRole('dialog', { name: 'नवीन ड्युटी नोंदवा (Add Duty)' });
    // Title and volunteers are both filled in so that the missing festival is what stops the save.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'ड्युटीचे नाव / सेवा कार्य *' }), 'पहारा');
    await userEvent.type(within(sheet).getByRole('textbox', { name: /नेमलेले कार्यकर्ते/ }), 'राहुल');
    await userEvent.click(within(sheet).getByRole('button', { name: 'ड्युटी वेळापत्रक सेव्ह करा' }));
    await snackShown('कृपया आधी उत्सव निवडा किंवा तयार करा!');
    // The sheet has to stay open after the warning, or the typed texts would be lost.
    expect(screen.getByRole('dialog', { name: 'नवीन ड्युटी नोंदवा (Add Duty)' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('seeds the five standard duties once, on two days', async () => {
    const { mandalId } = await openScreenAs(server, <DutyRosterScreen />, { role: 'member' });
    // A double click fires two clicks in a row; the second must not add another set, which would
    // show as ten stored duties instead of five.
    await userEvent.dblClick(await screen.findByRole('button', { name: 'मुख्य ड्युटीज आपोआप जोडा (Auto-Add पहारा व ड्युटी)' }));
    await snackShown('रात्रीचा पहारा व मुख्य ड्युटीज जोडल्या गेल्या! ✅');
    // Three duties fall on the first day and two on the second, and the store must hold the same
    // five.
    await waitFor(() => expect(sections().map(([, titles]) => titles?.length)).toEqual([3, 2]));
    expect(dutiesOf(mandalId)).toHaveLength(5);
  });

  it('adds from a preset with volunteers split at commas, semicolons and line breaks, on the picked day', async () => {
    // The clock stands at 15 September 2026 so that the 14th, picked below, is a different day in
    // the month the picker opens on.
    fixClock(new Date(2026, 8, 15, 10));
    const { mandalId } = await openScreenAs(server, <DutyRosterScreen />, { role: 'editor' });
    await userEvent.click(await screen.findByRole('button', { name: 'स्वतः ड्युटी तयार करा' }));
    const sheet = await screen.findByRole('dialog', { name: 'नवीन ड्युटी नोंदवा (Add Duty)' });
    // Searches within the sheet at each call, so it finds the current element even after a
    // re-render.
    const field = (name: string | RegExp) => within(sheet).getByRole('textbox', { name });
    expect(field('ड्युटी वेळ (Time) *')).toHaveValue('रात्री ११:०० ते सकाळी ०६:०० वा.');

    // A preset fills in the title, type, time and instructions together; the volunteers are still
    // to be typed.
    await userEvent.click(within(sheet).getByRole('button', { name: '🍲 महाप्रसाद वाटप' }));
    expect(field('ड्युटीचे नाव / सेवा कार्य *')).toHaveValue('महाप्रसाद वाटप व अन्नछत्र सेवा');
    expect(within(sheet).getByRole('combobox', { name: 'ड्युटी प्रकार (Duty Category) *' })).toHaveTextContent('महाप्रसाद व अन्नछत्र वाटप');
    expect(field('ड्युटी वेळ (Time) *')).toHaveValue('दुपारी १२:०० ते ०४:०० वा.');
    expect(field('महत्त्वाच्या सूचना (Instructions)')).toHaveValue('रांगेत शिस्त ठेवावी. सर्व भाविकांना प्रेमाने व आदरपूर्वक महाप्रसाद वाढावा.');

    // Only separators: past the field's check, stopped by the warning.
    await userEvent.type(field(/नेमलेले कार्यकर्ते/), ',; ,');
    await userEvent.click(within(sheet).getByRole('button', { name: 'ड्युटी वेळापत्रक सेव्ह करा' }));
    await snackShown('कृपया किमान एका कार्यकर्त्याचे नाव टाका.');
    // The warning alone is not enough: nothing may have reached the store.
    expect(dutiesOf(mandalId)).toEqual([]);

    await userEvent.clear(field(/नेमलेले कार्यकर्ते/));
    // {Enter} types a line break. The text splits into "राहुल पाटील", "अमित" and "सचिन"; the outer
    // spaces are trimmed and the empty pieces after the last commas dropped.
    await userEvent.type(field(/नेमलेले कार्यकर्ते/), ' राहुल पाटील; अमित{Enter}सचिन ,,');
    // A picked day (another day of this month) is stored at 00:00.
    await userEvent.click(field('दिनांक (Date) *'));
    // The edit sheet is a dialog too, so the picker is found by its own title and then widened to
    // the dialog around it.
    const picker = (await screen.findByText('ड्युटीची तारीख निवडा')).closest('[role="dialog"]') as HTMLElement;
    // Despite its name this is the day to pick, one before the fixed clock's date.
    const today = new Date(2026, 8, 14);
    await userEvent.click(dayCell(picker, today));
    await userEvent.click(within(picker).getByRole('button', { name: /OK/i }));
    // The picker must be closed before the sheet's date field is read and its save button pressed.
    await waitFor(() => expect(screen.queryByText('ड्युटीची तारीख निवडा')).toBeNull());
    // The field shows day/month/year with two-digit day and month, here 14/09/2026; getMonth
    // counts from 0, hence the + 1.
    const dd = String(today.getDate()).padStart(2, '0');
    const mm = String(today.getMonth() + 1).padStart(2, '0');
    expect(field('दिनांक (Date) *')).toHaveValue(`${dd}/${mm}/${today.getFullYear()}`);

    await userEvent.click(within(sheet).getByRole('button', { name: 'ड्युटी वेळापत्रक सेव्ह करा' }));
    await snackShown('ड्युटी वेळापत्रक यशस्वीपणे जोडले! ✅');
    const [saved] = dutiesOf(mandalId);
    // The in-charge fields were left blank and must be stored as null, not as empty strings.
    expect([saved.title, saved.dutyType, saved.volunteerNames, saved.supervisorName, saved.supervisorMobile]).toEqual([
      'महाप्रसाद वाटप व अन्नछत्र सेवा', 'Prasad', ['राहुल पाटील', 'अमित', 'सचिन'], null, null,
    ]);
    // Midnight of the picked day: the 10:00 of the fixed clock must not leak into the stored date.
    expect(saved.date).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
  });

  it('edits removing cleared texts, hides the in-charge line without a name, and deletes when confirmed', async () => {
    const { mandalId } = await openScreenAs(server, <DutyRosterScreen />, { role: 'owner' });
    writeDuties(mandalId);
    await screen.findByRole('article', { name: 'रात्र पहारा' });
    await userEvent.click(screen.getByRole('button', { name: 'Options for रात्र पहारा' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'संपादित करा' }));
    const sheet = await screen.findByRole('dialog', { name: 'ड्युटी संपादित करा (Edit Duty)' });
    // Presets are offered for new duties only, as one would overwrite the texts being edited.
    expect(within(sheet).queryByText('जलद ड्युटी पर्याय (Quick Presets):')).toBeNull();
    // The stored names come back joined with ", ", a form the splitter turns into the same list on
    // saving.
    expect(within(sheet).getByRole('textbox', { name: /नेमलेले कार्यकर्ते/ })).toHaveValue('राहुल, अमित');
    // Just the name is cleared; the mobile stays in its field, which the checks below depend on.
    await userEvent.clear(within(sheet).getByRole('textbox', { name: 'ड्युटी प्रमुख (In-Charge)' }));
    await userEvent.clear(within(sheet).getByRole('textbox', { name: 'महत्त्वाच्या सूचना (Instructions)' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'बदल सेव्ह करा' }));
    await snackShown('ड्युटी अपडेट झाली! ✅');
    const edited = dutiesOf(mandalId)[0];
    // A cleared text becomes null instead of keeping its old value, the untouched mobile stays,
    // and the date keeps its 06:00 because no day was picked.
    expect([edited.supervisorName, edited.supervisorMobile, edited.instructions, edited.date]).toEqual([null, '9822000001', null, day1]);
    expect(edited.updatedAt).not.toBeNull();
    await waitFor(() => expect(screen.queryByText(/ड्युटी प्रमुख:/)).toBeNull());
    // The mobile is still stored, but the call button sits inside the in-charge line and goes away
    // with it.
    expect(screen.queryByRole('button', { name: /^Call/ })).toBeNull();

    // An open modal hides the page behind it from role queries, so the next card menu can be found
    // only after the sheet has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Options for सेवा' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'हटवा' }));
    const ask = await screen.findByRole('dialog', { name: 'ड्युटी हटवायची आहे का?' });
    expect(ask).toHaveTextContent("'सेवा' ही ड्युटी वेळापत्रकातून काढली जाईल.");
    await userEvent.click(within(ask).getByRole('button', { name: 'हटवा (Delete)' }));
    // First the store, then the page: the right duty must be deleted, and the card must follow.
    await waitFor(() => expect(dutiesOf(mandalId).map((d) => d.title)).toEqual(['रात्र पहारा', 'आरती']));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'सेवा' })).toBeNull());
  });
});
