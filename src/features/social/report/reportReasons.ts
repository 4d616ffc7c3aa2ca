/** The reasons of a report, in the order the sheet lists them; each shown as "reason_" + code. */
export const reportReasons = [
  'false_religious_quote',
  'hate',
  'harassment',
  'insult',
  'nudity',
  'violence',
  'minor_safety',
  'scam',
  'misinformation',
  'impersonation',
  'spam',
  'other',
] as const;

export type ReportReason = (typeof reportReasons)[number];

export const REPORT_DETAILS_MAX = 1000;

/**
 * The details sent with a report: the quoted text and the typed text, each trimmed and only
 * when not empty, joined by " — ", cut to 1,000 characters in all.
 */
export function reportDetails(quoted: string | null | undefined, typed: string): string {
  const parts = [quoted?.trim() ?? '', typed.trim()].filter((part) => part !== '');
  return Array.from(parts.join(' — ')).slice(0, REPORT_DETAILS_MAX).join('');
}
