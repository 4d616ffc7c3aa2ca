/** A counter in a few characters: "999", "1,2 k", "10 k", "2,5 M" (decimal comma). */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) {
    const thousands = n / 1000;
    // The number of decimals is chosen before rounding, so 9999 reads "10,0 k".
    return `${thousands.toFixed(thousands < 10 ? 1 : 0).replaceAll('.', ',')} k`;
  }
  return `${(n / 1_000_000).toFixed(1).replaceAll('.', ',')} M`;
}
