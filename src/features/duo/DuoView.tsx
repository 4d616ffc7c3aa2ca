/*
 * Draws the duet screen from the state it is given, with one body for each stage of the work. Taps
 * call the model, whose next state comes back through the parent's subscription and redraws the
 * view; closing goes to the navigator instead. Nothing about the duet's progress is kept here, so
 * the model and state passed in must belong together. The camera stream and the players are only
 * displayed: opening them, and pausing or playing the result, happens elsewhere.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import ViewColumnRounded from '@mui/icons-material/ViewColumnRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useT } from '../../core/l10n/l10n';
import { usePlayerValue, VideoSurface } from '../../core/media/VideoSurface';
import type { VideoPlayer } from '../../core/media/videoPlayer';
import type { DuoLayout } from '../../core/platform/duo';
import { useNav } from '../../core/router/useNav';
import type { DuoCamera, DuoModel, DuoState } from './duoModel';
import { canRetry, percentText, recordedShare } from './duoRules';

/** The red of recording (and of live content). */
const RECORD_RED = '#E5484D';

/** What the duet screen shows at each step; every action goes to the model. */
export function DuoView({ model, state }: { model: DuoModel; state: DuoState }) {
  const t = useT();
  const { phase } = state;
  // Ready, countdown and recording all fall through to Recorder. Sharing one component keeps the
  // camera's video element mounted from one to the next, so the picture is not torn down when the
  // countdown or the recording starts.
  let body;
  if (phase === 'loading') body = <Centered text={t('duo_preparing')} progress={state.progress} />;
  else if (phase === 'composing') body = <Centered text={t('duo_composing')} progress={state.progress} />;
  else if (phase === 'preview') body = <Preview model={model} state={state} />;
  else if (phase === 'error') body = <Failure model={model} error={state.error} />;
  else body = <Recorder model={model} state={state} />;
  // The box fills its positioned ancestor, and the paddings keep the controls clear of notches and
  // system bars, falling back to 0 where the platform reports no insets. The tests read the
  // current phase from data-phase.
  return (
    <Box
      data-testid="duo-screen"
      data-phase={phase}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        colorScheme: 'dark',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {body}
    </Box>
  );
}

function TopBar({ model, state, withSwitch }: { model: DuoModel; state: DuoState; withSwitch: boolean }) {
  const t = useT();
  const nav = useNav();
  // Goes with DuoPage, which swallows the back button in these same phases; changing one without
  // the other would leave a way out in the middle of a recording. Composing needs no entry because
  // its body has no top bar.
  const locked = state.phase === 'countdown' || state.phase === 'recording';
  // An exclusive group reports null when the chosen button is tapped again. The check on chosen
  // drops that, so one layout stays selected. The title is cut with an ellipsis on one line, which
  // keeps a long username from pushing the switch off the bar.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
      <IconButton aria-label={t('close')} disabled={locked} onClick={() => nav.pop()} sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}>
        <CloseRounded />
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
        {`${t('duo_with')} @${state.username}`}
      </Typography>
      {withSwitch && (
        <ToggleButtonGroup
          exclusive
          size="small"
          value={state.layout}
          onChange={(_, chosen: DuoLayout | null) => chosen && model.chooseLayout(chosen)}
          sx={{ '& .MuiToggleButton-root': { color: 'rgba(255,255,255,0.7)', borderColor: 'rgba(255,255,255,0.3)' }, '& .Mui-selected': { color: '#fff !important', bgcolor: 'rgba(255,255,255,0.18) !important' } }}
        >
          <Tooltip title={t('duo_split')}>
            <ToggleButton value="split" aria-label={t('duo_split')}>
              <ViewColumnRounded fontSize="small" />
            </ToggleButton>
          </Tooltip>
          <Tooltip title={t('duo_pip')}>
            <ToggleButton value="pip" aria-label={t('duo_pip')}>
              <PictureInPictureAltRounded fontSize="small" />
            </ToggleButton>
          </Tooltip>
        </ToggleButtonGroup>
      )}
    </Box>
  );
}

function Recorder({ model, state }: { model: DuoModel; state: DuoState }) {
  const t = useT();
  const { phase } = state;
  // The switch is offered only when ready, so the layout cannot be changed from here once the
  // countdown has begun. The thin bar turns the recorded share into a width: a share of 0.25 gives
  // 25%. The digit lies over the stage and lets touches through.
  return (
    <>
      <TopBar model={model} state={state} withSwitch={phase === 'ready'} />
      {phase === 'recording' && (
        <Box sx={{ height: 3, bgcolor: 'rgba(255,255,255,0.15)' }}>
          <Box data-testid="duo-recorded" sx={{ height: '100%', bgcolor: RECORD_RED, width: `${recordedShare(state.position, model.cap) * 100}%` }} />
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Stage state={state} />
        {phase === 'countdown' && (
          <Typography
            data-testid="duo-count"
            sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 96, fontWeight: 900, textShadow: '0 2px 12px #000', pointerEvents: 'none' }}
          >
            {state.count}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 2 }}>
        {phase === 'ready' && (
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)', textAlign: 'center', px: 3 }}>{t('duo_tip')}</Typography>
        )}
        <RecordButton
          recording={phase === 'recording'}
          label={t(phase === 'recording' ? 'camera_stop' : 'camera_record')}
          onTap={() => {
            // The button stays visible during the countdown, but a tap then matches neither case,
            // so a second tap can neither start another countdown nor stop a recording that has
            // not begun. The promises are not awaited, since their outcome shows up as a new
            // phase.
            if (phase === 'ready') void model.startCountdown();
            else if (phase === 'recording') void model.stop();
          }}
        />
      </Box>
    </>
  );
}

function RecordButton({ recording, label, onTap }: { recording: boolean; label: string; onTap: () => void }) {
  // With border-box sizing, 78 px less two 5 px borders and two 6 px paddings leaves 56 px for the
  // red shape. Idle, its 40 px radius exceeds half of that, so it is drawn as a full circle. While
  // recording, the 12 px inset leaves a 32 px square with rounded corners, and the transition
  // morphs one into the other.
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 78, height: 78, borderRadius: '50%', border: '5px solid #fff', p: '6px', boxSizing: 'border-box' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: recording ? '12px' : 0,
            bgcolor: RECORD_RED,
            borderRadius: recording ? '10px' : '40px',
            transition: 'inset 200ms, border-radius 200ms',
          }}
        />
      </Box>
    </ButtonBase>
  );
}

/** The camera and the source as the user will see them in the duet. */
function Stage({ state }: { state: DuoState }) {
  // The two layouts nest the views differently, so switching mounts a new camera element, and
  // CameraView's effect has to attach the stream to it again.
  if (state.layout === 'pip') {
    // The source comes first so that the inset is painted over it. At 34vw and 9:16, a 360 px wide
    // screen gets an inset of about 122 by 218 px. Its white frame is a separate layer above the
    // camera picture, and it takes no touches.
    return (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <SourceView player={state.source} />
        {/* Inline, so that the right-to-left style sheet leaves it at the top right, where the duet has it. */}
        <Box
          data-testid="duo-inset"
          style={{ position: 'absolute', top: 12, right: 12 }}
          sx={{ width: '34vw', aspectRatio: '9 / 16', borderRadius: '14px', overflow: 'hidden', bgcolor: '#000' }}
        >
          <CameraView camera={state.camera} />
          <Box sx={{ position: 'absolute', inset: 0, borderRadius: '14px', border: '1.5px solid rgba(255,255,255,0.7)', pointerEvents: 'none' }} />
        </Box>
      </Box>
    );
  }
  // Both halves grow equally around the 2 px gap: on a 360 px wide screen each is 179 px.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', gap: '2px' }}>
      <Box data-testid="duo-camera-half" sx={{ position: 'relative', flex: 1 }}>
        <CameraView camera={state.camera} />
      </Box>
      <Box data-testid="duo-source-half" sx={{ position: 'relative', flex: 1 }}>
        <SourceView player={state.source} />
      </Box>
    </Box>
  );
}

/** The front camera as a mirror: upright, filling its box, centre-cropped. */
function CameraView({ camera }: { camera: DuoCamera | null }) {
  const element = useRef<HTMLVideoElement | null>(null);
  // Runs after the element is in the page, which is when the ref is filled; without a camera no
  // element is rendered and there is nothing to do. It runs again for a new camera object, not for
  // a stream swapped inside the same one.
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    // A live stream has no URL to put in src, so it is attached through this property. Its tracks
    // are not stopped here when the view goes, because the same stream outlives a change of
    // layout.
    video.srcObject = camera?.stream ?? null;
    // play() rejects when the browser refuses it or a new stream interrupts it; catching that
    // avoids an unhandled rejection.
    if (camera) void video.play().catch(() => undefined);
  }, [camera]);
  // Muted, because the camera is opened with sound and the user's own voice would otherwise come
  // back through the speaker. The mirroring is a style of this element and leaves the stream
  // itself unflipped.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}>
      {camera && (
        <video
          ref={element}
          data-testid="duo-camera"
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)', display: 'block' }}
        />
      )}
    </Box>
  );
}

/** A local video at its own proportions on black. */
function SourceView({ player }: { player: VideoPlayer | null }) {
  // Called even when the player is null, since hooks must run in the same order on every render.
  const value = usePlayerValue(player);
  // Until the player reports that it is initialized the box stays plain black, which keeps its
  // place in either layout.
  return (
    <Box data-testid="duo-source" sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
      {player && value?.initialized && <VideoSurface player={player} />}
    </Box>
  );
}

function Centered({ text, progress }: { text: string; progress: number }) {
  // Progress is a fraction: 0.42 fills the bar to 42. At 0 there is nothing to measure yet, so the
  // bar runs without an end point. The clamp keeps the value within the 0 to 100 that the bar
  // expects, so 1.2 would still show as full.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4 }}>
      <Typography sx={{ fontSize: 15, textAlign: 'center' }}>{text}</Typography>
      <LinearProgress
        data-testid="duo-progress"
        variant={progress > 0 ? 'determinate' : 'indeterminate'}
        value={Math.min(100, Math.max(0, progress * 100))}
        sx={{ width: '100%', maxWidth: 280, height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.15)', '& .MuiLinearProgress-bar': { borderRadius: 3 } }}
      />
      <Typography data-testid="duo-percent" sx={{ fontSize: 13, color: 'rgba(255,255,255,0.75)' }}>
        {percentText(progress)}
      </Typography>
    </Box>
  );
}

function Preview({ model, state }: { model: DuoModel; state: DuoState }) {
  const t = useT();
  // The layout switch is left out because the duet is already composed. The result is only drawn
  // here; DuoPage starts it, and pauses it while the user is away. Until there is a result the
  // area stays black. The arrow on the next button is flipped for right-to-left text so that it
  // still points forward.
  return (
    <>
      <TopBar model={model} state={state} withSwitch={false} />
      <Box data-testid="duo-result" sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#000' }}>
        {state.result && <VideoSurface player={state.result} />}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <Button
          variant="outlined"
          startIcon={<ReplayRounded />}
          onClick={() => void model.retake()}
          sx={{ flex: 1, height: 50, color: '#fff', borderColor: 'rgba(255,255,255,0.7)' }}
        >
          {t('duo_retake')}
        </Button>
        <Button
          variant="contained"
          endIcon={<ArrowForwardRounded sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />}
          onClick={() => void model.next()}
          sx={{ flex: 1, height: 50 }}
        >
          {t('duo_next')}
        </Button>
      </Box>
    </>
  );
}

function Failure({ model, error }: { model: DuoModel; error: string }) {
  const t = useT();
  const nav = useNav();
  // The error is a translation key, and the same string decides whether a retry is offered: after
  // the refusal "duo_disabled" there is only close, after "video_not_found" both. There is no top
  // bar in this phase, so the close button here is the one way out that the view itself draws.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: 'rgba(255,255,255,0.8)' }} />
      <Typography sx={{ fontSize: 15 }}>{t(error)}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button onClick={() => nav.pop()} sx={{ color: '#fff' }}>
          {t('close')}
        </Button>
        {canRetry(error) && (
          <Button variant="contained" onClick={() => void model.retry()}>
            {t('retry')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
