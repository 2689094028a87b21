// The duty roster as one WhatsApp message to the volunteers' group, day by day as on the screen.
import { festivalMessageHeading, joinMessageLines, MESSAGE_SEPARATOR } from '../../core/utils/message_lines.ts';
import { groupByDay } from '../../core/utils/group_by_day.ts';
import { formatMarathiDate } from '../../core/utils/marathi_date.ts';
import type { DutyRosterModel } from '../../data/models/duty_roster_model.ts';

const RULE = '─'.repeat(20);

/** The volunteers typed in the sheet: split at commas, semicolons and line breaks, trimmed, empty pieces dropped. */
export function splitVolunteerNames(text: string): string[] {
  return text
    .split(/[,;\n]/)
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

export function buildDutyRosterMessage(mandalName: string, festivalName: string | null, duties: readonly DutyRosterModel[]): string {
  const lines: string[] = [
    festivalMessageHeading(mandalName, festivalName),
    '🛡️ *कार्यकर्ते पहारा व ड्युटी वेळापत्रक*',
    MESSAGE_SEPARATOR,
    '🙏 सर्व कार्यकर्त्यांना सस्नेह जय गणेश!',
    'आपल्या नेमून दिलेल्या वेळेवर उपस्थित राहून मंडळाच्या कार्यात हातभार लावावा, ही नम्र विनंती:',
    '',
  ];
  for (const day of groupByDay(duties, (d) => d.date)) {
    lines.push(`📅 *${formatMarathiDate(day.date)}*`);
    for (const duty of day.items) {
      lines.push(`🛡️ *${duty.title}*`, `⏰ वेळ: ${duty.timeSlot}`, '👥 नेमलेले कार्यकर्ते:');
      duty.volunteerNames.forEach((name, i) => lines.push(`   ${i + 1}. ${name}`));
      if (duty.supervisorName) {
        lines.push(`👤 ड्युटी प्रमुख: ${duty.supervisorName}${duty.supervisorMobile ? ` (${duty.supervisorMobile})` : ''}`);
      }
      if (duty.instructions) lines.push(`📝 सूचना: ${duty.instructions}`);
      lines.push(RULE);
    }
    lines.push('');
  }
  lines.push(MESSAGE_SEPARATOR, '🚩 *एकजूट हेच मंडळाचे बळ! गणपती बाप्पा मोरया!* 🚩');
  return joinMessageLines(lines);
}
