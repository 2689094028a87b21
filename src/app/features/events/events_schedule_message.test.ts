/*
 * Checks the whole text of the timetable message, line by line, against lists written out by hand.
 * The lines common to every message, the opening and the closing invitation, are kept apart, and
 * each test puts its own day and contact lines between them. One test covers the days and the
 * optional lines of a programme, the other a mandal that lacks an address, a mobile or both.
 */
import { describe, expect, it } from 'vitest';
import { FestivalEventModel } from '../../data/models/festival_event_model.ts';
import { buildEventsScheduleMessage } from './events_schedule_message.ts';

/**
 * Makes a programme whose id is its title. The overrides are spread last, so they win over the
 * defaults, and a test names only what matters to it.
 */
function event(title: string, date: Date, over: Partial<ConstructorParameters<typeof FestivalEventModel>[0]> = {}): FestivalEventModel {
  return new FestivalEventModel({
    id: title, mandalId: 'M', festivalId: 'F', title, category: 'Aarti', date, time: 'सकाळी ०८:३० वा.', location: 'मुख्य मंडप',
    description: null, chiefGuest: null, ...over,
  });
}

/**
 * The empty last entry stands for the blank line before the first day.
 */
const opening = [
  '🚩 *श्री गणेश मंडळ* (Ganpati 2026) 🚩',
  '📅 *उत्सव दिनदर्शिका व कार्यक्रम वेळापत्रक*',
  '━━━━━━━━━━━━━━━━━━━━',
  '🙏 सर्व भाविक भक्तांना सस्नेह निमंत्रण!',
  'मंडळाचे सर्व धार्मिक व सांस्कृतिक कार्यक्रम खालीलप्रमाणे संपन्न होतील:',
  '',
];
/**
 * The empty last entry makes the joined text end with a line break, which the message must have
 * too.
 */
const invitation = ['🙏 _सर्व भाविकांनी सहकुटुंब दर्शनाचा व महाप्रसादाचा लाभ घ्यावा._', '🚩 *गणपती बाप्पा मोरया!* 🚩', ''];

describe('buildEventsScheduleMessage', () => {
  // The first two programmes fall on one day at different hours and must share a heading. Months
  // count from 0, so 8 is September. Empty and null guests and descriptions must both leave no
  // line.
  it('writes each day with its programmes; the pin line stands also for an empty location', () => {
    const list = [
      event('महाआरती', new Date(2026, 8, 14, 8, 30), { description: 'दररोज सकाळी' }),
      event('कीर्तन', new Date(2026, 8, 14, 21, 0), { category: 'Cultural', time: 'रात्री ०९:०० वा.', location: '', chiefGuest: 'ह.भ.प. महाराज', description: '' }),
      event('विसर्जन', new Date(2026, 8, 16, 16, 0), { category: 'Procession', time: 'दुपारी ०४:०० वा.', chiefGuest: '' }),
    ];
    const mandal = { name: 'श्री गणेश मंडळ', address: 'गांधी चौक, पुणे', mobile: '9876543210' };
    expect(buildEventsScheduleMessage(mandal, 'Ganpati 2026', list)).toBe(
      [
        ...opening,
        '📅 *सोमवार, 14 सप्टेंबर 2026*',
        '• ⏰ सकाळी ०८:३० वा. - *महाआरती*',
        '  📍 स्थळ: मुख्य मंडप',
        '  📝 दररोज सकाळी',
        '• ⏰ रात्री ०९:०० वा. - *कीर्तन*',
        '  📍 स्थळ: ',
        '  👤 उपस्थिती: ह.भ.प. महाराज',
        '',
        '📅 *बुधवार, 16 सप्टेंबर 2026*',
        '• ⏰ दुपारी ०४:०० वा. - *विसर्जन*',
        '  📍 स्थळ: मुख्य मंडप',
        '',
        '━━━━━━━━━━━━━━━━━━━━',
        '🏛️ *स्थळ:* गांधी चौक, पुणे',
        '📞 *संपर्क:* 9876543210',
        ...invitation,
      ].join('\n'),
    );
  });

  // The last column holds the contact lines expected between separator and invitation. The list of
  // programmes is empty, so no day heading may appear.
  it.each([
    ['neither address nor mobile', '', '', []],
    ['only a mobile', '', '9876543210', ['📞 *संपर्क:* 9876543210']],
    ['only an address', 'पुणे', '', ['🏛️ *स्थळ:* पुणे']],
  ])('writes the contact lines of a mandal with %s', (_case, address, mobile, contact) => {
    const message = buildEventsScheduleMessage({ name: 'श्री गणेश मंडळ', address, mobile }, 'Ganpati 2026', []);
    expect(message).toBe([...opening, '━━━━━━━━━━━━━━━━━━━━', ...contact, ...invitation].join('\n'));
  });
});
