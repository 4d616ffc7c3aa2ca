import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { useState, type ReactNode } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { mediaImageReferrerPolicy } from '../../../core/media/referer';
import { compactCount } from '../../../data/format/compactCount';
import type { Video } from '../../../data/records/video';

export type AccessIcon = 'circle' | 'subscribers' | 'lock' | null;

/** The access mark of a thumbnail: a circle first, then subscribers only, then a lock for any non-public video. */
export function accessIconOf(video: Pick<Video, 'circleId' | 'subscribersOnly' | 'visibility'>): AccessIcon {
  if (video.circleId !== null) return 'circle';
  if (video.subscribersOnly) return 'subscribers';
  if (video.visibility !== 'public') return 'lock';
  return null;
}

const shadow = 'drop-shadow(0 1px 2px rgba(0,0,0,0.6))';

// Grids draw dozens of these at once, so a cell is a plain element with no style work of its
// own: the grid holding the cells styles them and their layers by class, once for all of them.
// Lengths are written out, so that they read the same in a styled component and in `sx`.
export const thumbCellStyles = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  '& > .thumb-layer, & > .thumb-fill, & > .thumb-cover': { position: 'absolute', inset: 0 },
  '& > .thumb-fill': { display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255,255,255,0.24)' },
  '& > .thumb-cover': { width: '100%', height: '100%', objectFit: 'cover' },
  '& > .thumb-shade': { position: 'absolute', left: 0, right: 0, bottom: 0, height: '56px', background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.6))' },
  '& > .thumb-series': {
    position: 'absolute',
    top: '5px',
    insetInlineStart: '5px',
    padding: '1px 6px',
    borderRadius: '8px',
    backgroundColor: '#CC0B3B2E',
    color: '#E2C27A',
    fontSize: '11px',
    fontWeight: 800,
  },
  '& > .thumb-access': { position: 'absolute', top: '5px', insetInlineEnd: '5px', color: '#fff', display: 'flex', filter: shadow, '& svg': { fontSize: '15px' } },
  '& > .thumb-views': {
    position: 'absolute',
    insetInlineStart: '5px',
    bottom: '4px',
    display: 'flex',
    alignItems: 'center',
    gap: '1px',
    color: '#fff',
    // A text shadow, not a filter: every cell draws one, and a filter costs a layer of its own
    // each; the shade beneath keeps the glyph readable.
    textShadow: '0 1px 2px rgba(0,0,0,0.6)',
    fontSize: '13px',
    fontWeight: 700,
  },
} as const;
// The two icons every cell may draw, as bare paths: a themed icon component per cell costs more
// than the rest of the cell.
const FILM_PATH =
  'M4 6.47 5.76 10H20v8H4zM22 4h-4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2z';
const PLAY_PATH = 'M10 8.64 15.27 12 10 15.36zM8 5v14l11-7z';
const Glyph = ({ path, size, ...rest }: { path: string; size: number; 'data-testid'?: string }) => (
  <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false" {...rest}>
    <path d={path} />
  </svg>
);

/**
 * What a screen reader says for a cell: what the video is, with the texts the cell shows (its
 * episode and its view count), so that the name holds what is seen.
 */
export function thumbLabel(video: Video, t: (key: string, params?: { n: number }) => string): string {
  return [
    video.description?.trim() || video.username || video.id,
    video.seriesPosition !== null ? `${t('series_ep_short')} ${video.seriesPosition}` : null,
    video.status === 'published' ? `${compactCount(video.viewsCount)} ${t('views', { n: video.viewsCount })}` : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
}

export interface VideoThumbProps {
  video: Video;
  /** Laid over everything else, filling the cell. */
  overlay?: ReactNode;
}

/** One cell of a video grid: the cover, the series chip, the access mark and the view count. */
export function VideoThumb({ video, overlay }: VideoThumbProps) {
  const t = useT();
  const [failed, setFailed] = useState<string | null>(null);
  const access = accessIconOf(video);
  const thumb = video.thumbnailUrl;
  return (
    <div className="thumb-cell">
      {thumb === null ? (
        <div className="thumb-fill">
          <Glyph path={FILM_PATH} size={28} data-testid="thumb-film" />
        </div>
      ) : (
        failed !== thumb && (
          <img
            className="thumb-cover"
            src={thumb}
            alt=""
            width={90}
            height={120}
            decoding="async"
            referrerPolicy={mediaImageReferrerPolicy}
            onError={() => setFailed(thumb)}
          />
        )
      )}
      <div className="thumb-shade" />
      {/* The closing space keeps this text apart from the count's where the cell's texts are read as one. */}
      {video.seriesPosition !== null && <div className="thumb-series">{`${t('series_ep_short')} ${video.seriesPosition} `}</div>}
      {access !== null && (
        <div className="thumb-access" data-testid={`access-${access}`}>
          {access === 'circle' ? <GroupsRounded /> : access === 'subscribers' ? <WorkspacePremiumRounded /> : <LockRounded />}
        </div>
      )}
      {video.status === 'published' && (
        <div className="thumb-views" data-testid="thumb-views">
          <Glyph path={PLAY_PATH} size={17} />
          {compactCount(video.viewsCount)}
        </div>
      )}
      {overlay !== undefined && overlay !== null && <div className="thumb-layer">{overlay}</div>}
    </div>
  );
}
