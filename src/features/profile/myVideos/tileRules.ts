/** What a tile of the own videos grid shows over its thumbnail, and what a tap on it does. */

export type TileIcon = 'resume' | 'interrupted' | 'processing' | 'failed' | 'hidden' | 'draft';

/**
 * Null means no overlay, leaving the thumbnail uncovered.
 */
export type TileLook = { readonly icon: TileIcon; readonly labelKey: string } | null;

/**
 * Must split "uploading" on the same flag as tileAction, or the icon would promise something the
 * tap does not do.
 */
export function tileLook(status: string, resumable: boolean): TileLook {
  switch (status) {
    case 'uploading':
      return resumable ? { icon: 'resume', labelKey: 'status_resume' } : { icon: 'interrupted', labelKey: 'status_interrupted' };
    case 'processing':
      return { icon: 'processing', labelKey: 'status_processing' };
    case 'failed':
      return { icon: 'failed', labelKey: 'status_failed' };
    case 'hidden':
      return { icon: 'hidden', labelKey: 'status_hidden' };
    case 'draft':
      return { icon: 'draft', labelKey: 'status_draft' };
    // Published videos and unknown statuses end here.
    default:
      return null;
  }
}

export type TileAction =
  | { readonly kind: 'open' }
  | { readonly kind: 'resume' }
  | { readonly kind: 'sync' }
  | { readonly kind: 'askDelete'; readonly messageKey: string }
  | { readonly kind: 'none' };

/**
 * A hidden video opens like a published one, although it carries an overlay.
 */
export function tileAction(status: string, resumable: boolean): TileAction {
  switch (status) {
    case 'published':
    case 'hidden':
      return { kind: 'open' };
    case 'uploading':
      return resumable ? { kind: 'resume' } : { kind: 'askDelete', messageKey: 'upload_lost' };
    case 'processing':
      return { kind: 'sync' };
    case 'failed':
      return { kind: 'askDelete', messageKey: 'video_failed_sub' };
    // Drafts and unknown statuses ignore the tap instead of throwing.
    default:
      return { kind: 'none' };
  }
}

/** The overlay's text: the percentage once a running upload has reported, else the status. */
export function tileLabel(labelKey: string, progress: number | null, t: (key: string) => string): string {
  // Compares with null, not truthiness, so a reported 0 reads "0 %". A fraction of 0.425 gives
  // 42.5, which rounds up to "43 %".
  return progress === null ? t(labelKey) : `${Math.round(progress * 100)} %`;
}
