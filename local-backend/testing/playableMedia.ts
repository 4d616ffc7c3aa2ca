/**
 * Media addresses for videos that tests write straight into the shared backend. They point at
 * a demo video the local video host really serves, so a feed that happens to show a test's
 * video (the browser scenarios share the backend) can still play it.
 */
const DEMO_GUID = '0d3e0000-0000-4000-8000-000000000001';

export function playableMedia(backendUrl: string) {
  const base = `${backendUrl.replace(/\/+$/, '')}/video-host/media/${DEMO_GUID}`;
  return {
    base,
    playback_hls_url: `${base}/playlist.m3u8`,
    playback_mp4_url: `${base}/play_480p.mp4`,
    thumbnail_url: `${base}/thumbnail.jpg`,
  };
}
