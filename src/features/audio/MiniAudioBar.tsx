/*
 * Shows the current track in a compact strip whose text opens the full player and whose buttons
 * pause, resume or stop playback. State and queue come from the shared controller through hooks,
 * and the buttons send commands back to it, so the icon changes when the player reports a new
 * state and not on the click itself.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAudioPlayerState, useAudioQueue } from '../../core/audio/audioProvider';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { openAudioPlayer } from './listenAudio';
import { useAudioController } from './useAudio';

/**
 * The one-line bar of the audio player, above the bottom bar of both shells: it shows what
 * plays while something is loaded, and nothing otherwise.
 */
export function MiniAudioBar() {
  const t = useT();
  const nav = useNav();
  const controller = useAudioController();
  const state = useAudioPlayerState(controller);
  const queue = useAudioQueue(controller);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (queue.length === 0 || state.processingState === 'idle') return null;
  const index = state.currentIndex ?? 0;
  // Index and queue come from two separate hooks, so the index is checked against the queue before
  // use: index 3 with 3 tracks hides the bar.
  if (index < 0 || index >= queue.length) return null;
  const track = queue[index];
  // The pause and stop buttons are siblings of the wide button, not children, so pressing them
  // does not also open the player.
  return (
    <Box data-testid="mini-audio-bar" sx={{ display: 'flex', alignItems: 'center', bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
      <ButtonBase
        onClick={() => void openAudioPlayer(nav)}
        aria-label={t('audio_title')}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.25, px: 1.5, py: 0.75, textAlign: 'start' }}
      >
        <HeadphonesRounded color="primary" sx={{ fontSize: 20 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
            {track.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
            {track.subtitle}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        data-testid="audio-play-pause"
        aria-label={t(state.playing ? 'audio_pause' : 'audio_play')}
        onClick={() => void (state.playing ? controller.player.pause() : controller.player.play())}
      >
        {state.playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <IconButton aria-label={t('audio_stop')} onClick={() => void controller.stop()} sx={{ marginInlineEnd: 0.5 }}>
        <CloseRounded sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
