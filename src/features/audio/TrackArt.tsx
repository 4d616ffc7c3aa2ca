/*
 * Picks one of several sources for a cover and draws it in a square of the given size, which keeps
 * its place and colour even when there is no image to show.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { AudioTrack } from '../../core/audio/audioTrack';
import { mediaImageReferrerPolicy } from '../../core/media/referer';
import { useLocalFileUrl } from '../../core/offline/useLocalFileUrl';
import { VelkoLogo } from '../../core/widgets/VelkoLogo';

/**
 * A track's cover on dark green: the kept thumbnail while its file exists, else the remote
 * one (nothing when it fails), else the logo.
 */
export function TrackArt({ track, size, radius, logoSize }: { track: AudioTrack; size: number; radius: number; logoSize: number }) {
  // Holds the address that failed, not a flag, so a track with another address gets its own
  // attempt without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const local = useLocalFileUrl(track.localArt);
  const remote = track.artUrl ?? null;
  // Order matters here: `undefined` from the local lookup draws the bare square and requests
  // nothing remote, while null moves on to the remote cover.
  let content;
  if (local) content = <img src={local} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  else if (local === undefined) content = null;
  else if (remote)
    content =
      failed === remote ? null : (
        <img
          src={remote}
          alt=""
          referrerPolicy={mediaImageReferrerPolicy}
          onError={() => setFailed(remote)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      );
  else content = <VelkoLogo size={logoSize} />;
  return (
    <Box
      data-testid="track-art"
      sx={{ width: size, height: size, borderRadius: `${radius}px`, overflow: 'hidden', bgcolor: '#0A3B2E', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {content}
    </Box>
  );
}
