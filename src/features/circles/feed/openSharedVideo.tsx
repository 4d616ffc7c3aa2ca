import type { Nav } from '../../../core/router/useNav';
import { showMessage } from '../../../core/widgets/showMessage';
import { errorKey } from '../../../data/errors/errorKey';
import type { VideoRepository } from '../../../data/video/videoRepository';
import { FixedSource } from '../../video/feedSources';
import { VideoListScreen } from '../../video/VideoListScreen';

/**
 * Opens the video a post shares full screen. A video the server no longer gives opens nothing
 * and says nothing; a failure says why, while the post is still shown.
 */
export async function openSharedVideo(nav: Nav, videos: Pick<VideoRepository, 'byId'>, videoId: string, isShown: () => boolean): Promise<void> {
  try {
    const page = await videos.byId(videoId);
    if (!isShown() || page.videos.length === 0) return;
    void nav.pushPage(() => <VideoListScreen source={new FixedSource(page)} initialIndex={0} />);
  } catch (error) {
    if (isShown()) showMessage(errorKey(error));
  }
}
