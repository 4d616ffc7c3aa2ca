import CloseRounded from '@mui/icons-material/CloseRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { activeL10n, useT } from '../../core/l10n/l10n';
import { localVideoController } from '../../core/media/localMedia';
import { mediaPicker } from '../../core/platform/mediaPicker';
import { keepAwake } from '../../core/platform/keepAwake';
import { interceptBack } from '../../core/router/backNavigation';
import { usePageVisibility } from '../../core/router/pageContext';
import { useNav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { TextScaleCap } from '../../core/widgets/TextScaleCap';
import { currentUserIdProvider } from '../../data/backend';
import { circleRepositoryProvider } from '../../data/circles/providers';
import { errorKey, uploadErrorKey } from '../../data/errors/errorKey';
import { monetisationRepositoryProvider } from '../../data/monetisation/providers';
import type { Profile } from '../../data/profile/profile';
import { myProfileKey, useMyProfile } from '../../data/profile/providers';
import { seriesRepositoryProvider } from '../../data/series/providers';
import { MY_VIDEOS_KEY, pendingUploadsKey, usePendingUploads, useVideoRepository } from '../../data/video/providers';
import { circleError } from '../circles/circleError';
import { pickCircle } from '../circles/pickCircle';
import { duoDraftProvider } from '../duo/duoDraft';
import { openFilterEditor } from '../filters/FilterEditor';
import { useActionScope } from '../social/videoMenu/actionScope';
import { DetailsStep } from './DetailsStep';
import { PickStep } from './PickStep';
import { PublishModel, type PublishEnv } from './publishModel';
import { reviewVideo } from './review/VideoReviewScreen';

/**
 * The publish tab: pick or record a video, review it, describe it and upload it. Its state
 * stays while other tabs are shown, and an upload goes on meanwhile.
 */
export function PublishScreen() {
  const nav = useNav();
  const store = useStore();
  const queryClient = useQueryClient();
  const scope = useActionScope();
  const videos = useVideoRepository();
  const circles = useAtomValue(circleRepositoryProvider);
  const series = useAtomValue(seriesRepositoryProvider);
  const monetisation = useAtomValue(monetisationRepositoryProvider);
  const userId = useAtomValue(currentUserIdProvider);
  // Watched so that the limit shown follows the profile once it has loaded.
  useMyProfile();

  const live = useRef({ nav, scope, userId });
  useLayoutEffect(() => {
    live.current = { nav, scope, userId };
  });

  // Made when the screen mounts and disposed when it goes (a remount starts afresh).
  const [model, setModel] = useState<PublishModel | null>(null);
  useEffect(() => {
    const env: PublishEnv = {
      videos,
      circles,
      series,
      monetisation,
      profile: () => queryClient.getQueryData<Profile | null>(myProfileKey(live.current.userId)) ?? null,
      pickVideo: (source, maxSeconds) => mediaPicker.pickVideo(source, { maxSeconds }),
      openPlayer: localVideoController,
      review: (file, options) => reviewVideo(live.current.nav, file, options),
      editFilter: (file, filter, strength) => openFilterEditor(live.current.nav, filter, strength, { file }),
      pickCircle: (current) => pickCircle(live.current.scope, current),
      duoDraft: {
        take: () => {
          const draft = store.get(duoDraftProvider);
          if (draft) store.set(duoDraftProvider, null);
          return draft;
        },
        put: (draft) => store.set(duoDraftProvider, draft),
      },
      t: (key) => activeL10n().t(key),
      showMessage,
      errorKey: (error) => errorKey(error),
      uploadErrorKey: (error) => uploadErrorKey(error),
      circleError: (error) => circleError(error),
      invalidateMyVideos: () => void queryClient.invalidateQueries({ queryKey: [MY_VIDEOS_KEY] }),
      invalidatePendingUploads: () => void queryClient.invalidateQueries({ queryKey: pendingUploadsKey() }),
      goProfile: () => live.current.nav.go('/profile'),
      hideKeyboard: () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined),
      keepAwake,
    };
    const made = new PublishModel(env);
    setModel(made);
    return () => made.dispose();
    // The services are the account scope's, fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!model) return null;
  return <PublishView model={model} />;
}

function PublishView({ model }: { model: PublishModel }) {
  const t = useT();
  const nav = useNav();
  const pending = usePendingUploads();
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // A finished duet is taken over after the frame in which it arrives (and one waiting at the start).
  const draft = useAtomValue(duoDraftProvider);
  useEffect(() => {
    if (!draft) return;
    const frame = requestAnimationFrame(() => model.takeDuoDraft());
    return () => cancelAnimationFrame(frame);
  }, [draft, model]);

  // While the file is sent, back closes a sheet or a dialog and never the screen.
  useEffect(() => (state.uploading ? interceptBack(() => {}) : undefined), [state.uploading]);

  // The preview rests while another tab is shown, and plays again on the way back; a page that
  // borrows it (the review, the filter editor) decides for itself.
  const { branchShown } = usePageVisibility();
  useEffect(() => {
    const player = state.player;
    if (!player || model.lent) return;
    if (!branchShown) player.pause();
    else void player.play().catch(() => undefined);
  }, [branchShown, state.player, model]);

  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }} noWrap>
            {t('tab_publish')}
          </Typography>
          {state.file !== null && !state.uploading && (
            <Tooltip title={t('cancel')}>
              <IconButton edge="end" aria-label={t('cancel')} onClick={() => model.reset()}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {state.file === null ? (
        <PickStep
          maxSeconds={model.maxSeconds}
          pendingCount={pending.isError ? 0 : (pending.data?.size ?? 0)}
          onPick={(source) => void model.pick(source)}
          onPending={() => nav.go('/profile')}
        />
      ) : (
        <TextScaleCap max={1.1}>
          <DetailsStep model={model} state={state} />
        </TextScaleCap>
      )}
    </Box>
  );
}
