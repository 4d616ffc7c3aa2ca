/**
 * The religious reference a publisher attaches to a video, as `initUpload` sends it (the
 * "reference" entry of the upload-start body). Absent when the publisher chose none.
 */
export type QuranReference = {
  readonly type: 'quran';
  readonly surah: number;
  readonly ayah_from: number | null;
  /** The first verse again when no last verse is given. */
  readonly ayah_to: number | null;
};

export type HadithReference = {
  readonly type: 'hadith';
  /** A collection id: "bukhari", "muslim", "abu_dawud", "tirmidhi", "nasai", "ibn_majah", "malik", "ahmad". */
  readonly hadith_collection: string;
  /** Trimmed text. */
  readonly hadith_number: string;
  /** "unknown", "sahih", "hasan" or "daif"; present only when one is chosen. */
  readonly hadith_grade?: string;
};

export type OtherReference = {
  readonly type: 'other';
  /** Trimmed text. */
  readonly source_label: string;
};

export type VideoReference = QuranReference | HadithReference | OtherReference;

/**
 * A row of `religious_references` as a feed page carries it, unchanged. Its keys are the
 * upload's, with "ref_type" for "type" and the check made by the moderators.
 */
export type ReferenceRow = Readonly<{
  video_id: string;
  ref_type?: string | null;
  surah?: number | null;
  ayah_from?: number | null;
  ayah_to?: number | null;
  hadith_collection?: string | null;
  hadith_number?: string | null;
  hadith_grade?: string | null;
  source_label?: string | null;
  /** "unverified" when absent, "verified", "disputed" or "incorrect". */
  check_status?: string | null;
  [key: string]: unknown;
}>;

/** The ten built-in colour filters a video's `filter` may name. */
export const videoFilterIds = [
  'auto',
  'lumineux',
  'chaleureux',
  'dore',
  'fraicheur',
  'doux',
  'eclat',
  'soir',
  'nb',
  'vintage',
] as const;

export type VideoFilterId = (typeof videoFilterIds)[number];

export function isVideoFilterId(value: unknown): value is VideoFilterId {
  return typeof value === 'string' && (videoFilterIds as readonly string[]).includes(value);
}
