/*
 * Shows the camera as a modal and turns its single outcome into a promise: a value, null when the
 * user closes it, or a thrown failure. Both exported functions go through runCamera and differ in
 * the mode and in the finish callback that draws the result from the stream or the recording.
 * Inside the component, effects own the stream, the timer and the recording, and their cleanups
 * let go of them however the screen ends. Everything that finishes the screen passes through end,
 * which accepts only the first outcome.
 */
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../l10n/l10n';
import { CameraStream, type Facing, type Recording } from '../platform/camera';
import { keepAwake } from '../platform/keepAwake';
import { minutesSeconds } from '../time/minutesSeconds';
import { showModal, type ModalControls } from '../widgets/modalHost';

/**
 * The app's own camera screen, the camera of the media picker in a browser: a live preview
 * with a lens switch, and either a recording with its timer (stopping by itself at the limit)
 * or a shutter. Closing it gives nothing; a refused camera ends it with that failure.
 */

type Outcome<T> = { value: T } | { error: unknown };

type CameraMode = { kind: 'video'; maxSeconds: number } | { kind: 'photo' };

function InAppCamera<T>({
  open,
  close,
  onExited,
  mode,
  initialFacing,
  finish,
}: ModalControls<Outcome<T>> & {
  mode: CameraMode;
  initialFacing: Facing;
  /**
   * Makes the result while the stream is still open; the recording is null in photo mode.
   */
  finish: (camera: CameraStream, recording: Recording | null) => Promise<T>;
}) {
  const t = useT();
  const [facing, setFacing] = useState(initialFacing);
  const [camera, setCamera] = useState<CameraStream | null>(null);
  const [recording, setRecording] = useState<Recording | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [busy, setBusy] = useState(false);
  const preview = useRef<HTMLVideoElement | null>(null);
  // A ref, not state, so callbacks left over from earlier renders see the change immediately.
  const closed = useRef(false);

  // The first call wins. If the user closes the screen while finish is still running, the caller
  // gets null and the later value or error is dropped.
  const end = (outcome?: Outcome<T>) => {
    if (closed.current) return;
    closed.current = true;
    close(outcome);
  };

  useEffect(() => {
    // Both variables belong to one run of the effect. A stream that arrives after the cleanup is
    // closed on arrival; one that arrived before it is closed by the cleanup, so a quick lens
    // change leaves no camera open.
    let opened: CameraStream | null = null;
    let gone = false;
    CameraStream.open({ facing, audio: mode.kind === 'video' }).then(
      (stream) => {
        if (gone) return stream.close();
        opened = stream;
        setCamera(stream);
      },
      (error: unknown) => {
        if (!gone) end({ error });
      },
    );
    return () => {
      gone = true;
      opened?.close();
    };
    // The camera opens again only when the lens changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [facing]);

  useEffect(() => {
    if (preview.current && camera) {
      // A live stream has no matching attribute to render, so it is assigned through the ref once
      // both element and stream exist.
      preview.current.srcObject = camera.stream;
      void preview.current.play().catch(() => undefined);
    }
  }, [camera]);

  // The recording comes in as an argument because the timer calls the function from the render in
  // which recording began. The camera it sees there is still current, as the lens switch is
  // disabled during a recording.
  const stop = async (current: Recording) => {
    if (!camera) return;
    // Never set back to false: both ways out of the try end the screen, and until then the shutter
    // and lens switch stay disabled.
    setBusy(true);
    try {
      end({ value: await finish(camera, current) });
    } catch (error) {
      end({ error });
    }
  };

  useEffect(() => {
    if (!recording || mode.kind !== 'video') return;
    // Time is measured from a monotonic clock, not counted in ticks, so late ticks add no drift.
    // With a limit of 60, the first tick at or past 60 seconds stops the recording, normally
    // within a quarter of a second.
    const started = performance.now();
    const release = keepAwake();
    const timer = setInterval(() => {
      const seconds = (performance.now() - started) / 1000;
      setElapsed(seconds);
      if (seconds >= mode.maxSeconds) {
        // Cleared before the stop, which is asynchronous; later ticks would otherwise ask for it
        // again.
        clearInterval(timer);
        void stop(recording);
      }
    }, 250);
    return () => {
      clearInterval(timer);
      release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recording]);

  // Closing the screen abandons a running recording. The cleanup also runs after a normal finish,
  // so cancel must tolerate a recording that has already been stopped.
  useEffect(() => () => recording?.cancel(), [recording]);

  const shutter = async () => {
    // Covers a press that arrives before the stream is open or while a result is being made.
    if (!camera || busy) return;
    if (mode.kind === 'photo') {
      setBusy(true);
      try {
        end({ value: await finish(camera, null) });
      } catch (error) {
        end({ error });
      }
      return;
    }
    // In video mode the same button starts and stops: the first press stores a recording, the next
    // finds it here.
    if (recording) return void stop(recording);
    try {
      // Storing the recording starts the timer effect and locks the lens switch. If recording
      // cannot start, the screen ends with that failure.
      setRecording(camera.record());
    } catch (error) {
      end({ error });
    }
  };

  const shutterLabel = mode.kind === 'photo' ? t('camera_shutter') : recording ? t('camera_stop') : t('camera_record');
  return (
    <Dialog fullScreen open={open} onClose={() => end()} slotProps={{ transition: { onExited }, paper: { sx: { bgcolor: '#000' } } }}>
      <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000', overflow: 'hidden' }}>
        <video
          ref={preview}
          data-testid="camera-preview"
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: facing === 'user' ? 'scaleX(-1)' : undefined,
          }}
        />
        <IconButton aria-label={t('cancel')} onClick={() => end()} sx={{ position: 'absolute', top: 12, insetInlineStart: 12, color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}>
          <CloseRounded />
        </IconButton>
        {mode.kind === 'video' && (
          <Typography
            data-testid="camera-timer"
            sx={{ position: 'absolute', top: 20, left: 0, right: 0, textAlign: 'center', color: '#fff', fontWeight: 700, textShadow: '0 1px 3px #000' }}
          >
            {`${minutesSeconds(elapsed)} / ${minutesSeconds(mode.maxSeconds)}`}
          </Typography>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
          <Box sx={{ width: 48 }} />
          <ButtonBase
            aria-label={shutterLabel}
            disabled={!camera || busy}
            onClick={() => void shutter()}
            sx={{ width: 76, height: 76, borderRadius: '50%', border: '4px solid #fff', opacity: camera ? 1 : 0.5 }}
          >
            <Box
              sx={{
                width: recording ? 30 : 58,
                height: recording ? 30 : 58,
                borderRadius: recording ? '8px' : '50%',
                bgcolor: mode.kind === 'video' ? '#E5484D' : '#fff',
                transition: 'all 150ms',
              }}
            />
          </ButtonBase>
          <IconButton
            aria-label={t('live_switch_camera')}
            disabled={recording !== null || busy}
            onClick={() => {
              // Clearing the camera disables the shutter until the other lens delivers its stream;
              // the facing change makes the effect close the old one.
              setCamera(null);
              setFacing((current) => (current === 'user' ? 'environment' : 'user'));
            }}
            sx={{ width: 48, height: 48, color: '#fff', bgcolor: 'rgba(255,255,255,0.15)' }}
          >
            <CameraswitchRounded />
          </IconButton>
        </Box>
      </Box>
    </Dialog>
  );
}

async function runCamera<T>(
  mode: CameraMode,
  facing: Facing,
  finish: (camera: CameraStream, recording: Recording | null) => Promise<T>,
): Promise<T | null> {
  const outcome = await showModal<Outcome<T>>((controls) => (
    <InAppCamera {...controls} mode={mode} initialFacing={facing} finish={finish} />
  ));
  // Undefined means closed without a result. It must be tested first, because the `in` operator
  // throws on undefined.
  if (outcome === undefined) return null;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/** Records a video of at most `maxSeconds`; null when the user closed the camera. */
export function recordWithInAppCamera(maxSeconds: number, facing: Facing = 'user'): Promise<Blob | null> {
  // The recording is present here: in video mode finish is called only from the component's stop,
  // which passes one.
  return runCamera({ kind: 'video', maxSeconds }, facing, async (_camera, recording) => recording!.stop());
}

/** Takes one still; null when the user closed the camera. */
export function photoWithInAppCamera(facing: Facing = 'environment'): Promise<ImageBitmap | null> {
  // The still is taken from the open stream before end closes the screen, since the cleanup shuts
  // the camera.
  return runCamera({ kind: 'photo' }, facing, (camera) => camera.still());
}
