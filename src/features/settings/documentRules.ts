/** The request types, in the order of the drop-down; the first is the default. */
export const REQUEST_TYPES = ['creator', 'teacher', 'preacher', 'institution', 'association'] as const;

/** At most this many images go with a request. */
export const MAX_DOCUMENTS = 3;

/** An image of exactly this size is accepted; one byte more is refused. */
export const MAX_DOCUMENT_BYTES = 5_242_880;

export const JUSTIFICATION_MIN = 30;
export const JUSTIFICATION_MAX = 1500;

export const documentTooBig = (size: number) => size > MAX_DOCUMENT_BYTES;

/** The justification's problem, or null when it may be sent (it is sent trimmed). */
export const justificationProblem = (text: string | null | undefined): 'verif_why_short' | null =>
  (text ?? '').trim().length < JUSTIFICATION_MIN ? 'verif_why_short' : null;

/**
 * How a document is stored: a file name ending in ".png" in any case is a PNG; anything else,
 * whatever the picture inside, goes as a JPEG.
 */
export function storedFormat(filePath: string): { extension: 'png' | 'jpg'; contentType: 'image/png' | 'image/jpeg' } {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1).toLowerCase();
  return name.endsWith('.png') ? { extension: 'png', contentType: 'image/png' } : { extension: 'jpg', contentType: 'image/jpeg' };
}

/** The object path of the document at `index` (from 0): in the user's own folder, never reused. */
export const documentPath = (userId: string, uploadedAt: number, index: number, extension: string) => `${userId}/${uploadedAt}_${index}.${extension}`;
