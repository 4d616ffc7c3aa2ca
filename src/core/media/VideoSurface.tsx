import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { PlayerValue, VideoPlayer } from './videoPlayer';

/** Shows the player's video filling this box; the video goes back where it was when the box goes. */
export function VideoSurface({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!box.current) return;
    return player.showIn(box.current);
  }, [player]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

/** The player's value; the component renders again on every change. */
export function usePlayerValue(player: VideoPlayer | null): PlayerValue | null {
  return useSyncExternalStore(
    (listener) => (player ? player.listen(listener) : () => undefined),
    () => player?.value ?? null,
  );
}
