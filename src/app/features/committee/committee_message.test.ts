/*
 * Pins the exact text of the committee message, line breaks included. A helper builds members from
 * the few fields the message uses, and the expected text is put together from a fixed opening, the
 * lines under test and a fixed closing. The cases cover a full committee, groups left empty, an
 * empty list and posts that fit no group.
 */
import { describe, expect, it } from 'vitest';
import { CommitteeMemberModel } from '../../data/models/committee_member_model.ts';
import { buildCommitteeMessage } from './committee_message.ts';

/**
 * Runs on across the tests, so each member gets its own id and order. The message reads neither,
 * so the running values do not affect the expected text.
 */
let n = 0;
function member(designation: string, name: string, mobile = '', note: string | null = null): CommitteeMemberModel {
  n += 1;
  return new CommitteeMemberModel({ id: `m${n}`, mandalId: 'M', name, designation, mobile, orderIndex: n, note });
}

const opening = [
  '🚩 *श्री गणेश मंडळ* 🚩',
  '🏛️ *अधिकृत कार्यकारिणी व पदाधिकारी मंडळ (२०२६-२७)*',
  '━━━━━━━━━━━━━━━━━━━━',
  '🙏 मंडळाच्या सर्व सन्माननीय पदाधिकाऱ्यांची अधिकृत यादी:',
  '',
];
const closing = ['━━━━━━━━━━━━━━━━━━━━', '🚩 *एकजूट हेच मंडळाचे बळ! गणपती बाप्पा मोरया!* 🚩'];
/**
 * Joins the lines and adds a last break, so ['a', 'b'] becomes 'a\nb\n'.
 */
const text = (lines: string[]) => lines.join('\n') + '\n';

describe('buildCommitteeMessage', () => {
  // The list also holds edge cases: an empty note gives no 👉 line, a note in the numbered list is
  // left out, and an empty designation drops the dash after the name.
  it('writes the six groups in their order, then the numbered list, each line ending in a line break', () => {
    // In list order, which is not the groups' order.
    const list = [
      member('सल्लागार व मार्गदर्शक', 'अनिल जोशी', '9822000001', 'ज्येष्ठ मार्गदर्शन'),
      member('खजिनदार (Treasurer)', 'सुनील कदम', '', 'जमा-खर्च'),
      member('उपाध्यक्ष (Vice President)', 'महेश पवार', '9822000002'),
      member('अध्यक्ष (President)', 'रवी पाटील', '9876543210', 'मंडळ प्रमुख'),
      member('सह-सचिव (Joint Secretary)', 'गणेश माने'),
      member('सचिव (Secretary)', 'प्रशांत कुलकर्णी', '', ''),
      member('सह-खजिनदार (Joint Treasurer)', 'योगेश शिंदे', '9822000003', 'बँक व्यवहार'),
      member('पूजा व विधी प्रमुख', 'दीपक राऊत'),
      member('कार्यकारी सदस्य (Member)', 'किरण सावंत', '9822000004', 'नोट संदेशात नाही'),
      member('', 'सागर चव्हाण'),
    ];
    expect(buildCommitteeMessage('श्री गणेश मंडळ', list)).toBe(
      text([
        ...opening,
        '👑 *अध्यक्ष (President):* रवी पाटील (9876543210)',
        '   👉 मंडळ प्रमुख',
        '',
        '🎖️ *उपाध्यक्ष (Vice President):* महेश पवार (9822000002)',
        '',
        '📜 *सचिव (Secretary):* प्रशांत कुलकर्णी',
        '',
        '📝 *सह-सचिव (Joint Secretary):* गणेश माने',
        '',
        '💰 *खजिनदार (Treasurer):* सुनील कदम',
        '   👉 जमा-खर्च',
        '',
        '💵 *सह-खजिनदार (Joint Treasurer):* योगेश शिंदे (9822000003)',
        '   👉 बँक व्यवहार',
        '',
        '👥 *कार्यकारी सदस्य व कार्यकर्ते:*',
        '   1. अनिल जोशी - सल्लागार व मार्गदर्शक (9822000001)',
        '   2. दीपक राऊत - पूजा व विधी प्रमुख',
        '   3. किरण सावंत - कार्यकारी सदस्य (Member) (9822000004)',
        '   4. सागर चव्हाण',
        '',
        ...closing,
      ]),
    );
  });

  it('writes nothing for an empty group and has no numbered list when all hold main posts', () => {
    const list = [member('सचिव', 'A'), member('सचिव (Secretary)', 'B', '1')];
    // Two secretaries stand directly under each other, each with the designation as stored; the
    // blank line closes the group, not each member.
    expect(buildCommitteeMessage('श्री गणेश मंडळ', list)).toBe(text([...opening, '📜 *सचिव:* A', '📜 *सचिव (Secretary):* B (1)', '', ...closing]));
    expect(buildCommitteeMessage('श्री गणेश मंडळ', [])).toBe(text([...opening, ...closing]));
  });

  it('lists a post that fits no group in the numbered list, so nobody vanishes from the message', () => {
    // Without the hyphen neither the secretary nor the joint secretary test takes it.
    const list = [member('सह सचिव', 'राहुल', '', 'पत्रव्यवहार'), member('सह खजिनदार', 'अमित', '9')];
    // The spelling with a space contains 'सह', which rules out the plain posts, but not the
    // hyphenated form that the joint posts need.
    expect(buildCommitteeMessage('श्री गणेश मंडळ', list)).toBe(
      text([...opening, '👥 *कार्यकारी सदस्य व कार्यकर्ते:*', '   1. राहुल - सह सचिव', '   2. अमित - सह खजिनदार (9)', '', ...closing]),
    );
  });
});
