import { describe, expect, it } from 'vitest';
import { groupByDay, localDayKey } from './group_by_day.ts';

describe('groupByDay', () => {
  it('groups by local day in first-appearance order, keeping the list order within a day', () => {
    const items = [
      { n: 1, d: new Date(2026, 8, 14, 0, 0) },
      { n: 2, d: new Date(2026, 8, 14, 23, 59, 59) },
      { n: 3, d: new Date(2026, 8, 15, 0, 0) },
      // Out of order: it joins the day that already has a group.
      { n: 4, d: new Date(2026, 8, 14, 12, 0) },
    ];
    const groups = groupByDay(items, (i) => i.d);
    expect(groups.map((g) => [g.key, g.date.getTime(), g.items.map((i) => i.n)])).toEqual([
      ['2026-09-14', items[0].d.getTime(), [1, 2, 4]],
      ['2026-09-15', items[2].d.getTime(), [3]],
    ]);
  });

  it('uses the phone’s local day, not UTC', () => {
    // 00:30 in India is still the previous day in UTC.
    expect(localDayKey(new Date(2026, 0, 5, 0, 30))).toBe('2026-01-05');
  });
});
