/*
 * The grid waits for two queries, the user's videos and the uploads stored on the phone, and joins
 * them by video id to tell each tile whether it can resume. The tile rules turn status and that
 * flag into a look and an action, which the tile carries out. Resume, sync and delete share one
 * runner that sets the busy state, reports failures and then refetches both queries, so a tile's
 * new status comes from fresh data and not from local state.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { useNav } from '../../../core/router/useNav';
import { ErrorRetry } from '../../../core/widgets/ErrorRetry';
import { showMessage } from '../../../core/widgets/showMessage';
import { useLongPress } from '../../../core/widgets/useLongPress';
import { useMounted } from '../../../core/widgets/useMounted';
import { errorKey, uploadErrorKey } from '../../../data/errors/errorKey';
import type { Video } from '../../../data/records/video';
import { useRunningUpload } from '../../../data/upload/runningUploads';
import { MY_VIDEOS_KEY, pendingUploadsKey, useMyVideos, usePendingUploads, useVideoRepository } from '../../../data/video/providers';
import { confirm } from '../../social/videoMenu/choiceSheets';
import { AuthorSource } from '../../video/feedSources';
import { VideoListScreen } from '../../video/VideoListScreen';
import { thumbCellStyles, VideoThumb } from '../blocks/VideoThumb';
import { tileAction, tileLabel, tileLook, type TileIcon } from './tileRules';

const ICONS: Record<TileIcon, typeof CloudUploadRounded> = {
  resume: CloudUploadRounded,
  interrupted: CloudOffRounded,
  processing: HourglassTopRounded,
  failed: ErrorOutlineRounded,
  hidden: VisibilityOffRounded,
  draft: EditRounded,
};

/**
 * Stands in while the stored uploads are loading or could not be read; no tile counts as resumable
 * then.
 */
const NO_PENDING: ReadonlySet<string> = new Set();

/**
 * Every video of the signed-in user, whatever its status, with the uploads stored on this
 * phone: a tap opens a published video, resumes an interrupted upload, looks again at one in
 * processing, or offers to delete what cannot be completed; a long press offers deletion.
 */
export function MyVideosGrid() {
  const t = useT();
  const queryClient = useQueryClient();
  const videos = useMyVideos();
  const pending = usePendingUploads();
  // The error is tested first because a query whose refetch failed can still hold its earlier
  // data.
  const resumable = pending.isError ? NO_PENDING : (pending.data ?? NO_PENDING);
  // Called ahead of the early returns below, since hooks must run in the same order on every
  // render. It gets the raw pending data, where undefined means "not loaded yet" and differs from
  // an empty set.
  useForgetFinishedUploads(videos.data, pending.data);

  if (videos.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (videos.isError) {
    return <ErrorRetry messageKey={errorKey(videos.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: [MY_VIDEOS_KEY] })} />;
  }
  if (videos.data.length === 0) {
    return (
      <Box sx={{ pt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'text.secondary' }}>
        <VideoLibraryOutlined sx={{ fontSize: 40 }} />
        <Typography sx={{ mt: 1, textAlign: 'center', color: 'text.secondary' }}>{t('no_videos_yet')}</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="my-videos-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '1.5px', '& .thumb-cell': thumbCellStyles }}>
      {videos.data.map((video) => (
        <Tile key={video.id} video={video} resumable={resumable.has(video.id)} />
      ))}
    </Box>
  );
}

/**
 * A record kept for a video the backend has already moved on (the app was stopped between the
 * backend's answer and the record's removal) resumes nothing: it and its copy are dropped.
 */
function useForgetFinishedUploads(videos: readonly Video[] | undefined, pending: ReadonlySet<string> | undefined) {
  const repository = useVideoRepository();
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!videos || !pending) return;
    // Any status but "uploading" makes the stored record useless. With records for a "processing"
    // and an "uploading" video, the first id is picked and the second is kept for resuming.
    const finished = videos.filter((video) => pending.has(video.id) && video.status !== 'uploading').map((video) => video.id);
    // Without this stop, the refetch below could deliver a new set, run the effect again and so
    // refetch endlessly.
    if (finished.length === 0) return;
    // Each failure is swallowed on its own, so one record that could not be dropped does not keep
    // Promise.all from reaching the refetch.
    void Promise.all(finished.map((id) => repository.forgetUpload(id).catch(() => undefined))).then(() =>
      queryClient.invalidateQueries({ queryKey: pendingUploadsKey() }),
    );
  }, [videos, pending, repository, queryClient]);
}

function Tile({ video, resumable }: { video: Video; resumable: boolean }) {
  const t = useT();
  const nav = useNav();
  const queryClient = useQueryClient();
  const repository = useVideoRepository();
  const running = useRunningUpload(video.id);
  const [busy, setBusy] = useState(false);
  // A fraction from 0 to 1, or null as long as the current run has reported nothing.
  const [progress, setProgress] = useState<number | null>(null);
  const mounted = useMounted();

  // An upload running here (from the publish screen, or this tile before it was rebuilt) shows as busy.
  const isBusy = busy || running.running;
  // This tile's own run takes precedence over the shared one. A sync or a deletion reports no
  // fraction, so it stays null and the spinner turns without a percentage.
  const shownProgress = busy ? progress : running.running ? running.progress : null;
  // Both lists go stale together: a finished or deleted upload changes the video's row as well as
  // its stored record.
  const invalidate = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: [MY_VIDEOS_KEY] }), queryClient.invalidateQueries({ queryKey: pendingUploadsKey() })]);

  // Success and failure take the same way out: busy and progress are cleared, then the lists are
  // refetched. The action's error ends here as a message, so callers need not catch it.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (mounted.current) showMessage(uploadErrorKey(error));
    }
    // The tile may have been removed during the await, and then nothing more is done from here.
    if (!mounted.current) return;
    setBusy(false);
    setProgress(null);
    await invalidate();
  };

  const askDelete = async (message: string) => {
    // A declined confirmation returns before run, so nothing is marked busy and no list is
    // refetched.
    if (!(await confirm({ body: message, cancel: t('cancel'), confirm: t('delete') }))) return;
    if (mounted.current) await run(() => repository.delete(video.id));
  };

  const open = async () => {
    // Decided at the moment of the tap from the props of the latest render, by the same two inputs
    // that chose the overlay.
    const action = tileAction(video.status, resumable);
    switch (action.kind) {
      case 'open':
        await nav.pushPage(() => <VideoListScreen source={new AuthorSource(video.authorId)} initialIndex={0} initialVideoId={video.id} />);
        await queryClient.invalidateQueries({ queryKey: [MY_VIDEOS_KEY] });
        return;
      case 'resume':
        return run(() =>
          repository.resume(video.id, (fraction) => {
            // Reports can still arrive after the tile is gone, so each one checks before touching
            // state.
            if (mounted.current) setProgress(fraction);
          }),
        );
      case 'sync':
        return run(() => repository.sync(video.id));
      case 'askDelete':
        return askDelete(t(action.messageKey));
      case 'none':
        return;
    }
  };

  // Independent of tileAction: a long press offers deletion even for a draft, whose tap does
  // nothing. It is ignored during a run, so a deletion cannot be started over a running upload.
  const press = useLongPress(() => {
    if (!isBusy) void askDelete(t('delete_video_confirm'));
  });
  const look = tileLook(video.status, resumable);
  const Icon = look ? ICONS[look.icon] : null;
  // The progress circle is drawn in a 44-unit box scaled to 26 px, so a thickness of 3 * 44 / 26,
  // about 5.08, comes out as a 3 px stroke. A fraction of 0.425 becomes a value of 42.5.
  const overlay = look && Icon && (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.54)', p: '6px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', color: '#fff' }}>
      {isBusy ? (
        <CircularProgress
          data-testid="tile-spinner"
          size={26}
          thickness={(3 * 44) / 26}
          variant={shownProgress === null ? 'indeterminate' : 'determinate'}
          value={(shownProgress ?? 0) * 100}
          sx={{ color: '#fff' }}
        />
      ) : (
        <Icon />
      )}
      <Typography data-testid="tile-label" sx={{ fontSize: 11, fontWeight: 700, color: '#fff', textAlign: 'center' }}>
        {tileLabel(look.labelKey, isBusy ? shownProgress : null, t)}
      </Typography>
    </Box>
  );

  return (
    <ButtonBase
      data-testid="my-video-tile"
      data-status={video.status}
      aria-label={video.description?.trim() || video.id}
      aria-busy={isBusy}
      {...press.handlers}
      onClick={() => {
        // consumeClick stands first so that it is called on every click, busy or not; behind
        // isBusy, the short circuit would skip it.
        if (press.consumeClick() || isBusy) return;
        void open();
      }}
      sx={{ position: 'relative', aspectRatio: '3 / 4', bgcolor: '#111111', display: 'block', userSelect: 'none' }}
    >
      <VideoThumb video={video} overlay={overlay} />
    </ButtonBase>
  );
}
