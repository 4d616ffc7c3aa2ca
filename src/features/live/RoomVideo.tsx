/*
 * Ties a room track to a video element through an effect. React sets the ref before the effect
 * runs, so attaching finds the element, and mirroring is a CSS flip that leaves the track alone.
 */
import { useEffect, useRef } from 'react';
import type { RoomVideoTrack } from './room/roomClient';

/** A room's video track filling its box, mirrored or not. */
export function RoomVideo({ track, mirrored }: { track: RoomVideoTrack; mirrored: boolean }) {
  const element = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    track.attach(video);
    return () => track.detach(video);
  }, [track]);
  return (
    <video
      ref={element}
      data-testid="live-video"
      autoPlay
      playsInline
      muted
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', transform: mirrored ? 'scaleX(-1)' : undefined }}
    />
  );
}
