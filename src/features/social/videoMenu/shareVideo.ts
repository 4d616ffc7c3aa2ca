import { activeL10n } from '../../../core/l10n/l10n';
import { videoShareUrl } from '../../../core/media/videoShareUrl';
import { shareOrCopy } from '../../../core/platform/shareSheet';
import { showMessage } from '../../../core/widgets/showMessage';
import type { Video } from '../../../data/records/video';
import { videoRepositoryProvider } from '../../../data/video/providers';
import { type ActionScope, currentActionScope } from './actionScope';

/** The text shared for a video: the invitation, the author, and the video's address. */
export function shareText(video: Video, t: (key: string) => string): string {
  const author = video.username ? ` @${video.username}` : '';
  return `${t('share_text')}${author}\n${videoShareUrl(video.id)}`;
}

/**
 * Opens the system share sheet for the video and counts the share once it closes, whether or
 * not the user went through with it. A browser without a share sheet gets the text on its
 * clipboard instead.
 */
export async function shareVideo(video: Video, given?: ActionScope): Promise<void> {
  const { store } = given ?? (await currentActionScope());
  const text = shareText(video, activeL10n().t);
  if ((await shareOrCopy(text)) === 'copied') showMessage('link_copied');
  await store.get(videoRepositoryProvider).share(video.id);
}
