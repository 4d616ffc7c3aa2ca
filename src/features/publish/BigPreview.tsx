/*
 * Draws the player's picture in a black box and lays the title, the buttons and the seek bar over
 * it. Play and pause act on the player directly, while sound and full screen are only reported to
 * the parent, which owns those states. One subscribed playback value drives the aspect ratio, the
 * play badge and the seek bar, so they agree in each render.
 */
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/l10n/l10n';
import { usePlayerValue, VideoSurface } from '../../core/media/VideoSurface';
import type { VideoPlayer } from '../../core/media/videoPlayer';
import { useFrameSize } from '../../core/splash/ResponsiveFrame';
import { FilteredVideo } from '../../core/videoFilters';
import { SeekBar } from './SeekBar';

export interface BigPreviewProps {
  player: VideoPlayer;
  filter: string | null;
  strength: number;
  /**
   * Shown as given: a tap on a sound control calls onSound, and the icon changes only when the
   * parent passes a new value.
   */
  soundOn: boolean;
  onSound: () => void;
  onWatch: () => void;
}

const chip = { bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', borderRadius: 2, px: 1, py: 0.25, fontSize: 12, fontWeight: 700 } as const;
/**
 * The hover colour has to be set too, as IconButton's own faint hover tint would otherwise replace
 * the dark disc behind the white icon.
 */
const round = { bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } } as const;

/** The picked video, looping through its filter, with its sound, full-screen and seek controls. */
export function BigPreview({ player, filter, strength, soundOn, onSound, onWatch }: BigPreviewProps) {
  const t = useT();
  // The assertion relies on a player that already has a value; DetailsStep mounts this preview
  // only once the player is initialized.
  const value = usePlayerValue(player)!;
  // Takes 55 % of the frame's height, held between 260 and 520: a frame of 800 gives 440, one of
  // 400 gives 260 instead of 220, and one of 1000 gives 520 instead of 550.
  const height = Math.min(520, Math.max(260, useFrameSize().height * 0.55));
  // Bound to the picture's own box. The buttons and the seek bar are its siblings, not its
  // children, so using them doesn't also toggle playback, and the play badge lets taps through.
  // The catch keeps a refused play() from becoming an unhandled rejection.
  const toggle = () => (value.playing ? player.pause() : void player.play().catch(() => undefined));
  // An aspect ratio of 0 falls back to 0.5625, which is 9:16 upright.
  return (
    <Box data-testid="big-preview" sx={{ position: 'relative', width: '100%', height, bgcolor: '#000', borderRadius: '18px', overflow: 'hidden' }}>
      <Box onClick={toggle} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ position: 'relative', height: '100%', maxWidth: '100%', aspectRatio: String(value.aspectRatio || 0.5625) }}>
          <FilteredVideo filter={filter} strength={strength} sourceKey={player.dataSource}>
            <VideoSurface player={player} />
          </FilteredVideo>
        </Box>
      </Box>
      {!value.playing && (
        <Box sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', width: 64, height: 64, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', color: '#fff' }}>
          <PlayArrowRounded sx={{ fontSize: 40 }} />
        </Box>
      )}
      <Typography sx={{ ...chip, position: 'absolute', top: 10, insetInlineStart: 10 }}>{t('review_title')}</Typography>
      <Box sx={{ position: 'absolute', top: 10, insetInlineEnd: 10, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Tooltip title={t(soundOn ? 'review_mute' : 'review_unmute')}>
          <IconButton size="small" aria-label={t(soundOn ? 'review_mute' : 'review_unmute')} onClick={onSound} sx={round}>
            {soundOn ? <VolumeUpRounded /> : <VolumeOffRounded />}
          </IconButton>
        </Tooltip>
        <Tooltip title={t('review_watch')}>
          <IconButton size="small" aria-label={t('review_watch')} onClick={onWatch} sx={round}>
            <FullscreenRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {!soundOn && (
        <Box component="button" type="button" onClick={onSound} sx={{ ...chip, border: 0, cursor: 'pointer', position: 'absolute', top: 16, insetInlineEnd: 58, font: 'inherit', fontSize: 12 }}>
          {t('review_tap_sound')}
        </Box>
      )}
      <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 8 }}>
        <SeekBar player={player} value={value} />
      </Box>
    </Box>
  );
}
