import { FIRST_PAGE_FRESH_MS } from '../../../data/video/firstPage';
import type { Video } from '../../../data/records/video';
import { streamAddress, type PlayerFactory } from './feedPlayer';
import { HtmlFeedPlayer } from './HtmlFeedPlayer';

type Early = { videoId: string; player: HtmlFeedPlayer; timer: ReturnType<typeof setTimeout> };
let early: Early | null = null;

/**
 * Makes the player of the first video of the feed the app opens on as soon as that video is
 * known, before the first screen is drawn, and starts loading its stream. The element waits
 * in the page, out of sight, for the feed to take it; one not taken while the first page is
 * fresh is let go.
 */
export function startEarlyPlayer(video: Video): void {
  const source = streamAddress(video, false);
  if (early !== null || source === null) return;
  const player = new HtmlFeedPlayer(source);
  const holder = document.createElement('div');
  Object.assign(holder.style, { position: 'fixed', inset: '0', opacity: '0', pointerEvents: 'none', zIndex: '-1' });
  holder.setAttribute('aria-hidden', 'true');
  holder.appendChild(player.element);
  // The box goes away once the feed's page has taken the element into itself.
  new MutationObserver((_changes, observer) => {
    if (holder.firstChild !== null) return;
    observer.disconnect();
    holder.remove();
  }).observe(holder, { childList: true });
  document.body.appendChild(holder);
  player.prepare().catch(() => undefined);
  const timer = setTimeout(() => {
    if (early?.player !== player) return;
    early = null;
    player.dispose();
  }, FIRST_PAGE_FRESH_MS);
  early = { videoId: video.id, player, timer };
}

/** Settles once the early player has its first frame or failed; at once when there is none. */
export function earlyPlayerReady(): Promise<void> {
  return early?.player.prepare().catch(() => undefined) ?? Promise.resolve();
}

/** The early player of that video and stream, given once; null when there is none. */
function takeEarlyPlayer(videoId: string, source: string): HtmlFeedPlayer | null {
  const found = early;
  if (found === null || found.videoId !== videoId || found.player.source !== source) return null;
  early = null;
  clearTimeout(found.timer);
  return found.player;
}

/** The feeds' players: on the first video, the one already loading when there is one. */
export const htmlPlayers: PlayerFactory = {
  create: (video: Video, source: string) => takeEarlyPlayer(video.id, source) ?? new HtmlFeedPlayer(source),
};
