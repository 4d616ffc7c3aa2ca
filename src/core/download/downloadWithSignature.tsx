import type { JotaiStore } from '../prefs/notifier';
import type { Video } from '../../data/records/video';
import { videoRepositoryProvider } from '../../data/video/providers';
import { reportError } from '../errorLog/reportError';
import { mediaFetch } from '../media/referer';
import { localFiles } from '../offline/localFiles';
import { galleryAlbum } from '../platform/galleryAlbum';
import { Watermark } from '../platform/watermark';
import { showMessage } from '../widgets/showMessage';
import { showModal } from '../widgets/modalHost';
import { DownloadDialog } from './DownloadDialog';
import { DownloadJob } from './downloadJob';
import { type SignedDownloadDeps, runSignedDownload } from './signedDownload';

export type DownloadScope = {
  store: JotaiStore;
  /** Whether the screen that started the download is still shown. */
  isMounted?: () => boolean;
};

/**
 * Saves a signed copy of the video into the gallery, with a dialog that shows the stage and
 * the progress and can cancel it. Completes once the dialog has closed and the outcome's
 * message was shown (none after a cancel).
 */
export async function downloadWithSignature(
  video: Video,
  scope: DownloadScope,
  overrides: Partial<SignedDownloadDeps> = {},
): Promise<void> {
  const repository = scope.store.get(videoRepositoryProvider);
  const deps: SignedDownloadDeps = {
    requestDownload: (videoId) => repository.requestDownload(videoId),
    fetchMedia: mediaFetch,
    files: localFiles,
    watermark: Watermark,
    gallery: galleryAlbum,
    reportError: (context, error) => reportError(context, error),
    ...overrides,
  };
  const job = new DownloadJob();
  let closeDialog: () => void = () => undefined;
  const dialogClosed = showModal<void>(({ open, close, onExited }) => {
    closeDialog = () => close();
    return (
      <DownloadDialog
        job={job}
        open={open}
        onExited={onExited}
        onCancel={() => {
          job.cancel();
          close();
        }}
      />
    );
  });
  const message = await runSignedDownload(job, video, deps);
  if (message === null) return;
  // The dialog belongs to the app, not to the screen: it closes even when the screen is gone.
  closeDialog();
  await dialogClosed;
  if (scope.isMounted?.() ?? true) showMessage(message);
}
