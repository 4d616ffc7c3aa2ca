import type { Video } from '../../data/records/video';
import type { OfflineItem } from '../offline/offlineItem';

/** One entry of the audio-only queue. */
export type AudioTrack = {
  /** The video's id (the prayer gate uses a fixed id for its verse). */
  readonly id: string;
  readonly title: string;
  /** Shown under the title; the notification's artist. */
  readonly subtitle: string;
  /** The video's remote MP4 address. */
  readonly url?: string | null;
  /** The kept-offline video file. */
  readonly localFile?: string | null;
  readonly artUrl?: string | null;
  readonly localArt?: string | null;
  /** Reaching a track of a series records the viewer's progress in it. */
  readonly seriesId?: string | null;
  /** An audio file shipped with the app, played instead of `url` and `localFile`. */
  readonly asset?: string | null;
};

/** What the notification shows for a track. */
export type MediaItem = { id: string; title: string; album: string; artist: string; art: { file: string } | { url: string } | null };

/** Where a track's sound comes from. Remote files carry the media Referer. */
export type AudioSource =
  | { kind: 'asset'; path: string; item: MediaItem }
  | { kind: 'file'; path: string; item: MediaItem }
  | { kind: 'network'; url: string; item: MediaItem };

export const BRAND_TITLE = 'Korvu';

/** The first line of the trimmed description, or the brand word when there is none. */
export function titleOf(description: string | null | undefined): string {
  const trimmed = (description ?? '').trim();
  return trimmed === '' ? BRAND_TITLE : trimmed.split(/\r?\n/)[0].trim();
}

function fromVideo(video: Video, kept: OfflineItem | null = null): AudioTrack {
  return Object.freeze({
    id: video.id,
    title: titleOf(video.description),
    subtitle: `@${video.username ?? ''}`,
    url: video.playbackMp4Url,
    localFile: kept?.file ?? null,
    artUrl: video.thumbnailUrl,
    localArt: kept?.thumb ?? null,
    seriesId: video.seriesId,
    asset: null,
  });
}

function fromOffline(item: OfflineItem): AudioTrack {
  return Object.freeze({
    id: item.videoId,
    title: titleOf(item.description),
    subtitle: `@${item.username}`,
    url: null,
    localFile: item.file,
    artUrl: null,
    localArt: item.thumb,
    seriesId: item.seriesId,
    asset: null,
  });
}

function mediaItem(track: AudioTrack): MediaItem {
  const art = track.localArt ? { file: track.localArt } : track.artUrl ? { url: track.artUrl } : null;
  return { id: track.id, title: track.title, album: BRAND_TITLE, artist: track.subtitle, art };
}

/**
 * The player source of a track: its asset, else its kept file when that file exists now, else
 * its remote address. Null when it has none of them (the track is not playable).
 */
async function source(track: AudioTrack, fileExists: (path: string) => Promise<boolean>): Promise<AudioSource | null> {
  const item = mediaItem(track);
  if (track.asset) return { kind: 'asset', path: track.asset, item };
  if (track.localFile && (await fileExists(track.localFile).catch(() => false))) return { kind: 'file', path: track.localFile, item };
  if (track.url) return { kind: 'network', url: track.url, item };
  return null;
}

export const AudioTrack = { fromVideo, fromOffline, source, mediaItem };
