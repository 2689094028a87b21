// The festival's timetable as one WhatsApp invitation to the devotees, day by day as on the screen.
import { festivalMessageHeading, joinMessageLines, MESSAGE_SEPARATOR } from '../../core/utils/message_lines.ts';
import { groupByDay } from '../../core/utils/group_by_day.ts';
import { formatMarathiDate } from '../../core/utils/marathi_date.ts';
import type { FestivalEventModel } from '../../data/models/festival_event_model.ts';

/**
 * Just the parts of a mandal that the message prints, so a plain object is enough for a caller.
 */
export interface TimetableMandal {
  name: string;
  address: string;
  mobile: string;
}

/**
 * Collects the lines in reading order and joins them at the end. It does not filter, so the caller
 * decides which programmes go in.
 */
export function buildEventsScheduleMessage(mandal: TimetableMandal, festivalName: string | null, events: readonly FestivalEventModel[]): string {
  const lines: string[] = [
    festivalMessageHeading(mandal.name, festivalName),
    '📅 *उत्सव दिनदर्शिका व कार्यक्रम वेळापत्रक*',
    MESSAGE_SEPARATOR,
    '🙏 सर्व भाविक भक्तांना सस्नेह निमंत्रण!',
    'मंडळाचे सर्व धार्मिक व सांस्कृतिक कार्यक्रम खालीलप्रमाणे संपन्न होतील:',
    '',
  ];
  for (const day of groupByDay(events, (e) => e.date)) {
    lines.push(`📅 *${formatMarathiDate(day.date)}*`);
    for (const event of day.items) {
      lines.push(`• ⏰ ${event.time} - *${event.title}*`, `  📍 स्थळ: ${event.location}`);
      // A null and an empty text are both skipped here, while the place line above is written even
      // when the location is empty.
      if (event.chiefGuest) lines.push(`  👤 उपस्थिती: ${event.chiefGuest}`);
      if (event.description) lines.push(`  📝 ${event.description}`);
    }
    // The blank line closes each day, so the last day is also set off from the separator.
    lines.push('');
  }
  lines.push(MESSAGE_SEPARATOR);
  // Each contact line stands alone: a missing address does not drop the mobile.
  if (mandal.address !== '') lines.push(`🏛️ *स्थळ:* ${mandal.address}`);
  if (mandal.mobile !== '') lines.push(`📞 *संपर्क:* ${mandal.mobile}`);
  lines.push('🙏 _सर्व भाविकांनी सहकुटुंब दर्शनाचा व महाप्रसादाचा लाभ घ्यावा._', '🚩 *गणपती बाप्पा मोरया!* 🚩');
  return joinMessageLines(lines);
}
