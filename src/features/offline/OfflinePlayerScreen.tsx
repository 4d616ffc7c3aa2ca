/*
 * Plays kept videos from local files, one page at a time, with a back button and a title laid over
 * the pager. The screen owns what the pages share: the current index, the user's pause and the set
 * of pages that hold a player. From these and the listening state it works out `plays` for each
 * page. A page loads its file when it is given a player, waits for the first data, then starts or
 * stops its element as `plays` changes. Taps travel back up through `onToggle`, so the screen
 * stays the one place that decides.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import OfflinePinRounded from '@mui/icons-material/OfflinePinRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { localFiles } from '../../core/offline/localFiles';
import type { OfflineItem } from '../../core/offline/offlineItem';
import { useNav } from '../../core/router/useNav';
import { useAudioController, useAudioOnlyPlaying } from '../audio/useAudio';
import { claimPlayback, releasePlayback, type Playing } from '../video/players/exclusivePlayback';
import { VerticalPager } from '../video/VerticalPager';
import { offlineWindow } from './playerWindow';

export interface OfflinePlayerScreenProps {
  items: readonly OfflineItem[];
  initialIndex: number;
}

/**
 * The kept videos in a vertical pager, played from their files only, looping. Like the feeds it
 * keeps to the one-player rule: its video pauses any other that plays, and stays paused while
 * audio-only listening plays, until the user taps it.
 */
export function OfflinePlayerScreen({ items, initialIndex }: OfflinePlayerScreenProps) {
  const t = useT();
  const nav = useNav();
  const [current, setCurrent] = useState(initialIndex);
  const [userPaused, setUserPaused] = useState(false);
  // The window depends on its own past, so it is kept as state. With five items opened at 2 it is
  // {2, 3}; settling on 3 gives {2, 3, 4}, and settling on 4 gives {3, 4}.
  const [held, setHeld] = useState<Set<number>>(() => offlineWindow(new Set(), initialIndex, items.length));
  const listening = useAudioOnlyPlaying();
  const audio = useAudioController();

  const onSettle = (index: number) => {
    // Settling again on the same page must not clear a pause the user made there.
    if (index === current) return;
    setCurrent(index);
    setUserPaused(false);
    setHeld((before) => offlineWindow(before, index, items.length));
  };
  // A tap plays or pauses; playing while listening is the user's choice of the video, so the
  // listening pauses.
  const toggle = () => {
    // `plays` is false while listening, whatever `userPaused` says. Clearing the flag here lets
    // the video start as soon as `listening` turns false; an earlier pause would otherwise keep it
    // still and call for a second tap.
    if (listening) {
      void audio.player.pause();
      setUserPaused(false);
    } else setUserPaused((paused) => !paused);
  };

  return (
    <Box data-testid="offline-player" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', colorScheme: 'dark' }}>
      <VerticalPager
        count={items.length}
        current={current}
        scrollRequest={0}
        onSettle={onSettle}
        onRefresh={() => undefined}
        refreshing={false}
        renderDistance={1}
        renderPage={(index) => (
          <OfflinePage item={items[index]} hasPlayer={held.has(index)} plays={index === current && !userPaused && !listening} onToggle={toggle} />
        )}
      />
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1, pt: 'calc(env(safe-area-inset-top, 0px) + 8px)' }}>
        <IconButton aria-label={t('close')} onClick={() => nav.pop()} sx={{ color: '#fff', '[dir=rtl] &': { transform: 'scaleX(-1)' } }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.45)', fontSize: 12 }}>
          <OfflinePinRounded sx={{ fontSize: 14 }} />
          {t('offline_title')}
        </Box>
      </Box>
    </Box>
  );
}

function OfflinePage({ item, hasPlayer, plays, onToggle }: { item: OfflineItem; hasPlayer: boolean; plays: boolean; onToggle: () => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  // Follows the element's own events rather than `plays`, so the play icon also shows when a start
  // was refused.
  const [paused, setPaused] = useState(true);
  const [position, setPosition] = useState(0);
  // Zero stands for a length that is not known or not finite; the slider then runs from 0 to 1 so
  // that its range is never empty.
  const [duration, setDuration] = useState(0);

  // The player of this page: made when the page enters the window, let go when it leaves.
  useEffect(() => {
    if (!hasPlayer) return;
    let cancelled = false;
    // Each address is released once. If the page leaves the window before the promise settles,
    // `made` is still null at cleanup and the callback releases it; otherwise the cleanup does.
    let made: string | null = null;
    void localFiles.playbackUrl(item.file).then(
      (address) => {
        made = address;
        if (cancelled) localFiles.release(address);
        else setUrl(address);
      },
      () => undefined, // A file that cannot be read leaves the page on its spinner.
    );
    return () => {
      cancelled = true;
      if (made !== null) localFiles.release(made);
      // Dropping the address unmounts the video element, so `ready` must fall with it: a later
      // element has to report its own first data before it may play.
      setUrl(null);
      setReady(false);
    };
  }, [hasPlayer, item.file]);

  useEffect(() => {
    // The element is captured here because the ref may already be empty when the cleanup runs
    // after an unmount.
    const element = video.current;
    if (!element || !ready) return;
    // The same object goes to the claim and to the release, so the release names exactly the claim
    // made by this run.
    const playing: Playing = { pause: () => element.pause() };
    if (!plays) {
      element.pause();
      return;
    }
    claimPlayback(playing);
    // The promise is rejected when the browser blocks the start, and also when a pause interrupts
    // it; catching it keeps the icon right and avoids an unhandled rejection.
    void element.play().catch(() => setPaused(true));
    return () => {
      element.pause();
      releasePlayback(playing);
    };
  }, [plays, ready]);

  // Taps before the first data are ignored. Those on the caption and slider do not arrive here, as
  // their box stops the click.
  const tap = () => {
    const element = video.current;
    if (!element || !ready) return;
    // A start the platform refused (no gesture yet) is tried again on the tap.
    if (plays && element.paused) void element.play().catch(() => undefined);
    else onToggle();
  };

  return (
    <Box onClick={tap} data-testid="offline-page" sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url !== null && (
        <video
          ref={video}
          src={url}
          loop
          playsInline
          preload="auto"
          onLoadedData={() => setReady(true)}
          onPlay={() => setPaused(false)}
          onPause={() => setPaused(true)}
          onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
          onDurationChange={(event) => setDuration(Number.isFinite(event.currentTarget.duration) ? event.currentTarget.duration : 0)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', visibility: ready ? 'visible' : 'hidden' }}
        />
      )}
      {!ready && <CircularProgress sx={{ position: 'absolute', color: '#fff' }} />}
      {ready && paused && <PlayArrowRounded sx={{ position: 'absolute', fontSize: 84, color: 'rgba(255,255,255,0.85)' }} />}
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }} onClick={(event) => event.stopPropagation()}>
        <Typography sx={{ fontWeight: 800 }}>{`@${item.username}`}</Typography>
        {item.description !== '' && (
          <Typography sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {item.description}
          </Typography>
        )}
        {ready && (
          <Slider
            size="small"
            min={0}
            max={duration > 0 ? duration : 1}
            step={0.1}
            value={Math.min(position, duration || 1)}
            onChange={(_, value) => {
              // Seeking writes to the element alone; the slider moves once the element reports its
              // new time.
              if (video.current) video.current.currentTime = value as number;
            }}
            sx={{ color: '#fff', mt: 0.5 }}
          />
        )}
      </Box>
    </Box>
  );
}
