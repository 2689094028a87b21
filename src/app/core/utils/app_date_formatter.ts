// Display forms of dates and rupee amounts. Dates are English (en-US month names, AM/PM) whatever
// locale dayjs has been switched to elsewhere; rupees use Indian digit grouping (12,34,567.00).
// Written out by hand rather than through dayjs: the long lists format a date for every row.

const dayMs = 24 * 60 * 60 * 1000;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export class AppDateFormatter {
  private constructor() {}

  /** "05 Sep 2025" */
  static toDisplay(date: Date): string {
    return valid(date) ? `${dayMonth(date)} ${year(date)}` : invalid;
  }

  /** "05 Sep 2025, 07:30 PM" */
  static toDisplayDateTime(date: Date): string {
    if (!valid(date)) return invalid;
    const h = date.getHours();
    return `${dayMonth(date)} ${year(date)}, ${two(h % 12 || 12)}:${two(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
  }

  /** "05 Sep" */
  static toDayMonth(date: Date): string {
    return valid(date) ? dayMonth(date) : invalid;
  }

  /** "₹1,23,456.50"; a negative amount is "-₹1,250.00". */
  static toCurrency(amount: number): string {
    return rupees(amount, 2);
  }

  /** Whole rupees: "₹1,23,457". */
  static toCurrencyCompact(amount: number): string {
    return rupees(amount, 0);
  }

  /** "Today", "Yesterday", "3 days ago" up to six days back; otherwise (and for future days) the display date. */
  static toRelative(date: Date): string {
    // Whole calendar days between local midnights, so 23:59 yesterday is "Yesterday" at 00:01 today.
    const days = Math.round((midnight(new Date()) - midnight(date)) / dayMs);
    if (days === 0) return 'Today';
    if (days === 1) return 'Yesterday';
    if (days >= 2 && days <= 6) return `${days} days ago`;
    return AppDateFormatter.toDisplay(date);
  }
}

const invalid = 'Invalid Date';
const valid = (date: Date) => !Number.isNaN(date.getTime());
const two = (n: number) => String(n).padStart(2, '0');
const dayMonth = (date: Date) => `${two(date.getDate())} ${months[date.getMonth()]}`;
const year = (date: Date) => String(date.getFullYear()).padStart(4, '0');
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

function rupees(amount: number, decimals: 0 | 2): string {
  if (Number.isNaN(amount)) return 'NaN';
  const negative = amount < 0;
  if (!Number.isFinite(amount)) return `${negative ? '-' : ''}₹∞`;
  const abs = Math.abs(amount);
  // toFixed rounds the exact binary value half up, which is half away from zero on the magnitude.
  const fixed = abs >= 1e21 ? BigInt(abs).toString() + (decimals ? '.00' : '') : abs.toFixed(decimals);
  const [whole, fraction] = fixed.split('.');
  const grouped = groupIndian(whole);
  const body = fraction === undefined ? grouped : `${grouped}.${fraction}`;
  // A value that rounds to zero carries no sign ("₹0", not "-₹0").
  const sign = negative && /[1-9]/.test(fixed) ? '-' : '';
  return `${sign}₹${body}`;
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head) groups.unshift(head);
  return `${groups.join(',')},${last3}`;
}
