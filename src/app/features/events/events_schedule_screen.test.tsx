// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/index.ts';
import { FestivalEventModel } from '../../data/models/festival_event_model.ts';
import { eventRecord } from '../../../server/schemas/sample_records.ts';
import { lastSharedText, openScreenAs, snackShown } from '../organisation_test_kit.tsx';
import { serverForFile } from '../screen_test_kit.tsx';
import { buildEventsScheduleMessage } from './events_schedule_message.ts';
import { EventsScheduleScreen } from './events_schedule_screen.tsx';

/**
 * One server serves the whole file. The tests stay apart because each reads and writes under the
 * mandal id that its own openScreenAs returns.
 */
const server = serverForFile();

/**
 * Reads the stored records straight from the server, not from the screen, so a test can tell what
 * was really saved. The list is sorted by date because the expected message is built from it and
 * its order must match the screen's.
 */
const eventsOf = (mandalId: string) =>
  server.ctx.store
    .list(`mandals/${mandalId}/festivals/f1/events`)
    .map((d) => FestivalEventModel.fromMap(d.data!))
    .sort((a, b) => a.date.getTime() - b.date.getTime());

/**
 * The query form gives an empty list when there are no cards instead of throwing, so it can be
 * polled inside waitFor while the list is still loading.
 */
const titles = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
/**
 * The search is limited to the filter group, as the same word may also stand on a card's badge.
 */
const filterChip = (label: string) => within(screen.getByRole('radiogroup', { name: 'कार्यक्रम प्रकार' })).getByRole('radio', { name: label });

describe('EventsScheduleScreen', () => {
  it('shows a viewer the programme by day, the filter and the timetable, but no add, edit or seed', async () => {
    // The empty address matters at the end of the test, where the shared message must be the one
    // for a mandal without an address line.
    const { mandalId, platform } = await openScreenAs(server, <EventsScheduleScreen />, { role: 'viewer', mandal: { address: '' } });
    await screen.findByText('अद्याप कोणतेही कार्यक्रम जोडलेले नाहीत');
    expect(screen.queryByRole('button', { name: /आपोआप जोडा/ })).toBeNull();
    // The records are written after the screen has shown its empty state, so the cards can appear
    // only if the screen follows changes of the store by itself.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${mandalId}/festivals/f1/events/e1`, data: eventRecord(mandalId, 'f1', 'e1', { title: 'महाआरती', date: Timestamp.fromDate(new Date(2026, 8, 14, 8, 30)) }) },
      {
        type: 'set',
        path: `mandals/${mandalId}/festivals/f1/events/e2`,
        data: eventRecord(mandalId, 'f1', 'e2', { title: 'कीर्तन', category: 'Other', location: '', chiefGuest: 'ह.भ.प. महाराज', date: Timestamp.fromDate(new Date(2026, 8, 15, 21, 0)) }),
      },
    ]);
    await waitFor(() => expect(titles()).toEqual(['महाआरती', 'कीर्तन']));
    // The two programmes lie on different days, so the heading of the first day counts 1 while the
    // total below counts 2.
    expect(screen.getByRole('region', { name: 'सोमवार, 14 सप्टेंबर 2026' })).toHaveTextContent('1 कार्यक्रम');
    expect(screen.getByText('एकूण कार्यक्रम: 2')).toBeInTheDocument();
    const kirtan = screen.getByRole('article', { name: 'कीर्तन' });
    expect(within(kirtan).getByText('उपस्थिती: ह.भ.प. महाराज')).toBeInTheDocument();
    // An empty location keeps its pin line on the card, after the time.
    const pin = within(kirtan).getByTestId('PlaceIcon');
    // The pattern matches only an empty text, so the icon must stand alone in its line.
    expect(pin.parentElement).toHaveTextContent(/^$/);
    expect(within(kirtan).getByTestId('AccessTimeIcon').parentElement?.nextElementSibling).toBe(pin.parentElement);
    // A viewer gets neither the card menu nor the add button, although the cards themselves are
    // shown in full.
    expect(screen.queryByRole('button', { name: /^Options for/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'कार्यक्रम जोडा' })).toBeNull();

    // No programme is a competition, so the list is empty under this chip. The text differs from
    // that of an empty schedule, and the total stays 2 because it counts the whole schedule, not
    // the filtered part.
    await userEvent.click(filterChip('स्पर्धा'));
    expect(screen.getByText('या श्रेणीत कोणताही कार्यक्रम नाही.')).toBeInTheDocument();
    expect(screen.getByText('एकूण कार्यक्रम: 2')).toBeInTheDocument();
    // A programme of category "Other" has no chip of its own.
    await userEvent.click(filterChip('आरती'));
    await waitFor(() => expect(titles()).toEqual(['महाआरती']));

    // The filter still shows one card, but the expected message is built from both stored
    // programmes: sharing sends the whole timetable whatever chip is chosen.
    await userEvent.click(screen.getByRole('button', { name: 'वेळापत्रक WhatsApp वर पाठवा' }));
    const mandal = { name: 'श्री गणेश मंडळ', address: '', mobile: '9876543210' };
    await waitFor(() => expect(lastSharedText(platform)).toBe(buildEventsScheduleMessage(mandal, 'Ganpati 2026', eventsOf(mandalId))));
    // The line break right after the colon proves that the place line of the second programme is
    // sent with nothing in it.
    expect(lastSharedText(platform)).toContain('  📍 स्थळ: \n');
  });

  // Runs through one schedule in order: a refused save, a saved programme, a preset that is
  // dropped, then seeding. Later steps count stored records, so they depend on what the earlier
  // ones left.
  it('adds with the defaults, fills a preset, and seeds the six programmes once', async () => {
    const { mandalId } = await openScreenAs(server, <EventsScheduleScreen />, { role: 'member' });
    await userEvent.click(await screen.findByRole('button', { name: 'कार्यक्रम जोडा' }));
    let sheet = await screen.findByRole('dialog', { name: 'नवीन कार्यक्रम जोडा (Add Event)' });
    // Saving with no title must show the field's message. That nothing was stored is proved
    // further down, where exactly one programme is found after the title has been typed.
    await userEvent.click(within(sheet).getByRole('button', { name: 'कार्यक्रम सेव्ह करा' }));
    expect(within(sheet).getByText('नाव टाका')).toBeInTheDocument();
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'कार्यक्रमाचे नाव (Event Title) *' }), 'गणेश पूजन');
    await userEvent.click(within(sheet).getByRole('button', { name: 'कार्यक्रम सेव्ह करा' }));
    await snackShown('कार्यक्रम यशस्वीपणे जोडला! ✅');
    await waitFor(() => expect(eventsOf(mandalId)).toHaveLength(1));
    const [first] = eventsOf(mandalId);
    // Only the title was typed, so the rest are the form's defaults, and the two optional texts
    // left empty are stored as null.
    expect([first.title, first.category, first.time, first.location, first.description, first.chiefGuest]).toEqual(['गणेश पूजन', 'Aarti', 'सकाळी ०८:३० वा.', 'मुख्य मंडप', null, null]);
    // The old sheet must be gone first: the next one has the same name, and the search could
    // otherwise find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'कार्यक्रम जोडा' }));
    sheet = await screen.findByRole('dialog', { name: 'नवीन कार्यक्रम जोडा (Add Event)' });
    // The preset fills title, category, time and place. The category is checked by the long option
    // text, since the select shows that and not the stored key.
    await userEvent.click(within(sheet).getByRole('button', { name: 'विसर्जन मिरवणूक' }));
    expect(within(sheet).getByRole('textbox', { name: 'कार्यक्रमाचे नाव (Event Title) *' })).toHaveValue('श्री विसर्जन महामिरवणूक');
    expect(within(sheet).getByRole('combobox', { name: 'प्रकार / श्रेणी (Category) *' })).toHaveTextContent('मिरवणूक (Procession)');
    expect(within(sheet).getByRole('textbox', { name: 'वेळ (Time) *' })).toHaveValue('दुपारी ०४:०० वा.');
    expect(within(sheet).getByRole('textbox', { name: 'स्थळ / ठिकाण (Location/Venue) *' })).toHaveValue('मुख्य मंडप ते विसर्जन घाट');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The filled sheet was closed without saving, so the count is still 1.
    expect(eventsOf(mandalId)).toHaveLength(1);

    // The list is not empty any more: seeding is offered on an empty schedule only.
    expect(screen.queryByRole('button', { name: /आपोआप जोडा/ })).toBeNull();
    // Removing the only programme on the server empties the schedule again, which brings the
    // seeding button back.
    server.ctx.store.commit([{ type: 'delete', path: `mandals/${mandalId}/festivals/f1/events/${first.id}` }]);
    // The double click tries to start seeding twice. Six records afterwards, and not twelve, show
    // that the second click added nothing.
    await userEvent.dblClick(await screen.findByRole('button', { name: 'मुख्य कार्यक्रम आपोआप जोडा (Auto-Add आरती व कार्यक्रम)' }));
    await snackShown('आरती व मुख्य कार्यक्रम आपोआप जोडले गेले! ✅');
    await waitFor(() => expect(titles()).toHaveLength(6));
    expect(eventsOf(mandalId)).toHaveLength(6);
    // Counts the day sections, told from other regions by their tag and their h3 heading. The six
    // seeded programmes are spread over two days.
    expect(screen.getAllByRole('region').filter((r) => r.tagName === 'SECTION' && r.querySelector('h3'))).toHaveLength(2);
  });

  it('edits removing a cleared chief guest, and deletes when confirmed', async () => {
    const { mandalId } = await openScreenAs(server, <EventsScheduleScreen />, { role: 'editor' });
    // The record starts with both a guest and a description, so the test can clear one and see
    // that the other survives.
    server.ctx.store.commit([{ type: 'set', path: `mandals/${mandalId}/festivals/f1/events/e1`, data: eventRecord(mandalId, 'f1', 'e1', { title: 'कीर्तन', chiefGuest: 'महाराज', description: 'रात्री' }) }]);
    await screen.findByRole('article', { name: 'कीर्तन' });
    await userEvent.click(screen.getByRole('button', { name: 'Options for कीर्तन' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'संपादित करा' }));
    const sheet = await screen.findByRole('dialog', { name: 'कार्यक्रम संपादित करा (Edit Event)' });
    // Presets belong to adding only, so the edit sheet must not show them.
    expect(within(sheet).queryByText('जलद निवड (Quick Presets):')).toBeNull();
    await userEvent.clear(within(sheet).getByRole('textbox', { name: 'प्रमुख पाहुणे / उपस्थिती (Optional)' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'बदल सेव्ह करा' }));
    await snackShown('कार्यक्रम अपडेट झाला! ✅');
    // The cleared guest is stored as null, not as an empty text, and the untouched description is
    // written back unchanged.
    const [edited] = eventsOf(mandalId);
    expect([edited.chiefGuest, edited.description]).toEqual([null, 'रात्री']);
    // The guest line must leave the card as well, and the sheet must be closed before the card's
    // menu is opened again.
    await waitFor(() => expect(screen.queryByText(/उपस्थिती:/)).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Options for कीर्तन' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'हटवा' }));
    // Choosing delete in the menu only opens this question, which names the programme. The record
    // goes when the button inside the dialog is clicked.
    const ask = await screen.findByRole('dialog', { name: 'कार्यक्रम हटवायचा आहे का?' });
    expect(ask).toHaveTextContent("'कीर्तन' हा कार्यक्रम वेळापत्रकातून काढला जाईल.");
    await userEvent.click(within(ask).getByRole('button', { name: 'हटवा (Delete)' }));
    // Deleting the last programme brings back the empty state on the screen, and the store is
    // checked separately.
    await screen.findByText('अद्याप कोणतेही कार्यक्रम जोडलेले नाहीत');
    expect(eventsOf(mandalId)).toEqual([]);
  });

  it('offers an editor without a festival no seeding, and its save asks for a festival', async () => {
    // An editor has the right to add, but there is no active festival to add to.
    await openScreenAs(server, <EventsScheduleScreen />, { role: 'editor', festival: false });
    await screen.findByText('अद्याप कोणतेही कार्यक्रम जोडलेले नाहीत');
    // Seeding needs a festival id, so the button is missing although the schedule is empty and the
    // user may edit.
    expect(screen.queryByRole('button', { name: /आपोआप जोडा/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'कार्यक्रम जोडा' }));
    const sheet = await screen.findByRole('dialog', { name: 'नवीन कार्यक्रम जोडा (Add Event)' });
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'कार्यक्रमाचे नाव (Event Title) *' }), 'पूजा');
    await userEvent.click(within(sheet).getByRole('button', { name: 'कार्यक्रम सेव्ह करा' }));
    // The title is valid here, so the save gets past the field checks and stops at the missing
    // festival.
    await snackShown('कृपया आधी उत्सव निवडा किंवा तयार करा!');
    // The refused sheet stays open, so the user's text is not lost.
    expect(screen.getByRole('dialog', { name: 'नवीन कार्यक्रम जोडा (Add Event)' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
