import { leftToRight } from '../../../core/text/bidi';
import type { ReferenceRow } from '../../../data/records/reference';

type Translate = (key: string) => string;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The status a reference chip shows: the row's check status, "unverified" when it has none. */
export function referenceStatus(row: ReferenceRow): string {
  const status = (row as Record<string, unknown>).check_status;
  return typeof status === 'string' && status !== '' ? status : 'unverified';
}

/** The chip's text: what the reference is, " · ", and its check status. */
export function referenceLabel(row: ReferenceRow, t: Translate): string {
  const r = row as Record<string, unknown>;
  let label: string;
  switch (r.ref_type) {
    case 'quran': {
      const from = text(r.ayah_from);
      const to = r.ayah_to === null || r.ayah_to === undefined ? null : text(r.ayah_to);
      // The verse numbers read left to right in every language (an isolate keeps "2:5-7" whole in Arabic).
      label = `${t('ref_quran')} ${leftToRight(`${text(r.surah)}:${from}${to !== null && to !== from ? `-${to}` : ''}`)}`;
      break;
    }
    case 'hadith':
      label = `${t('ref_hadith')} · ${text(r.hadith_collection)} ${text(r.hadith_number)}`.trim();
      break;
    default:
      label = typeof r.source_label === 'string' ? r.source_label : t('ref_other');
  }
  return `${label} · ${t(`ref_status_${referenceStatus(row)}`)}`;
}
