/*
 * Shows a looping video full screen under a filter that can be changed by swiping across the
 * picture or by tapping in the strip below. The current choice lives in a mutable object held in a
 * ref, so every change to it is followed by a forced redraw. An effect owns the player: it
 * creates, starts and releases it as the source changes. The choice leaves the page only as the
 * value of the closing pop, which settles the promise given to the opener.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useL10n } from '../../core/l10n/l10n';
import { localVideoController } from '../../core/media/localMedia';
import { usePlayerValue, VideoSurface } from '../../core/media/VideoSurface';
import type { VideoPlayer } from '../../core/media/videoPlayer';
import { haptics } from '../../core/platform/haptics';
import type { PickedFile } from '../../core/platform/pickedFile';
import type { Nav } from '../../core/router/useNav';
import { useNav } from '../../core/router/useNav';
import { VelkoTheme } from '../../core/theme/VelkoTheme';
import { FilteredVideo, videoFilterById } from '../../core/videoFilters';
import { EditorChoice } from './editorRules';
import { networkVideoPlayer } from './networkVideoPlayer';
import type { FilterChoice } from './pickerRules';
import { VideoFilterPicker } from './VideoFilterPicker';

/**
 * The file wins when both sources are given. With neither, the editor opens and shows its error
 * text.
 */
export type FilterEditorOptions = {
  /** A picked file, shown when given. */
  file?: PickedFile | null;
  /** The address of a published video, used without a file. */
  url?: string | null;
  muted?: boolean;
};

/**
 * Opens the full-screen filter editor on a video; completes with the choice when the user taps
 * "Done", or null when the page is left any other way. The editor itself writes nothing.
 */
export function openFilterEditor(
  nav: Pick<Nav, 'pushPage'>,
  filter: string | null,
  strength: number,
  options: FilterEditorOptions = {},
): Promise<FilterChoice | null> {
  // Closing without a value gives undefined here, which becomes null. A choice of no filter still
  // arrives as a pair whose first part is null, so callers can tell it from a cancel.
  return nav
    .pushPage<FilterChoice>(() => <FilterEditor filter={filter} strength={strength} {...options} />)
    .then((choice) => choice ?? null);
}

/**
 * One press on the picture, from down to up. Distances are in CSS pixels, times in milliseconds
 * and the velocity in pixels per second, with its sign giving the direction.
 */
type Drag = { x: number; y: number; dx: number; lastX: number; lastT: number; velocity: number; moved: boolean };

function FilterEditor({ filter, strength, file = null, url = null, muted = false }: FilterEditorOptions & { filter: string | null; strength: number }) {
  const outer = useTheme();
  const { t } = useL10n();
  // The editor is dark whatever the surrounding theme, but keeps that theme's reading direction.
  const dark = useMemo(() => VelkoTheme.dark({ direction: outer.direction }), [outer.direction]);
  const nav = useNav();
  // Changing the choice object does not make React render, so this counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const choice = useRef<EditorChoice | null>(null);
  // Built on the first render only. Later changes of the filter or strength props do not reach a
  // choice already being edited.
  choice.current ??= new EditorChoice(filter, strength, () => void haptics.selectionClick());
  const current = choice.current;
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const value = usePlayerValue(player);
  const drag = useRef<Drag | null>(null);

  useEffect(() => {
    let made: VideoPlayer | null = null;
    // Set by the cleanup, so that a start which fails because the page has gone does not touch
    // state.
    let gone = false;
    try {
      // Goes to the outer catch, so a missing source ends in the same error state as a player that
      // cannot be created.
      if (!file && !url) throw new Error('nothing to play');
      made = file ? localVideoController(file) : networkVideoPlayer(url!);
      setPlayer(made);
      // A constant keeps the asynchronous part on the player of this run and spares it the null
      // checks.
      const opened = made;
      void (async () => {
        try {
          // Looping, volume and playback wait until the video has been opened. If opening fails,
          // none of them is attempted.
          await opened.initialize();
          opened.setLooping(true);
          if (muted) opened.setVolume(0);
          await opened.play();
        } catch {
          // A refused play lands here too, but once the video is initialized the picture is drawn
          // in preference to the error text, and a tap can start it.
          if (!gone) setFailed(true);
        }
      })();
    } catch {
      setFailed(true);
    }
    // Runs on leaving and also before a new source or muted value takes effect, so each player
    // made here is released by the run that made it.
    return () => {
      gone = true;
      made?.release();
    };
  }, [file, url, muted]);

  // Used by the strip and its strength slider. Swipes change the choice in the pointer handler
  // instead.
  const select = (next: string | null, nextStrength: number) => {
    current.select(next, nextStrength);
    redraw();
  };

  const onPointerDown = (event: React.PointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, dx: 0, lastX: event.clientX, lastT: event.timeStamp, velocity: 0, moved: false };
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dt = event.timeStamp - d.lastT;
    // Speed of the latest step alone: 10 pixels in 8 ms gives 1250. Two events with the same time
    // stamp would divide by zero, so the earlier speed is kept.
    if (dt > 0) d.velocity = ((event.clientX - d.lastX) / dt) * 1000;
    d.dx = event.clientX - d.x;
    d.lastX = event.clientX;
    d.lastT = event.timeStamp;
    // Up to 8 pixels still counts as a tap. Once passed, the press stays a drag even if the finger
    // returns to where it began.
    if (Math.abs(d.dx) > 8) d.moved = true;
  };
  const onPointerUp = (event: React.PointerEvent) => {
    const d = drag.current;
    // Cleared first, so that moves after the release are ignored. A cancelled pointer clears it as
    // well and so causes neither a swipe nor a tap.
    drag.current = null;
    if (!d) return;
    // A finger that stopped before lifting ends at rest.
    const velocity = event.timeStamp - d.lastT > 100 ? 0 : d.velocity;
    // A drag goes to the choice with its whole distance and final speed, and must not also toggle
    // playback.
    if (d.moved) {
      current.swipe(d.dx, velocity);
      redraw();
      return;
    }
    // A tap toggles playback, which needs an opened video. Before that it does nothing.
    if (!player || !value?.initialized) return;
    if (value.playing) player.pause();
    else void player.play().catch(() => undefined);
  };

  const def = videoFilterById(current.filter);
  // An id with no known filter is named like no filter. This name is also flashed over the
  // picture, where the flash number serves as the React key: a new number remounts the text and
  // restarts its fade, even when the name is unchanged.
  const name = t(def ? def.labelKey : 'vf_none');
  // The picture comes first, then the error, then the spinner, so a failure shows as text only
  // while there is no opened video.
  return (
    <ThemeProvider theme={dark}>
      <Box
        data-testid="filter-editor"
        sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', zIndex: 1200, animation: 'vfFade 220ms ease-out', '@keyframes vfFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}
      >
        <Box
          data-testid="filter-editor-video"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (drag.current = null)}
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
        >
          {player && value?.initialized ? (
            <Box sx={{ width: '100%', maxHeight: '100%', aspectRatio: String(value.aspectRatio || 0.5625), position: 'relative' }}>
              <FilteredVideo filter={current.filter} strength={current.strength} sourceKey={player.dataSource}>
                <VideoSurface player={player} />
              </FilteredVideo>
            </Box>
          ) : failed ? (
            <Typography sx={{ color: 'grey.400', px: 3, textAlign: 'center' }}>{t('err_generic')}</Typography>
          ) : (
            <CircularProgress sx={{ color: '#fff' }} />
          )}
        </Box>
        {value?.initialized && !value.playing && (
          <PlayArrowRounded data-testid="editor-paused" sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', fontSize: 84, color: 'grey.300', pointerEvents: 'none' }} />
        )}
        {current.flash > 0 && (
          <Typography
            key={current.flash}
            data-testid="filter-flash"
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '32.5%',
              textAlign: 'center',
              fontSize: 30,
              fontWeight: 800,
              color: '#fff',
              textShadow: '0 2px 12px rgba(0,0,0,0.7)',
              pointerEvents: 'none',
              opacity: 0,
              animation: 'vfFlash 1400ms linear',
              '@keyframes vfFlash': {
                '0%': { opacity: 1 },
                '45%': { opacity: 1, animationTimingFunction: 'ease-out' },
                '100%': { opacity: 0 },
              },
            }}
          >
            {name}
          </Typography>
        )}
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, p: 1, pt: 'calc(env(safe-area-inset-top) + 8px)', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <IconButton aria-label={t('cancel')} onClick={() => nav.pop()} sx={{ color: '#fff' }}>
            <CloseRounded />
          </IconButton>
          <Button
            variant="contained"
            startIcon={<CheckRounded />}
            onClick={() => nav.pop([current.filter, current.strength] satisfies FilterChoice)}
            sx={{ height: 42, bgcolor: '#E2C27A', color: '#1B1A16', '&:hover': { bgcolor: '#E2C27A' } }}
          >
            {t('crop_validate')}
          </Button>
        </Box>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pt: 4, pb: 'calc(env(safe-area-inset-bottom) + 8px)', background: 'linear-gradient(to bottom, transparent, #000000CC)' }}>
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'grey.300', mb: 1 }}>{t('vf_swipe_hint')}</Typography>
          <VideoFilterPicker filter={current.filter} strength={current.strength} onChanged={select} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
