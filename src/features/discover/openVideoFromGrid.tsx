import type { Nav } from '../../core/router/useNav';
import type { FeedPage } from '../../data/records/feedPage';
import type { Video } from '../../data/records/video';
import { FixedSource } from '../video/feedSources';
import { VideoListScreen } from '../video/VideoListScreen';

/** Opens the page's videos full screen, starting at the tapped one; the list loads nothing more. */
export function openVideoFromGrid(nav: Pick<Nav, 'pushPage'>, page: FeedPage, video: Video): Promise<unknown> {
  const index = Math.max(0, page.videos.indexOf(video));
  return nav.pushPage(() => <VideoListScreen source={new FixedSource(page)} initialIndex={index} />);
}
