/*
 * Checks the daily summary from records to finished message. `computeDailySummary` picks the
 * records of one day and adds them up, and `buildDailySummaryMessage` turns that result into text,
 * so the tests feed the first into the second. They cover a busy day, a day without records, exact
 * sums and the name a contribution is credited to.
 */
import { describe, expect, it } from 'vitest';
import { buildDailySummaryMessage, computeDailySummary, memberDisplayName } from './daily_summary_sheet.tsx';
import { fixtureModels } from './dashboard_fixture.ts';

const ids = { mandalId: 'M1', festivalId: 'F1', ownerUid: 'M1', memberUid: 'U2' };
// Monday 5 January 2026, local time.
const day = new Date(2026, 0, 5, 8, 15);

describe('daily summary', () => {
  it('writes the day with cash, online, expenses, members and a negative day balance', () => {
    const { contributions, expenses } = fixtureModels(ids, day);
    const summary = computeDailySummary(contributions, expenses, day, 'Ramesh');
    // The balance is 1753.50 - 3120.25 = -1366.75. The same 1753.50 appears split twice in the
    // text below: 752.00 in cash plus 1,001.50 online, and 1,502.50 plus 251.00 by member.
    expect(summary).toMatchObject({ paidCount: 3, expenseCount: 2, collected: 1753.5, spent: 3120.25, dayBalance: -1366.75 });
    expect(buildDailySummaryMessage('श्री गणेश मंडळ', 'Ganpati 2026', day, summary)).toBe(
      '🚩 *श्री गणेश मंडळ* (Ganpati 2026) 🚩\n' +
        '📊 *दैनिक हिशोब अहवाल (Daily Day-End Summary)*\n' +
        '📅 *तारीख:* सोमवार, 05 जानेवारी 2026\n' +
        '━━━━━━━━━━━━━━━━━━━━\n' +
        '💰 *आजची जमा डोल्मिका:* ₹1,753.50\n' +
        '   • 💵 रोख (Cash): ₹752.00\n' +
        '   • 📱 UPI (ऑनलाइन): ₹1,001.50\n' +
        '   • 🧾 पावत्यांची संख्या: 3\n' +
        '\n' +
        '💸 *आजचा एकूण खर्च:* ₹3,120.25 (2 नोंदी)\n' +
        '💼 *आजची शिल्लक (Day Balance):* -₹1,366.75\n' +
        '━━━━━━━━━━━━━━━━━━━━\n' +
        '👥 *सदस्यांनुसार आजचे कलेक्शन:*\n' +
        '• *Asha*: ₹1,502.50 (2 पावत्या)\n' +
        '• *Ramesh*: ₹251.00 (1 पावत्या)\n' +
        '━━━━━━━━━━━━━━━━━━━━\n' +
        '🏛️ *मंडळाची एकूण स्थिती (Overall):*\n' +
        '• एकूण जमा डोल्मिका: ₹3,853.50\n' +
        '• एकूण खर्च: ₹3,620.25\n' +
        '• शिल्लक निधी: ₹233.25\n' +
        '━━━━━━━━━━━━━━━━━━━━\n' +
        '🙏 _Dolmika Manager द्वारे अधिकृत तयार._\n',
    );
  });

  it('leaves the member section out on a day without records, and the festival part without a festival', () => {
    const { contributions, expenses } = fixtureModels(ids, day);
    // Two days after the fixture's day, so its records fall outside the daily figures.
    const empty = computeDailySummary(contributions, expenses, new Date(2026, 0, 7), 'Ramesh');
    expect(empty).toMatchObject({ paidCount: 0, expenseCount: 0, collected: 0, spent: 0, dayBalance: 0, members: [] });
    const message = buildDailySummaryMessage('Mandal', null, new Date(2026, 0, 7), empty);
    expect(message.split('\n').slice(0, 1)).toEqual(['🚩 *Mandal* 🚩']);
    // The overall part follows the separator directly, which shows that the member section went
    // together with its own separator.
    expect(message).toContain('💼 *आजची शिल्लक (Day Balance):* ₹0.00\n━━━━━━━━━━━━━━━━━━━━\n🏛️ *मंडळाची एकूण स्थिती (Overall):*\n');
    const nothing = buildDailySummaryMessage('Mandal', null, new Date(2026, 0, 7), computeDailySummary([], [], new Date(2026, 0, 7), ''));
    // Eight amounts remain: five for the day and three overall. Each must read ₹0.00.
    expect(nothing.match(/₹[\d,.]+/g)).toEqual(Array(8).fill('₹0.00'));
  });

  it('sums in paise, so a day that spends what it collected balances to exactly 0', () => {
    const { contributions, expenses } = fixtureModels(ids, day);
    // In floating point, 0.3 - (0.1 + 0.2) is a little below 0: a loss of nothing.
    const spent = [expenses[0].copyWith({ amount: 0.1 }), expenses[1].copyWith({ amount: 0.2 })];
    // In paise this is 30 - (10 + 20), which is exactly 0.
    const s = computeDailySummary([contributions[0].copyWith({ amount: 0.3 })], spent, day, '');
    // `===` takes 0 and -0 as equal, so `Object.is` is needed to tell them apart.
    expect([s.dayBalance, Object.is(s.dayBalance, -0)]).toEqual([0, false]);
  });

  it.each([
    ['Asha ', 'Ramesh', 'Asha'],
    ['  ', 'Ramesh', 'Ramesh'],
    [null, 'Ramesh', 'Ramesh'],
    ['', '', 'मंडळ'],
  ])('credits a contribution recorded by %j (contact person %j) to %j', (name, contact, expected) => {
    // The recorded name wins once trimmed. When it is blank or null the contact person steps in,
    // and when both are empty the word 'मंडळ' does.
    expect(memberDisplayName(name, contact)).toBe(expected);
  });
});
