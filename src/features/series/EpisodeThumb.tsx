import { useState } from 'react';
import type { Video } from '../../data/records/video';

/**
 * An episode's thumbnail in the series lists: 9:16, rounded, black without a picture or when
 * it fails. Requested without a Referer, unlike the series covers.
 */
export function EpisodeThumb({ video, width }: { video: Video; width: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = video.thumbnailUrl;
  return (
    <span
      style={{ display: 'block', flexShrink: 0, width, height: (width * 16) / 9, borderRadius: 8, overflow: 'hidden', background: '#000' }}
    >
      {url !== null && failed !== url && (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}
