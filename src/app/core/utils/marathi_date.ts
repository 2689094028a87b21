// The Marathi long date of day headings and messages: "सोमवार, 05 जानेवारी 2026".
const weekdays = ['रविवार', 'सोमवार', 'मंगळवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'];
const months = ['जानेवारी', 'फेब्रुवारी', 'मार्च', 'एप्रिल', 'मे', 'जून', 'जुलै', 'ऑगस्ट', 'सप्टेंबर', 'ऑक्टोबर', 'नोव्हेंबर', 'डिसेंबर'];

/** A local date as weekday, comma, two-digit day, month name and year. */
export function formatMarathiDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${weekdays[date.getDay()]}, ${day} ${months[date.getMonth()]} ${date.getFullYear()}`;
}
