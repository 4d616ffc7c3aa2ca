/**
 * Amounts are whole francs CFA from the backend to the screen: integers in JSON, read from
 * typed digits only, never computed with fractions.
 */

/** The largest amount the backend stores (its amounts are 32-bit integer columns). */
export const MAX_AMOUNT = 2_147_483_647;

const nonDigits = /[^0-9]/g;

/**
 * The amount written by the digits 0 to 9 of a text, every other character left out
 * ("1 500 FCFA" gives 1500). Null when there is no digit, or when the digits pass what the
 * backend stores: such a number is no amount, and it is not cut down to one.
 */
export function digitsOf(text: string): number | null {
  const digits = text.replace(nonDigits, '');
  if (digits === '' || BigInt(digits) > BigInt(MAX_AMOUNT)) return null;
  return Number(digits);
}

/**
 * What an amount field holds after an edit: the digits of the new text, or the text before
 * it when the new one would pass the largest amount (that keystroke or paste is refused).
 */
export function amountFieldText(before: string, typed: string): string {
  const digits = typed.replace(nonDigits, '');
  if (digits !== '' && digitsOf(digits) === null) return before;
  return digits;
}

/**
 * The platform's share in per cent, for display: the rate times 100 rounded to the nearest
 * whole number, halves away from zero. The product is first read at 12 significant digits,
 * so that 0.145 (14.499999… in binary) counts as the half it is written as.
 */
export function commissionPercent(rate: number): number {
  const percent = Number((rate * 100).toPrecision(12));
  return Math.sign(percent) * Math.round(Math.abs(percent));
}
