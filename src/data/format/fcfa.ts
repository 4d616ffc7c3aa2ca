/** An amount of francs CFA, grouped by three with narrow no-break spaces: "1 500 FCFA". */
export function fcfa(amount: number): string {
  const digits = String(Math.abs(Math.trunc(amount)));
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += '\u202f';
    grouped += digits[i];
  }
  return `${amount < 0 ? '-' : ''}${grouped} FCFA`;
}
