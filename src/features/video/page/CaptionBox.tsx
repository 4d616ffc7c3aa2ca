/*
 * Shows the caption matching the player's current position, recomputed from the player's cues
 * whenever playback time moves or the captions change.
 */
import { useEffect, useState } from 'react';
import { captionAt } from '../players/captions';
import type { HtmlFeedPlayer } from '../players/HtmlFeedPlayer';

/** The caption of the moment, in a dark box; nothing between captions. */
export function CaptionBox({ player }: { player: HtmlFeedPlayer }) {
  const [text, setText] = useState('');
  useEffect(() => {
    const update = () => setText(captionAt(player.cues, player.element.currentTime));
    // A paused video sends no `timeupdate`, so the first caption is read at once.
    update();
    player.element.addEventListener('timeupdate', update);
    // New cues can arrive while the time stands still, hence a second trigger. Both subscriptions
    // must be released when the player changes, or the old one would keep setting this text.
    const stop = player.onCaptionsChanged(update);
    return () => {
      player.element.removeEventListener('timeupdate', update);
      stop();
    };
  }, [player]);
  if (text === '') return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
      <span
        data-testid="caption-box"
        style={{ background: 'rgba(0,0,0,0.7)', color: '#fff', padding: '4px 10px', borderRadius: 6, fontSize: 15, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {text}
      </span>
    </div>
  );
}
