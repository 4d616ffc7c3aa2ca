const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

/** A size as the offline screens show it, the same in every language: "10 Ko", "1.5 Mo", "1.00 Go". */
export function formatBytes(bytes: number): string {
  if (bytes < MIB) return `${(bytes / 1024).toFixed(0)} Ko`;
  if (bytes < GIB) return `${(bytes / MIB).toFixed(1)} Mo`;
  return `${(bytes / GIB).toFixed(2)} Go`;
}
