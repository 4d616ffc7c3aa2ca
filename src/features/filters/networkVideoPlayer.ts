import { hlsMediaLoaderConfig } from '../../core/media/referer';
import { HtmlVideoPlayer, type VideoPlayer } from '../../core/media/videoPlayer';
import { loadHls } from '../video/players/HtmlFeedPlayer';

const isHls = (url: string) => /\.m3u8(\?|#|$)/i.test(url);

/**
 * A player on a published video's address: the progressive MP4 directly, an HLS stream
 * through the feed's hls.js with the media Referer. Media requests carry the Referer by the
 * page's policy.
 */
export function networkVideoPlayer(url: string): VideoPlayer {
  return new HtmlVideoPlayer(url, (element) => {
    if (!isHls(url) || element.canPlayType('application/vnd.apple.mpegurl') === 'probably') {
      element.src = url;
      return () => undefined;
    }
    let stop = () => undefined as void;
    let gone = false;
    loadHls().then(
      (Hls) => {
        if (gone) return;
        const hls = new Hls({ ...hlsMediaLoaderConfig, capLevelToPlayerSize: true });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) element.dispatchEvent(new Event('error'));
        });
        hls.loadSource(url);
        hls.attachMedia(element);
        stop = () => hls.destroy();
      },
      () => element.dispatchEvent(new Event('error')),
    );
    return () => {
      gone = true;
      stop();
    };
  });
}
