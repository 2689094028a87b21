// Rupee amounts in English words for receipts, in the Indian system (thousand, lakh, crore).

const units = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
/**
 * Indexed by the tens digit; the first two slots stay empty because numbers below 20 come from
 * `units`.
 */
const tens = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

export class NumberToWords {
  private constructor() {}

  static convert(amount: number): string {
    if (!Number.isFinite(amount)) throw new RangeError(`amount must be a finite number, got ${amount}`);
    // Round to whole paise first, from the decimal form, so 10.999 is eleven rupees and never
    // "one hundred paise".
    const [rupeeDigits, paiseDigits] = splitRupeesAndPaise(Math.abs(amount));
    const rupees = BigInt(rupeeDigits);
    const paise = Number(paiseDigits);
    // The sign is decided after rounding, so -0.001 reads "Zero Rupees" without "Minus".
    const sign = amount < 0 && (rupees > 0n || paise > 0) ? 'Minus ' : '';
    let text = `${sign}${words(rupees) || 'Zero'} Rupees`;
    if (paise > 0) text += ` and ${words(BigInt(paise))} Paise`;
    return `${text} Only`;
  }
}

function splitRupeesAndPaise(value: number): [string, string] {
  // From 1e21 on, toFixed returns exponent notation, which can't be split into rupees and paise.
  // Numbers that large are whole, so BigInt gives the exact digits.
  if (value >= 1e21) return [BigInt(value).toString(), '00'];
  const [whole, fraction] = value.toFixed(2).split('.');
  return [whole, fraction];
}

/**
 * Splits off the largest unit and recurses on the rest: 12345 becomes words(12) "Thousand" and
 * words(345). Zero yields an empty string, which lets `join` drop an empty remainder and `convert`
 * put in "Zero".
 */
function words(n: bigint): string {
  if (n === 0n) return '';
  if (n < 20n) return units[Number(n)];
  if (n < 100n) {
    const rest = n % 10n;
    return rest === 0n ? tens[Number(n / 10n)] : `${tens[Number(n / 10n)]} ${units[Number(rest)]}`;
  }
  if (n < 1000n) return join(`${units[Number(n / 100n)]} Hundred`, words(n % 100n));
  if (n < 100_000n) return join(`${words(n / 1000n)} Thousand`, words(n % 1000n));
  if (n < 10_000_000n) return join(`${words(n / 100_000n)} Lakh`, words(n % 100_000n));
  // Crore is the top unit, so its count may itself run to thousands: 10,000,000,000 gives "One
  // Thousand Crore".
  return join(`${words(n / 10_000_000n)} Crore`, words(n % 10_000_000n));
}

function join(head: string, rest: string): string {
  return rest === '' ? head : `${head} ${rest}`;
}
