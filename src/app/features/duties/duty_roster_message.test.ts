/*
 * Pins the plain-text roster message and the splitting of typed volunteer names. Both functions
 * under test are pure, so the cases need no server or screen: models go in and exact strings or
 * arrays are compared. The long case checks the whole message line by line, so a changed emoji,
 * space or separator fails it.
 */
import { describe, expect, it } from 'vitest';
import { DutyRosterModel } from '../../data/models/duty_roster_model.ts';
import { buildDutyRosterMessage, splitVolunteerNames } from './duty_roster_message.ts';

/**
 * Builds a duty with one volunteer and no optional texts; `over` is spread last, so a case names
 * just the fields it is about.
 */
function duty(title: string, date: Date, over: Partial<ConstructorParameters<typeof DutyRosterModel>[0]> = {}): DutyRosterModel {
  return new DutyRosterModel({
    id: title, mandalId: 'M', festivalId: 'F', title, dutyType: 'NightWatch', date, timeSlot: 'रात्री ११:०० ते सकाळी ०६:०० वा.',
    volunteerNames: ['राहुल'], supervisorName: null, supervisorMobile: null, instructions: null, ...over,
  });
}

describe('splitVolunteerNames', () => {
  // In the second row the split at \n leaves "c\r", and the trim then removes the \r. Rows made of
  // separators alone, or of nothing, give an empty list rather than [''].
  it.each([
    ['राहुल पाटील; अमित जाधव\n  सचिन शिंदे,,', ['राहुल पाटील', 'अमित जाधव', 'सचिन शिंदे']],
    ['a,b;c\r\nd', ['a', 'b', 'c', 'd']],
    [' ,;, ;\n', []],
    ['', []],
    ['एकच नाव', ['एकच नाव']],
  ])('%j → %j', (input, names) => {
    expect(splitVolunteerNames(input)).toEqual(names);
  });
});

describe('buildDutyRosterMessage', () => {
  it('writes each day with its duties in list order; a day is the local calendar day of the first duty', () => {
    // Months count from 0, so 8 is September. The second duty at 23:59 and the third at 00:00 are
    // one minute apart yet fall under different day headings. An empty mobile drops the brackets,
    // and an empty in-charge name drops the whole line even though a mobile is set.
    const list = [
      duty('मंडप रात्रीचा पहारा', new Date(2026, 8, 14, 6, 0), {
        volunteerNames: ['राहुल पाटील', 'अमित जाधव'], supervisorName: 'संजय देशमुख', supervisorMobile: '9822000001', instructions: 'दिवे तपासा',
      }),
      duty('आरती व्यवस्था', new Date(2026, 8, 14, 23, 59), { timeSlot: 'सकाळी ०८:०० ते १०:०० वा.', supervisorName: 'महेश जोशी', supervisorMobile: '' }),
      duty('मिरवणूक', new Date(2026, 8, 15, 0, 0), { volunteerNames: ['समस्त कार्यकर्ते बांधव'], supervisorName: '', supervisorMobile: '9822000002', instructions: '' }),
    ];
    // The last '' in the expected array stands for the line break that ends the message.
    expect(buildDutyRosterMessage('श्री गणेश मंडळ', 'Ganpati 2026', list)).toBe(
      [
        '🚩 *श्री गणेश मंडळ* (Ganpati 2026) 🚩',
        '🛡️ *कार्यकर्ते पहारा व ड्युटी वेळापत्रक*',
        '━━━━━━━━━━━━━━━━━━━━',
        '🙏 सर्व कार्यकर्त्यांना सस्नेह जय गणेश!',
        'आपल्या नेमून दिलेल्या वेळेवर उपस्थित राहून मंडळाच्या कार्यात हातभार लावावा, ही नम्र विनंती:',
        '',
        '📅 *सोमवार, 14 सप्टेंबर 2026*',
        '🛡️ *मंडप रात्रीचा पहारा*',
        '⏰ वेळ: रात्री ११:०० ते सकाळी ०६:०० वा.',
        '👥 नेमलेले कार्यकर्ते:',
        '   1. राहुल पाटील',
        '   2. अमित जाधव',
        '👤 ड्युटी प्रमुख: संजय देशमुख (9822000001)',
        '📝 सूचना: दिवे तपासा',
        '────────────────────',
        '🛡️ *आरती व्यवस्था*',
        '⏰ वेळ: सकाळी ०८:०० ते १०:०० वा.',
        '👥 नेमलेले कार्यकर्ते:',
        '   1. राहुल',
        '👤 ड्युटी प्रमुख: महेश जोशी',
        '────────────────────',
        '',
        '📅 *मंगळवार, 15 सप्टेंबर 2026*',
        '🛡️ *मिरवणूक*',
        '⏰ वेळ: रात्री ११:०० ते सकाळी ०६:०० वा.',
        '👥 नेमलेले कार्यकर्ते:',
        '   1. समस्त कार्यकर्ते बांधव',
        '────────────────────',
        '',
        '━━━━━━━━━━━━━━━━━━━━',
        '🚩 *एकजूट हेच मंडळाचे बळ! गणपती बाप्पा मोरया!* 🚩',
        '',
      ].join('\n'),
    );
  });

  it('names no festival when none is active', () => {
    // An empty duty list still yields the heading; just the first line is compared, which must
    // have no brackets after the name.
    expect(buildDutyRosterMessage('मंडळ', null, []).split('\n').slice(0, 1)).toEqual(['🚩 *मंडळ* 🚩']);
  });
});
