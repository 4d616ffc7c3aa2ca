import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reportError } from '../../core/errorLog/reportError';
import { localFileVideoController } from '../../core/media/localMedia';
import { mediaFetch } from '../../core/media/referer';
import { localFiles } from '../../core/offline/localFiles';
import { localPickedFile } from '../../core/offline/localPickedFile';
import { appVisibility } from '../../core/platform/appVisibility';
import { CameraStream } from '../../core/platform/camera';
import { Duo } from '../../core/platform/duo';
import { haptics } from '../../core/platform/haptics';
import { keepAwake } from '../../core/platform/keepAwake';
import { lightStatusBarIcons } from '../../core/platform/statusBar';
import { prayerHoldProvider } from '../../core/prayer/prayerHold';
import { interceptBack } from '../../core/router/backNavigation';
import { type Nav, useNav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { backendClient } from '../../data/backend';
import { rowsOf } from '../../data/errors/backendCalls';
import { asRow } from '../../data/records/read';
import type { Video } from '../../data/records/video';
import { useAudioController, useAudioOnlyPlaying } from '../audio/useAudio';
import { duoDraftProvider } from './duoDraft';
import { type DuoEnv, DuoModel } from './duoModel';
import { DuoView } from './DuoView';

/**
 * Opens the duet screen for the video over everything; completes when it has closed.
 */
export function openDuo(nav: Pick<Nav, 'pushPage'>, video: Video): Promise<void> {
  return nav.pushPage(() => <DuoScreen video={video} />).then(() => undefined);
}

/** Recording oneself beside a published video, then composing the two into a duet. */
export function DuoScreen({ video }: { video: Video }) {
  const nav = useNav();
  const putDraft = useSetAtom(duoDraftProvider);
  const live = useRef({ nav });
  useLayoutEffect(() => {
    live.current = { nav };
  });

  // Made when the screen mounts and disposed when it goes (a remount starts afresh).
  const [model, setModel] = useState<DuoModel | null>(null);
  useEffect(() => {
    const env: DuoEnv = {
      requestDuo: async (videoId) => asRow(await rowsOf(backendClient().rpc('request_duo', { p_video: videoId })), 'request_duo'),
      fetchMedia: mediaFetch,
      files: localFiles,
      openPlayer: localFileVideoController,
      pickedFile: (path) => localPickedFile(path),
      hasCamera: () => CameraStream.exists(),
      openCamera: () => CameraStream.open({ facing: 'user', audio: true }),
      composer: {
        compose: (options) => Duo.compose(options),
        cancel: () => Duo.cancel(),
        listen: async (handler) => {
          const handle = await Duo.addListener('progress', (event) => handler('progress', event?.value));
          return () => void handle.remove();
        },
      },
      reportError: (context, error) => void reportError(context, error),
      showMessage,
      tick: () => void haptics.selectionClick(),
      keepAwake,
      now: () => Date.now(),
      putDraft,
      close: () => void live.current.nav.pop(),
      goPublish: () => live.current.nav.go('/publish'),
    };
    const made = new DuoModel(video.id, env);
    setModel(made);
    void made.prepare();
    return () => made.dispose();
    // The services are the account scope's, fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [video.id]);
  if (!model) return null;
  return <DuoPage model={model} />;
}

/** The screen around its model: the status bar, back, the audio player, the app's and the prayer gate's interruptions. */
export function DuoPage({ model }: { model: DuoModel }) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { phase, result } = state;

  useEffect(() => lightStatusBarIcons(), []);

  // While the duet is being made, back and the close button do nothing.
  const busy = phase === 'countdown' || phase === 'recording' || phase === 'composing';
  useEffect(() => (busy ? interceptBack(() => {}) : undefined), [busy]);

  // Audio-only listening would be recorded with the voice: it stays paused while the screen is open.
  const audio = useAudioController();
  const listening = useAudioOnlyPlaying();
  useEffect(() => {
    if (listening) void audio.player.pause();
  }, [listening, audio]);

  // Leaving the app or the prayer gate cuts a countdown or a recording short (the verse must not
  // be recorded), and rests the preview until the way back.
  const held = useAtomValue(prayerHoldProvider);
  const resumed = useSyncExternalStore(appVisibility.listen, appVisibility.isResumed);
  const away = held || !resumed;
  useEffect(() => {
    if (away) model.interrupt();
  }, [away, model]);
  useEffect(() => {
    if (!result) return;
    if (away) result.pause();
    else void result.play().catch(() => undefined);
  }, [away, result]);

  return <DuoView model={model} state={state} />;
}
