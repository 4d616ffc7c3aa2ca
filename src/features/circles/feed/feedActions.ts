import type { Row } from '../../../data/records/read';

/** What a post on screen can lead to; one object for the whole tab, so posts need not redraw. */
export interface FeedActions {
  menu(post: Row): void;
  comments(post: Row): void;
  profile(authorId: string): void;
  video(videoId: string): void;
}
