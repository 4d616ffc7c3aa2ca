import type { Profile } from '../../data/profile/profile';
import type { VideoReference } from '../../data/records/reference';
import type { Row } from '../../data/records/read';
import { wholeMilliseconds } from '../../data/video/videoRepository';

/** The longest video, in seconds: 900 for a certified account, else 180 (also while the profile loads). */
export function maxSecondsFor(profile: Profile | null | undefined): number {
  return profile?.isVerified === true ? 900 : 180;
}

/** Too long once its whole milliseconds pass the limit plus 999: 180.999 s is still 180 s. */
export function tooLong(seconds: number, maxSeconds: number): boolean {
  return wholeMilliseconds(seconds) > maxSeconds * 1000 + 999;
}

/** The message of a video over the limit. */
export const tooLongKey = (maxSeconds: number) => (maxSeconds > 180 ? 'err_video_too_long_15' : 'err_video_too_long');

/** The duration the upload start sends: whole milliseconds over 1000 (12.345678 s → 12.345). */
export const initDuration = (seconds: number) => wholeMilliseconds(seconds) / 1000;

/** The video's language: the one chosen, else the profile's, else French. */
export const videoLanguage = (chosen: string | null, profile: Profile | null | undefined) => chosen ?? profile?.language ?? 'fr';

export type ReferenceType = 'none' | 'quran' | 'hadith' | 'other';

export const HADITH_COLLECTIONS = ['bukhari', 'muslim', 'abu_dawud', 'tirmidhi', 'nasai', 'ibn_majah', 'malik', 'ahmad'] as const;
export const HADITH_GRADES = ['sahih', 'hasan', 'daif'] as const;
/** The longest hadith number the backend stores. */
export const HADITH_NUMBER_MAX = 40;
export const SOURCE_LABEL_MAX = 200;
export const CAPTION_MAX = 2200;

/** What the reference section holds: its type, choices and the five typed texts. */
export type ReferenceFields = {
  readonly referenceType: ReferenceType;
  readonly surah: string;
  readonly ayahFrom: string;
  readonly ayahTo: string;
  readonly hadithCollection: string;
  readonly hadithNumber: string;
  readonly hadithGrade: string | null;
  readonly sourceLabel: string;
};

/** A whole number read strictly: digits only. */
const strictInt = (text: string): number | null => (/^\s*\d+\s*$/.test(text) ? Number(text.trim()) : null);
/** Read leniently: digits at the start, else none. */
const lenientInt = (text: string): number | null => {
  const value = parseInt(text.trim(), 10);
  return Number.isNaN(value) ? null : value;
};

export type FieldName = 'category' | 'surah' | 'ayahFrom' | 'ayahTo' | 'hadithNumber' | 'sourceLabel';

/** The message of each field of the selected reference type that is not valid. */
export function referenceErrors(fields: ReferenceFields): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  switch (fields.referenceType) {
    case 'quran': {
      const surah = strictInt(fields.surah);
      if (surah === null || surah < 1 || surah > 114) errors.surah = 'err_surah';
      const from = lenientInt(fields.ayahFrom) ?? 0;
      if (from < 1) errors.ayahFrom = 'err_required';
      if (fields.ayahTo.trim() !== '' && (lenientInt(fields.ayahTo) ?? 0) < from) errors.ayahTo = 'err_ayah_range';
      break;
    }
    case 'hadith':
      if (fields.hadithNumber.trim() === '') errors.hadithNumber = 'err_required';
      break;
    case 'other':
      if (fields.sourceLabel.trim() === '') errors.sourceLabel = 'err_required';
      break;
    case 'none':
      break;
  }
  return errors;
}

/** Every invalid field of the form: the category, then the reference. */
export function formErrors(fields: ReferenceFields & { readonly categoryId: number | null }): Partial<Record<FieldName, string>> {
  return { ...(fields.categoryId === null ? { category: 'err_required' } : {}), ...referenceErrors(fields) };
}

/** The reference the upload start carries; none for the type "none". */
export function referenceOf(fields: ReferenceFields): VideoReference | null {
  switch (fields.referenceType) {
    case 'quran': {
      const from = lenientInt(fields.ayahFrom);
      return { type: 'quran', surah: strictInt(fields.surah) ?? 0, ayah_from: from, ayah_to: lenientInt(fields.ayahTo) ?? from };
    }
    case 'hadith':
      return {
        type: 'hadith',
        hadith_collection: fields.hadithCollection,
        hadith_number: fields.hadithNumber.trim(),
        ...(fields.hadithGrade !== null ? { hadith_grade: fields.hadithGrade } : {}),
      };
    case 'other':
      return { type: 'other', source_label: fields.sourceLabel.trim() };
    case 'none':
      return null;
  }
}

/** Whether the chosen category is a religious one. */
export function isReligious(categories: readonly Row[], categoryId: number | null): boolean {
  return categories.some((row) => row.id === categoryId && row.is_religious === true);
}

/** A category's name in the interface language, else in French. */
export function categoryName(row: Row, language: string): string {
  const own = row[`name_${language}`];
  return typeof own === 'string' && own !== '' ? own : typeof row.name_fr === 'string' ? row.name_fr : '';
}
