/*
 * Renders the call to one prayer and reports the user's choices through callbacks, without
 * changing the gate itself. What it shows has three sources: props for the prayer and the loading
 * and failed flags, the audio player's own store for whether the verse sounds, and a local
 * countdown that keeps the skip button shut. The listen button only asks the parent to act; the
 * outcome comes back through the props and the player.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Equalizer from '@mui/icons-material/Equalizer';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Replay from '@mui/icons-material/Replay';
import SelfImprovement from '@mui/icons-material/SelfImprovement';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import type { AudioController } from '../../../core/audio/audioController';
import { useT } from '../../../core/l10n/l10n';
import { prayerNameKeys, type Prayer } from '../../../core/prayer/prayer';
import { Ornament } from './Ornament';
import { EqualizerBars, Medallion, PulseDot, useSecondsLeft, WaitRing } from './CallMotion';
import { DARK_ON_GOLD, GOLD, GOLD_GRADIENT, gold, LIGHT_GOLD, OVERLAY_FONTS } from './palette';

/**
 * The countdown and the ring beside it both take this divided by 1000, so the ring is full when
 * the button opens.
 */
const WAIT_MS = 12_000;
const MEDALLION = 150;

/**
 * Shown in Arabic whatever the app's language, above the translated title. The Record type makes a
 * prayer without an entry a compile error.
 */
export const arabicPrayerNames: Record<Prayer, string> = {
  fajr: 'الفجر',
  sunrise: 'الشروق',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
};

/**
 * The verse is cut in two so that its second part can have its own colour and glow. The space at
 * the end separates the two spans, which are joined with nothing between them; `carried` keeps it,
 * as no pause sign follows.
 */
const VERSE_FIRST = 'فَإِذَا قَضَيْتُمُ الصَّلَاةَ فَاذْكُرُوا اللَّهَ قِيَامًا وَقُعُودًا وَعَلَىٰ جُنُوبِكُمْ ۚ فَإِذَا اطْمَأْنَنتُمْ فَأَقِيمُوا الصَّلَاةَ ۚ ';
/**
 * Has no pause sign, so it is drawn without `carried`.
 */
const VERSE_SECOND = 'إِنَّ الصَّلَاةَ كَانَتْ عَلَى الْمُؤْمِنِينَ كِتَابًا مَّوْقُوتًا';

/**
 * A pause sign (ۚ) after a space has no letter to sit on (the space comes from another subset of
 * the font): it is drawn over the end of the word before it instead.
 */
const carried = (text: string) => text.replace(/ (?=\u06DA)/g, '');

export const AMIRI = '"Amiri", serif';
/**
 * GateOverlay loads the font files: weights 400 and 700 of Amiri, but only 700 of this one, so
 * another weight here needs its own import there.
 */
export const PLAYFAIR = '"Playfair Display", serif';

export interface CallStepProps {
  prayer: Prayer;
  startText: string;
  /**
   * Only the player's state is read here; starting the verse is left to `onListen`.
   */
  audio: AudioController;
  /**
   * Disables the listen button and puts a spinner in it, ahead of the other two states.
   */
  audioLoading: boolean;
  /**
   * Overrides a player that still reports playing, and turns the button's icon into a replay sign.
   */
  audioFailed: boolean;
  onGoPray: () => void;
  /**
   * Can't fire before the countdown reaches 0, because its button is disabled until then.
   */
  onSkip: () => void;
  onListen: () => void;
}

/** Whether the verse plays: the player plays and is ready (not while it buffers); renders only on a change. */
function useVersePlaying(audio: AudioController, audioFailed: boolean): boolean {
  // The snapshot is a boolean, which React compares by value, so player changes that leave it the
  // same render nothing. `subscribe` is passed detached from the player, so it has to work without
  // `this`; a new function on each render would make React subscribe again.
  const playing = useSyncExternalStore(audio.player.subscribe, () => audio.player.state.playing && audio.player.state.processingState === 'ready');
  return playing && !audioFailed;
}

/**
 * The call to prayer: the prayer's names, its start, the pulsing medallion, verse 4:103 with
 * its recitation, the way to go and pray, and a skip that opens after 12 seconds. What moves
 * is animated by the compositor; the step renders again only when the skip countdown changes
 * its second or the verse starts or stops.
 */
export function CallStep({ prayer, startText, audio, audioLoading, audioFailed, onGoPray, onSkip, onListen }: CallStepProps) {
  const t = useT();
  const playing = useVersePlaying(audio, audioFailed);
  // Starts when this component mounts. StepSwitcher mounts a new one for each showing, so coming
  // back from the reasons starts the 12 seconds again.
  const secondsLeft = useSecondsLeft(WAIT_MS / 1000);
  const waiting = secondsLeft > 0;
  // The order decides when flags overlap: loading comes first, and `playing` is already false
  // after a failure, so testing it before `audioFailed` hides nothing. The button's icon below
  // follows the same order and must change along with it. The label also names the icon-only
  // button for screen readers.
  const label = audioLoading ? t('pg_audio_loading') : playing ? t('pg_audio_playing') : audioFailed ? t('pg_audio_failed') : t('pg_listen');

  // The ring is mounted only while waiting, so its animation starts together with the countdown
  // and goes away when the skip opens. The Arabic texts set `lang` and `dir` themselves, as the
  // page around them may be in another language; the start time is kept left to right.
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', color: '#fff', textAlign: 'center', py: 3 }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.08)' }}>
        <PulseDot />
        <Typography variant="body2">{t('pg_videos_paused')}</Typography>
      </Box>
      <Typography lang="ar" dir="rtl" sx={{ fontFamily: AMIRI, fontSize: 30, fontWeight: 700, color: GOLD }}>
        {arabicPrayerNames[prayer]}
      </Typography>
      <Typography component="h2" sx={{ fontFamily: PLAYFAIR, fontSize: 31, fontWeight: 700, lineHeight: 1.2 }}>
        {t('pg_time_of', { p: t(prayerNameKeys[prayer]) })}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', opacity: 0.9 }}>
        <Box sx={{ width: 18, height: 2, bgcolor: GOLD }} />
        <AccessTime sx={{ fontSize: 18 }} />
        <Typography data-testid="gate-start" dir="ltr" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {startText}
        </Typography>
        <Box sx={{ width: 18, height: 2, bgcolor: GOLD }} />
      </Stack>
      <Medallion size={MEDALLION} />

      <Box sx={{ width: '100%', borderRadius: 4, border: `1px solid ${gold(0.45)}`, background: 'linear-gradient(180deg, rgba(255,255,255,0.07), rgba(255,255,255,0.02))', p: 2 }}>
        <Ornament />
        <Typography lang="ar" dir="rtl" sx={{ fontFamily: AMIRI, fontSize: 22, lineHeight: 2, textAlign: 'center' }}>
          <span style={{ color: '#E3F1EA' }}>{carried(VERSE_FIRST)}</span>
          <span style={{ color: LIGHT_GOLD, fontWeight: 700, textShadow: `0 0 12px ${gold(0.6)}` }}>{VERSE_SECOND}</span>
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.85, mt: 1 }}>
          {t('pg_verse_tr')}
        </Typography>
        <Typography sx={{ color: GOLD, fontSize: 11, fontWeight: 900, letterSpacing: 1, mt: 1, textTransform: 'uppercase' }}>{t('pg_verse_ref')}</Typography>
        <Stack data-testid="gate-audio" direction="row" spacing={1.5} sx={{ alignItems: 'center', mt: 1.5, textAlign: 'start' }}>
          <ButtonBase
            aria-label={label}
            disabled={audioLoading}
            onClick={onListen}
            sx={{ width: 44, height: 44, borderRadius: '50%', background: GOLD_GRADIENT, color: DARK_ON_GOLD, flex: 'none' }}
          >
            {audioLoading ? <CircularProgress size={18} sx={{ color: DARK_ON_GOLD }} /> : playing ? <Equalizer sx={{ fontSize: 26 }} /> : audioFailed ? <Replay sx={{ fontSize: 26 }} /> : <PlayArrowRounded sx={{ fontSize: 26 }} />}
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="gate-audio-label" noWrap sx={{ fontWeight: 700 }}>
              {label}
            </Typography>
            <Typography noWrap variant="body2" sx={{ opacity: 0.5 }}>
              {t('pg_verse_ref')}
            </Typography>
          </Box>
          <EqualizerBars playing={playing} />
        </Stack>
      </Box>

      <Typography variant="body2" sx={{ fontFamily: OVERLAY_FONTS, fontStyle: 'italic', opacity: 0.85, px: 1 }}>
        {t('pg_hadith')}
      </Typography>

      <ButtonBase
        onClick={onGoPray}
        sx={{ width: '100%', height: 56, borderRadius: 4, background: GOLD_GRADIENT, color: DARK_ON_GOLD, fontWeight: 800, fontSize: 16, gap: 1, boxShadow: `0 8px 24px ${gold(0.35)}` }}
      >
        <SelfImprovement />
        {t('pg_go_pray')}
      </ButtonBase>
      <ButtonBase
        data-testid="gate-skip"
        disabled={waiting}
        onClick={onSkip}
        sx={{ px: 2, py: 1, borderRadius: 3, color: 'rgba(255,255,255,0.8)', gap: 1, fontWeight: 700 }}
      >
        {waiting && <WaitRing seconds={WAIT_MS / 1000} />}
        {waiting ? t('pg_skip_in', { s: secondsLeft }) : t('pg_skip')}
      </ButtonBase>
    </Stack>
  );
}
