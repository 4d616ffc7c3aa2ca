/** The checked form of a video-api "init" request. */
export interface InitRequest {
  /**
   * Finite and not negative, but not yet held against the account's limit; durationAllowed does
   * that once the account is known.
   */
  durationSeconds: number;
  description: string;
  language: string;
  visibility: 'public' | 'followers' | 'private';
  categoryId: number | null;
  /**
   * Free of duplicates, in the order of first appearance.
   */
  hashtags: string[];
  reference: ReferenceRow | null;
}

/**
 * One flat shape for all three kinds of reference, matching the columns createVideo fills. Fields
 * that belong to another kind are null.
 */
export interface ReferenceRow {
  ref_type: 'quran' | 'hadith' | 'other';
  surah: number | null;
  ayah_from: number | null;
  ayah_to: number | null;
  hadith_collection: string | null;
  hadith_number: string | null;
  hadith_grade: string | null;
  source_label: string | null;
}

/** Longest video in seconds: ordinary accounts, certified accounts. */
export const DURATION_LIMIT_SECONDS = 180;
export const CERTIFIED_DURATION_LIMIT_SECONDS = 900;

const HADITH_COLLECTIONS = new Set(['bukhari', 'muslim', 'abu_dawud', 'tirmidhi', 'nasai', 'ibn_majah', 'malik', 'ahmad']);
const HADITH_GRADES = new Set(['sahih', 'hasan', 'daif']);
const VISIBILITIES = new Set(['public', 'followers', 'private']);

/**
 * Number.isInteger also refuses NaN and the infinities, so range checks after it deal with real
 * integers.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The phone sends the whole milliseconds of the duration and itself refuses more than the
 * limit plus 999 ms; the same bound here keeps both sides in agreement.
 */
export const durationAllowed = (seconds: number, certified: boolean) =>
  seconds < (certified ? CERTIFIED_DURATION_LIMIT_SECONDS : DURATION_LIMIT_SECONDS) + 1;

/**
 * Has three outcomes: null means no reference was sent, which is fine, while 'invalid' makes the
 * whole request fail. Returning null for both would silently drop a malformed reference.
 */
function parseReference(value: unknown): ReferenceRow | null | 'invalid' {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return 'invalid';
  const r = value as Record<string, unknown>;
  // Spread first into each result, so a kind sets only its own fields and the rest are null.
  const empty = { surah: null, ayah_from: null, ayah_to: null, hadith_collection: null, hadith_number: null, hadith_grade: null, source_label: null };
  if (r.type === 'quran') {
    if (!isInt(r.surah) || r.surah < 1 || r.surah > 114) return 'invalid';
    const from = r.ayah_from ?? null;
    // A missing last verse takes the first: 255 and null become 255 and 255. Both may be missing,
    // and then both stay null.
    const to = r.ayah_to ?? from;
    if ((from !== null && (!isInt(from) || from < 1)) || (to !== null && (!isInt(to) || to < 1))) return 'invalid';
    if (from !== null && to !== null && (to as number) < (from as number)) return 'invalid';
    return { ...empty, ref_type: 'quran', surah: r.surah, ayah_from: from as number | null, ayah_to: to as number | null };
  }
  if (r.type === 'hadith') {
    if (typeof r.hadith_collection !== 'string' || !HADITH_COLLECTIONS.has(r.hadith_collection)) return 'invalid';
    // The blank test looks at the trimmed text, but the limit of 40 counts the text as sent,
    // surrounding spaces included.
    if (typeof r.hadith_number !== 'string' || r.hadith_number.trim() === '' || r.hadith_number.length > 40) return 'invalid';
    const grade = r.hadith_grade ?? null;
    if (grade !== null && (typeof grade !== 'string' || !HADITH_GRADES.has(grade))) return 'invalid';
    return { ...empty, ref_type: 'hadith', hadith_collection: r.hadith_collection, hadith_number: r.hadith_number.trim(), hadith_grade: (grade as string | null) ?? 'unknown' };
  }
  if (r.type === 'other') {
    if (typeof r.source_label !== 'string') return 'invalid';
    const label = r.source_label.trim();
    // Here the limit applies after trimming, so surrounding spaces do not count towards the 200.
    if (label === '' || label.length > 200) return 'invalid';
    return { ...empty, ref_type: 'other', source_label: label };
  }
  return 'invalid';
}

/** The request, or null when a field is missing or of the wrong kind. */
export function parseInitRequest(body: Record<string, unknown>): InitRequest | null {
  const duration = body.duration_seconds;
  // Refuses text such as '12' instead of converting it. Zero is accepted.
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) return null;
  const description = body.description ?? '';
  if (typeof description !== 'string' || description.length > 2200) return null;
  // The `??` defaults apply to null as well as to absent fields. An empty string is not replaced,
  // so an empty language fails the pattern below.
  const language = body.language ?? 'fr';
  // Two or three lowercase letters and at most one subtag: 'fr' and 'pt-BR' pass, 'FR' and
  // 'zh-Hans-CN' do not.
  if (typeof language !== 'string' || !/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(language)) return null;
  const visibility = body.visibility ?? 'public';
  if (typeof visibility !== 'string' || !VISIBILITIES.has(visibility)) return null;
  const categoryId = body.category_id ?? null;
  // Checks only the type; whether the category exists is asked of the database in createVideo.
  if (categoryId !== null && !isInt(categoryId)) return null;
  const tags = body.hashtags ?? [];
  // The limit of 15 counts tags as sent, before duplicates are removed below. Capitals are
  // refused, not lowered.
  if (!Array.isArray(tags) || tags.length > 15 || !tags.every((t) => typeof t === 'string' && /^[a-z0-9_]{1,50}$/.test(t))) return null;
  const reference = parseReference(body.reference);
  if (reference === 'invalid') return null;
  return {
    durationSeconds: duration,
    description,
    language,
    visibility: visibility as InitRequest['visibility'],
    categoryId: categoryId as number | null,
    hashtags: [...new Set(tags as string[])],
    reference,
  };
}
