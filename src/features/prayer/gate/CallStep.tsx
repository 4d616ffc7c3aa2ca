import AccessTime from '@mui/icons-material/AccessTime';
import Equalizer from '@mui/icons-material/Equalizer';
import Mosque from '@mui/icons-material/Mosque';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Replay from '@mui/icons-material/Replay';
import SelfImprovement from '@mui/icons-material/SelfImprovement';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { AudioController } from '../../../core/audio/audioController';
import { useAudioPlayerState } from '../../../core/audio/audioProvider';
import { useT } from '../../../core/l10n/l10n';
import { prayerNameKeys, type Prayer } from '../../../core/prayer/prayer';
import { Ornament } from './Ornament';
import { paintMedallion } from './painters';
import { DARK_ON_GOLD, GOLD, GOLD_GRADIENT, gold, LIGHT_GOLD, OVERLAY_FONTS } from './palette';
import { useFrameLoop } from './useFrameLoop';

const PULSE_MS = 2_400;
const WAIT_MS = 12_000;
const MEDALLION = 150;

export const arabicPrayerNames: Record<Prayer, string> = {
  fajr: 'الفجر',
  sunrise: 'الشروق',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
};

const VERSE_FIRST = 'فَإِذَا قَضَيْتُمُ الصَّلَاةَ فَاذْكُرُوا اللَّهَ قِيَامًا وَقُعُودًا وَعَلَىٰ جُنُوبِكُمْ ۚ فَإِذَا اطْمَأْنَنتُمْ فَأَقِيمُوا الصَّلَاةَ ۚ ';
const VERSE_SECOND = 'إِنَّ الصَّلَاةَ كَانَتْ عَلَى الْمُؤْمِنِينَ كِتَابًا مَّوْقُوتًا';

/**
 * A pause sign (ۚ) after a space has no letter to sit on (the space comes from another subset of
 * the font): it is drawn over the end of the word before it instead.
 */
const carried = (text: string) => text.replace(/ (?=\u06DA)/g, '');

export const AMIRI = '"Amiri", serif';
export const PLAYFAIR = '"Playfair Display", serif';

export interface CallStepProps {
  prayer: Prayer;
  startText: string;
  audio: AudioController;
  audioLoading: boolean;
  audioFailed: boolean;
  onGoPray: () => void;
  onSkip: () => void;
  onListen: () => void;
}

/** Bar i of the equaliser at pulse p: it rises and falls three times per pulse, each a little after the one before. */
const barHeight = (i: number, pulse: number) => 6 + 14 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * pulse + 1.3 * i));

/**
 * The call to prayer: the prayer's names, its start, the pulsing medallion, verse 4:103 with
 * its recitation, the way to go and pray, and a skip that opens after 12 seconds. What moves
 * is drawn each frame straight into its element; the step itself renders again only when the
 * skip countdown changes its second or the player its state.
 */
export function CallStep({ prayer, startText, audio, audioLoading, audioFailed, onGoPray, onSkip, onListen }: CallStepProps) {
  const t = useT();
  const player = useAudioPlayerState(audio);
  const playing = !audioFailed && player.playing && player.processingState === 'ready';
  const [secondsLeft, setSecondsLeft] = useState(WAIT_MS / 1000);
  const dot = useRef<HTMLSpanElement>(null);
  const medallion = useRef<HTMLCanvasElement>(null);
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  const waitRing = useRef<SVGCircleElement>(null);
  const lastPulse = useRef(-1);
  const playingNow = useRef(playing);
  playingNow.current = playing;

  useFrameLoop((elapsed) => {
    const pulse = (elapsed % PULSE_MS) / PULSE_MS;
    if (dot.current) dot.current.style.boxShadow = `0 0 0 ${3 * pulse}px ${gold(0.8 * (1 - pulse))}`;
    const canvas = medallion.current;
    const context = canvas?.getContext('2d');
    if (canvas && context && pulse !== lastPulse.current) {
      lastPulse.current = pulse;
      const ratio = window.devicePixelRatio || 1;
      if (canvas.width !== MEDALLION * ratio || canvas.height !== MEDALLION * ratio) {
        canvas.width = MEDALLION * ratio;
        canvas.height = MEDALLION * ratio;
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintMedallion(context, MEDALLION, pulse);
    }
    bars.current.forEach((bar, i) => {
      if (bar) bar.style.height = `${playingNow.current ? barHeight(i, pulse) : 5}px`;
    });
    const progress = Math.min(1, elapsed / WAIT_MS);
    waitRing.current?.setAttribute('stroke-dashoffset', String(2 * Math.PI * 6 * (1 - progress)));
    const left = Math.ceil((1 - progress) * (WAIT_MS / 1000));
    if (left !== secondsLeft) setSecondsLeft(left);
  });

  const waiting = secondsLeft > 0;
  const label = audioLoading ? t('pg_audio_loading') : playing ? t('pg_audio_playing') : audioFailed ? t('pg_audio_failed') : t('pg_listen');

  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', color: '#fff', textAlign: 'center', py: 3 }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.08)' }}>
        <Box component="span" ref={dot} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: GOLD }} />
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
      <Box sx={{ position: 'relative', width: MEDALLION, height: MEDALLION }}>
        <canvas ref={medallion} aria-hidden style={{ width: MEDALLION, height: MEDALLION, display: 'block' }} />
        <Mosque sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 46, color: LIGHT_GOLD }} />
      </Box>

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
          <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '3px', height: 20 }}>
            {[0, 1, 2, 3, 4].map((i) => (
              <Box
                key={i}
                component="span"
                ref={(element: HTMLSpanElement | null) => void (bars.current[i] = element)}
                sx={{ width: 3, height: 5, borderRadius: 2, bgcolor: playing ? GOLD : 'rgba(255,255,255,0.25)' }}
              />
            ))}
          </Box>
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
        {waiting && (
          <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden style={{ transform: 'rotate(-90deg)' }}>
            <circle cx={7} cy={7} r={6} fill="none" stroke="rgba(255,255,255,0.15)" strokeWidth={2} />
            <circle ref={waitRing} cx={7} cy={7} r={6} fill="none" stroke={GOLD} strokeWidth={2} strokeDasharray={2 * Math.PI * 6} strokeDashoffset={2 * Math.PI * 6} />
          </svg>
        )}
        {waiting ? t('pg_skip_in', { s: secondsLeft }) : t('pg_skip')}
      </ButtonBase>
    </Stack>
  );
}
