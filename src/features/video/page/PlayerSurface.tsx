import { useLayoutEffect, useRef } from 'react';
import type { HtmlFeedPlayer } from '../players/HtmlFeedPlayer';

/** Shows a player's own `<video>` element; the element stays the player's between renders. */
export function PlayerSurface({ player, shown }: { player: HtmlFeedPlayer; shown: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    element.appendChild(player.element);
    return () => {
      if (player.element.parentNode === element) element.removeChild(player.element);
    };
  }, [player]);
  // Hidden until its first frame is ready, so the thumbnail underneath is never replaced by black.
  return <div ref={host} style={{ position: 'absolute', inset: 0, opacity: shown ? 1 : 0 }} />;
}
