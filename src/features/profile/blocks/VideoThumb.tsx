import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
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
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {thumb === null ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MovieOutlined data-testid="thumb-film" sx={{ fontSize: 28, color: 'rgba(255,255,255,0.24)' }} />
        </Box>
      ) : (
        failed !== thumb && (
          <img
            src={thumb}
            alt=""
            referrerPolicy={mediaImageReferrerPolicy}
            onError={() => setFailed(thumb)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 56,
          background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.6))',
        }}
      />
      {video.seriesPosition !== null && (
        <Box
          sx={{
            position: 'absolute',
            top: 5,
            insetInlineStart: 5,
            px: '6px',
            py: '1px',
            borderRadius: '8px',
            bgcolor: '#CC0B3B2E',
            color: '#E2C27A',
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          {/* The closing space keeps this text apart from the count's where the cell's texts are read as one. */}
          {`${t('series_ep_short')} ${video.seriesPosition} `}
        </Box>
      )}
      {access !== null && (
        <Box
          data-testid={`access-${access}`}
          sx={{ position: 'absolute', top: 5, insetInlineEnd: 5, color: '#fff', display: 'flex', filter: shadow, '& svg': { fontSize: 15 } }}
        >
          {access === 'circle' ? <GroupsRounded /> : access === 'subscribers' ? <WorkspacePremiumRounded /> : <LockRounded />}
        </Box>
      )}
      {video.status === 'published' && (
        <Box
          data-testid="thumb-views"
          sx={{
            position: 'absolute',
            insetInlineStart: 5,
            bottom: 4,
            display: 'flex',
            alignItems: 'center',
            gap: '1px',
            color: '#fff',
            filter: shadow,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <PlayArrowOutlined sx={{ fontSize: 17 }} />
          {compactCount(video.viewsCount)}
        </Box>
      )}
      {overlay !== undefined && overlay !== null && <Box sx={{ position: 'absolute', inset: 0 }}>{overlay}</Box>}
    </Box>
  );
}
