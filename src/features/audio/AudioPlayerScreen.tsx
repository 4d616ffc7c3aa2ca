/*
 * Draws the full-screen audio player from the state and queue of the shared controller, and sends
 * what the user does back to that controller or its player. It keeps no playback state of its own:
 * a seek, a pause or a speed change shows up once the player reports it and the hooks render
 * again. The current index picks the track out of the queue, and without a track a short message
 * takes the place of the controls. Closing the screen just leaves it, while the stop button also
 * ends playback.
 */
import FastForwardRounded from '@mui/icons-material/FastForwardRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PauseCircleFilledRounded from '@mui/icons-material/PauseCircleFilledRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import FastRewindRounded from '@mui/icons-material/FastRewindRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { hasNext, hasPrevious } from '../../core/audio/audioPlayer';
import { useAudioPlayerState, useAudioQueue } from '../../core/audio/audioProvider';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { formatDuration } from './formatDuration';
import { SPEEDS, selectedSpeed, speedLabel } from './speeds';
import { TrackArt } from './TrackArt';
import { useAudioController } from './useAudio';

/**
 * Step of the two skip buttons, in milliseconds. Back is held at zero, so from 8,000 it seeks to 0
 * and not to -7,000; forward from 50,000 seeks to 65,000. The labels "-15 s" and "+15 s" are
 * written out in the markup and have to be changed together with this value.
 */
const SKIP_MS = 15_000;

/** The full audio player: art, title, place in the queue, seek bar, transport and speeds. */
export function AudioPlayerScreen() {
  const t = useT();
  const nav = useNav();
  const controller = useAudioController();
  // The slider takes its value from this state, so its thumb follows the position the player
  // reports and not the pointer. While the thumb is dragged, each change is sent as a seek.
  const state = useAudioPlayerState(controller);
  const queue = useAudioQueue(controller);
  // No current index counts as the first track. The index starts at 0 and the label adds one, so
  // index 2 in a queue of 5 reads "3 / 5".
  const position = state.currentIndex ?? 0;
  // An empty queue, or an index past its end, gives null and leads to the "nothing" message; the
  // markup below reads `track.title` without a further check.
  const track = position < queue.length ? queue[position] : null;
  // An unknown length becomes 0. The slider is then disabled, with value 0 and a maximum of 1 so
  // that its range is not empty. With a known length the value is kept within it: position 61,000
  // in a track of 60,000 puts the thumb at 60,000.
  const duration = state.durationMs ?? 0;
  // While this is true a spinner replaces the play and pause button. Both sit in a box of fixed
  // size, so the buttons beside them do not move when one gives way to the other.
  const busy = state.processingState === 'loading' || state.processingState === 'buffering';

  // The screen is left after `controller.stop()` has finished; if that call rejects, `pop` is not
  // reached and the screen stays open. The arrow at the top left calls `nav.pop()` alone and sends
  // nothing to the player.
  const stop = async () => {
    await controller.stop();
    nav.pop();
  };

  // The toolbar stands outside the track check, so the screen can be closed with nothing loaded.
  // The previous and next buttons sit in a `span` because a disabled button fires no pointer
  // events, and the tooltip needs an element that does. The speed chips act as a radio group:
  // `selectedSpeed` turns the player's speed into the value compared with each entry of `SPEEDS`,
  // and that comparison drives the checked state, colour and outline together.
  return (
    <Box data-testid="audio-player" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t('close')} onClick={() => nav.pop()}>
            <KeyboardArrowDownRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
            {t('audio_title')}
          </Typography>
          <Tooltip title={t('audio_stop')}>
            <IconButton aria-label={t('audio_stop')} onClick={() => void stop()}>
              <StopCircleOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {track === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>{t('audio_nothing')}</Typography>
        </Box>
      ) : (
        <Stack sx={{ flex: 1, overflowY: 'auto', alignItems: 'center', px: 3, pb: 3, textAlign: 'center' }}>
          <Box sx={{ mt: 3 }}>
            <TrackArt track={track} size={220} radius={14} logoSize={96} />
          </Box>
          <Typography
            variant="h6"
            sx={{ mt: 3, fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {track.title}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{track.subtitle}</Typography>
          {queue.length > 1 && (
            <Typography variant="body2" data-testid="audio-queue-position" sx={{ mt: 0.5, color: 'text.secondary' }}>
              {`${position + 1} / ${queue.length}`}
            </Typography>
          )}
          <Box sx={{ width: '100%', mt: 3 }}>
            <Slider
              aria-label={t('audio_title')}
              min={0}
              max={duration > 0 ? duration : 1}
              value={duration > 0 ? Math.min(Math.max(state.positionMs, 0), duration) : 0}
              disabled={duration <= 0}
              onChange={(_, value) => void controller.player.seek(value as number)}
            />
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography variant="caption">{formatDuration(state.positionMs)}</Typography>
              <Typography variant="caption">{formatDuration(duration)}</Typography>
            </Stack>
          </Box>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
            <Tooltip title={t('audio_prev')}>
              <span>
                <IconButton aria-label={t('audio_prev')} disabled={!hasPrevious(state)} onClick={() => void controller.player.seekToPrevious()}>
                  <SkipPreviousRounded sx={{ fontSize: 32 }} />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="-15 s">
              <IconButton aria-label="-15 s" onClick={() => void controller.player.seek(Math.max(0, state.positionMs - SKIP_MS))}>
                <FastRewindRounded sx={{ fontSize: 30 }} />
              </IconButton>
            </Tooltip>
            <Box sx={{ width: 72, height: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {busy ? (
                <CircularProgress size={36} />
              ) : (
                <IconButton
                  data-testid="audio-play-pause"
                  aria-label={t(state.playing ? 'audio_pause' : 'audio_play')}
                  onClick={() => void (state.playing ? controller.player.pause() : controller.player.play())}
                >
                  {state.playing ? (
                    <PauseCircleFilledRounded color="primary" sx={{ fontSize: 56 }} />
                  ) : (
                    <PlayCircleFilledRounded color="primary" sx={{ fontSize: 56 }} />
                  )}
                </IconButton>
              )}
            </Box>
            <Tooltip title="+15 s">
              <IconButton aria-label="+15 s" onClick={() => void controller.player.seek(state.positionMs + SKIP_MS)}>
                <FastForwardRounded sx={{ fontSize: 30 }} />
              </IconButton>
            </Tooltip>
            <Tooltip title={t('audio_next')}>
              <span>
                <IconButton aria-label={t('audio_next')} disabled={!hasNext(state)} onClick={() => void controller.player.seekToNext()}>
                  <SkipNextRounded sx={{ fontSize: 32 }} />
                </IconButton>
              </span>
            </Tooltip>
          </Stack>
          <Stack role="radiogroup" aria-label={t('audio_speed')} direction="row" sx={{ gap: 1, mt: 2, flexWrap: 'wrap', justifyContent: 'center' }}>
            {SPEEDS.map((speed) => (
              <Chip
                key={speed}
                role="radio"
                aria-checked={selectedSpeed(state.speed) === speed}
                label={speedLabel(speed)}
                color={selectedSpeed(state.speed) === speed ? 'primary' : 'default'}
                variant={selectedSpeed(state.speed) === speed ? 'filled' : 'outlined'}
                onClick={() => void controller.player.setSpeed(speed)}
              />
            ))}
          </Stack>
          <Typography variant="body2" sx={{ mt: 3, color: 'text.secondary' }}>
            {t('audio_background_hint')}
          </Typography>
        </Stack>
      )}
    </Box>
  );
}
