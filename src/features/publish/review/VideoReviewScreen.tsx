/*
 * Plays a picked video full screen and hands back the viewer's answer through the navigation
 * stack. The outer component settles which player is used, a borrowed one or one it creates and
 * releases, and the inner view loads it, starts it with sound and draws the controls. Playback
 * state comes from the player's own value, while loading, failure and mute are kept as local
 * state. The answer buttons and the back button all end in a pop, which settles the promise given
 * to the caller.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { localVideoController } from '../../../core/media/localMedia';
import { usePlayerValue, VideoSurface } from '../../../core/media/VideoSurface';
import type { VideoPlayer } from '../../../core/media/videoPlayer';
import type { PickedFile } from '../../../core/platform/pickedFile';
import type { Nav } from '../../../core/router/useNav';
import { useNav } from '../../../core/router/useNav';
import { BackButton } from '../../../core/widgets/BackButton';
import { TextScaleCap } from '../../../core/widgets/TextScaleCap';
import type { ReviewChoice } from '../publishModel';
import { tooLong, tooLongKey } from '../publishRules';
import { SeekBar } from '../SeekBar';

/**
 * With every option left out, the screen makes its own player, offers no answers and applies no
 * duration limit.
 */
export type ReviewOptions = {
  /** Show the two answers: use this video, or change it. */
  confirm?: boolean;
  /** A player to borrow (the publish preview's), not released here. */
  player?: VideoPlayer;
  /** The duration limit, in seconds. */
  maxSeconds?: number;
};

/** Shows the picked video full screen with sound; completes with the answer, or null when closed. */
export function reviewVideo(nav: Pick<Nav, 'pushPage'>, file: PickedFile, options: ReviewOptions = {}): Promise<ReviewChoice | null> {
  // The back button pops without a value, and that missing answer becomes null here, so callers
  // have a single "no choice" case to handle.
  return nav.pushPage<ReviewChoice>(() => <VideoReviewScreen file={file} {...options} />).then((answer) => answer ?? null);
}

export function VideoReviewScreen({ file, player: borrowed, confirm = false, maxSeconds }: ReviewOptions & { file: PickedFile }) {
  // A player of its own is made with the screen and released with it; a borrowed one is only shown.
  const [own, setOwn] = useState<VideoPlayer | null>(null);
  // The first render has no player of its own, so nothing is drawn until this effect stores one.
  // Cleanup runs on unmount and whenever the file or the borrowed player changes, releasing
  // exactly the player that this run created.
  useEffect(() => {
    if (borrowed) return;
    const made = localVideoController(file);
    setOwn(made);
    return () => made.release();
  }, [borrowed, file]);
  const player = borrowed ?? own;
  if (!player) return null;
  return <ReviewView file={file} player={player} shared={borrowed !== undefined} confirm={confirm} maxSeconds={maxSeconds} />;
}

/**
 * Needs an existing player and never releases it, since ownership stays with the component above
 * or with the lender.
 */
function ReviewView({ player, shared, confirm, maxSeconds }: { file: PickedFile; player: VideoPlayer; shared: boolean; confirm: boolean; maxSeconds?: number }) {
  const t = useT();
  const nav = useNav();
  // Both flags false means loading, which shows the spinner. A failed load leaves this one false,
  // so the "use" button stays disabled while "change" still works.
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [muted, setMuted] = useState(false);
  const value = usePlayerValue(player)!;
  // Lets the asynchronous start below notice that the screen has gone while it was waiting.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. Without this, a second run, for example
    // after a change of player, would look unmounted and never become ready.
    mounted.current = true;
    // A borrowed player that is already loaded skips initialization and is ready at once. One lent
    // before it has loaded takes the other branch, like a player made here.
    if (shared && player.value.initialized) {
      player.setVolume(1);
      // A refused start is ignored because the video is already loaded: it stays paused under the
      // play icon, and a tap tries again.
      void player.play().catch(() => undefined);
      setReady(true);
    } else {
      void (async () => {
        try {
          await player.initialize();
          // The player may have been released during the wait, so it must not be touched once the
          // screen is gone.
          if (!mounted.current) return;
          player.setLooping(true);
          player.setVolume(1);
          // A platform that wants a tap before sound leaves the video paused, not unreadable.
          await player.play().catch((error: unknown) => {
            // NotAllowedError is the browser's autoplay refusal, so loading carries on to ready
            // with the video paused. Any other error is rethrown to the outer catch and shown as
            // an unreadable file.
            if ((error as { name?: string } | null)?.name !== 'NotAllowedError') throw error;
          });
          if (mounted.current) setReady(true);
        } catch {
          if (mounted.current) setFailed(true);
        }
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, [player, shared]);

  // The duration is judged only once the video is ready, and without a limit nothing is too long.
  // For 960 s against 900, 960000 ms exceeds 900999, so the message appears and "use" is disabled.
  const over = maxSeconds !== undefined && ready && tooLong(value.duration, maxSeconds);
  const tap = () => {
    if (value.playing) return player.pause();
    // Applies the mute choice before playing, so a video started by this tap follows the button in
    // the bar.
    player.setVolume(muted ? 0 : 1);
    void player.play().catch(() => undefined);
  };

  // Failure is tested before readiness, and the spinner covers what remains. The video box falls
  // back to a 9:16 shape (0.5625) while the aspect ratio is zero. The hint about sound shows only
  // when paused at position 0, so pausing midway brings back just the play icon.
  return (
    <TextScaleCap max={1.1}>
      <Box data-testid="review-screen" sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" sx={{ bgcolor: '#000', color: '#fff' }}>
          <Toolbar>
            <BackButton onClick={() => nav.pop()} sx={{ color: '#fff' }} />
            <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#fff' }}>
              {t('review_title')}
            </Typography>
            {ready && (
              <IconButton
                aria-label={t(muted ? 'review_unmute' : 'review_mute')}
                onClick={() => {
                  // Computed once so the state and the player get the same value; `muted` itself
                  // keeps its old value until the next render.
                  const next = !muted;
                  setMuted(next);
                  player.setVolume(next ? 0 : 1);
                }}
                sx={{ color: '#fff' }}
              >
                {muted ? <VolumeOffRounded /> : <VolumeUpRounded />}
              </IconButton>
            )}
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {failed ? (
            <Typography sx={{ color: 'rgba(255,255,255,0.7)', textAlign: 'center', px: 3 }}>{t('err_video_read')}</Typography>
          ) : ready ? (
            <Box data-testid="review-video" onClick={tap} sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Box sx={{ width: '100%', maxHeight: '100%', aspectRatio: String(value.aspectRatio || 0.5625) }}>
                <VideoSurface player={player} />
              </Box>
              <Box
                sx={{
                  position: 'absolute',
                  width: 72,
                  height: 72,
                  borderRadius: '50%',
                  bgcolor: 'rgba(0,0,0,0.45)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  opacity: value.playing ? 0 : 1,
                  transition: 'opacity 150ms linear',
                  pointerEvents: 'none',
                }}
              >
                <PlayArrowRounded sx={{ fontSize: 48 }} />
              </Box>
              {!value.playing && value.position === 0 && (
                <Box sx={{ position: 'absolute', bottom: 24, px: 1.5, py: 0.75, borderRadius: 4, bgcolor: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', gap: 1 }}>
                  <VolumeUpRounded sx={{ fontSize: 18 }} />
                  <Typography sx={{ fontSize: 13 }}>{t('review_tap_play_sound')}</Typography>
                </Box>
              )}
            </Box>
          ) : (
            <CircularProgress sx={{ color: '#fff' }} />
          )}
        </Box>
        {ready && (
          <Box sx={{ px: 2, pt: 1 }}>
            <SeekBar player={player} value={value} />
          </Box>
        )}
        {over && (
          <Typography data-testid="review-too-long" sx={{ textAlign: 'center', fontWeight: 700, color: '#FF8A80', px: 2, pt: 1 }}>
            {t(tooLongKey(maxSeconds!))}
          </Typography>
        )}
        {confirm ? (
          <Box sx={{ display: 'flex', gap: 1.5, p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
            <Button
              variant="outlined"
              startIcon={<PhotoLibraryOutlined />}
              onClick={() => nav.pop('change' satisfies ReviewChoice)}
              sx={{ flex: 1, height: 50, color: '#fff', borderColor: 'rgba(255,255,255,0.38)' }}
            >
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t('review_change')}</Box>
            </Button>
            <Button
              variant="contained"
              startIcon={<CheckRounded />}
              disabled={!ready || over}
              onClick={() => nav.pop('use' satisfies ReviewChoice)}
              sx={{ flex: 1, height: 50 }}
            >
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t('review_use')}</Box>
            </Button>
          </Box>
        ) : (
          <Box sx={{ height: 12 }} />
        )}
      </Box>
    </TextScaleCap>
  );
}
