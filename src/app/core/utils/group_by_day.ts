// Records grouped by their local calendar day, as the day-by-day screens and messages show them.

export interface DayGroup<T> {
  /** The day as "yyyy-MM-dd" in local time. */
  key: string;
  /** The date of the group's first record (headings show its day). */
  date: Date;
  items: T[];
}

export function localDayKey(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

/** Groups in the order their first record stands in the list; records keep the list order within a group. */
export function groupByDay<T>(items: readonly T[], dateOf: (item: T) => Date): DayGroup<T>[] {
  const groups = new Map<string, DayGroup<T>>();
  for (const item of items) {
    const date = dateOf(item);
    const key = localDayKey(date);
    const group = groups.get(key);
    if (group) group.items.push(item);
    else groups.set(key, { key, date, items: [item] });
  }
  return [...groups.values()];
}
