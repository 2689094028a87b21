// The committee as one WhatsApp message: the six main posts each with its own mark, then everybody
// else in a numbered list.
import { MESSAGE_SEPARATOR, joinMessageLines } from '../../core/utils/message_lines.ts';
import type { CommitteeMemberModel } from '../../data/models/committee_member_model.ts';

// Plain substring tests on the stored designation, in message order.
const groups: readonly { mark: string; test: (d: string) => boolean }[] = [
  { mark: '👑', test: (d) => d.includes('अध्यक्ष') && !d.includes('उप') },
  { mark: '🎖️', test: (d) => d.includes('उपाध्यक्ष') },
  { mark: '📜', test: (d) => d.includes('सचिव') && !d.includes('सह') },
  { mark: '📝', test: (d) => d.includes('सह-सचिव') },
  { mark: '💰', test: (d) => d.includes('खजिनदार') && !d.includes('सह') },
  { mark: '💵', test: (d) => d.includes('सह-खजिनदार') },
];

const withMobile = (mobile: string) => (mobile !== '' ? ` (${mobile})` : '');

export function buildCommitteeMessage(mandalName: string, members: readonly CommitteeMemberModel[]): string {
  const lines: string[] = [
    `🚩 *${mandalName}* 🚩`,
    '🏛️ *अधिकृत कार्यकारिणी व पदाधिकारी मंडळ (२०२६-२७)*',
    MESSAGE_SEPARATOR,
    '🙏 मंडळाच्या सर्व सन्माननीय पदाधिकाऱ्यांची अधिकृत यादी:',
    '',
  ];
  for (const group of groups) {
    const inGroup = members.filter((m) => group.test(m.designation));
    if (inGroup.length === 0) continue;
    for (const m of inGroup) {
      lines.push(`${group.mark} *${m.designation}:* ${m.name}${withMobile(m.mobile)}`);
      if (m.note) lines.push(`   👉 ${m.note}`);
    }
    lines.push('');
  }
  // Everybody no group took, so that a post such as "सह सचिव" never drops out of the message.
  const others = members.filter((m) => !groups.some((g) => g.test(m.designation)));
  if (others.length > 0) {
    lines.push('👥 *कार्यकारी सदस्य व कार्यकर्ते:*');
    others.forEach((m, i) => {
      const designation = m.designation !== '' ? ` - ${m.designation}` : '';
      lines.push(`   ${i + 1}. ${m.name}${designation}${withMobile(m.mobile)}`);
    });
    lines.push('');
  }
  lines.push(MESSAGE_SEPARATOR, '🚩 *एकजूट हेच मंडळाचे बळ! गणपती बाप्पा मोरया!* 🚩');
  return joinMessageLines(lines);
}
