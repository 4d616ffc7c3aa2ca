/*
 * Provides the gate's screens besides the call: the list of reasons, one screen each for being
 * excused and for travelling, and a blessing. They don't decide what follows; choices go out
 * through callbacks and the parent picks the next screen. Only the excused screen has state of its
 * own, a phrase index and a count advanced by a pure function, and it is lost when the screen goes
 * away.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Favorite from '@mui/icons-material/Favorite';
import Luggage from '@mui/icons-material/Luggage';
import Snooze from '@mui/icons-material/Snooze';
import Spa from '@mui/icons-material/Spa';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { haptics } from '../../../core/platform/haptics';
import type { GateStep } from '../../../core/prayer/prayerGateModel';
import { AMIRI } from './CallStep';
import { DARK_ON_GOLD, FAINT_WHITE, GOLD, GOLD_GRADIENT, gold, OVERLAY_FONTS } from './palette';

/**
 * Shared base style of the four screens. `as const` keeps 'center' a literal type, which `sx`
 * needs; as a plain string it would not type-check.
 */
const column = { color: '#fff', textAlign: 'center', py: 3 } as const;

export function ReasonsStep({ onStep, onLater, onDone }: { onStep: (step: GateStep) => void; onLater: () => void; onDone: () => void }) {
  const t = useT();
  // Builds one row of the list. Title and subtitle are translation keys, resolved here, and the
  // title's key also serves as the React key, so it must differ between rows. The arrow is
  // mirrored in right-to-left layouts.
  const choice = (Icon: SvgIconComponent, titleKey: string, action: () => void, sub?: string) => (
    <ButtonBase
      key={titleKey}
      onClick={action}
      sx={{ width: '100%', borderRadius: 4, bgcolor: FAINT_WHITE, p: 2, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}
    >
      <Icon sx={{ color: GOLD }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{t(titleKey)}</Typography>
        {sub && (
          <Typography variant="body2" sx={{ opacity: 0.7 }}>
            {t(sub)}
          </Typography>
        )}
      </Box>
      <ChevronRight sx={{ opacity: 0.6, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
    </ButtonBase>
  );
  // Two rows report an outcome directly, already prayed or later; the other two and the button at
  // the end only move to another step of the gate.
  return (
    <Stack spacing={1.5} sx={column}>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800 }}>
        {t('pg_why')}
      </Typography>
      <Typography sx={{ opacity: 0.8, pb: 1 }}>{t('pg_why_sub')}</Typography>
      {choice(CheckCircleOutlined, 'pg_r_prayed', onDone, 'pg_r_prayed_sub')}
      {choice(Snooze, 'pg_r_later', onLater, 'pg_r_later_sub')}
      {choice(Spa, 'pg_r_excused', () => onStep('excused'), 'pg_r_excused_sub')}
      {choice(Luggage, 'pg_r_travel', () => onStep('travel'), 'pg_r_travel_sub')}
      <Button sx={{ color: GOLD, fontWeight: 700 }} onClick={() => onStep('call')}>
        {t('pg_back_to_call')}
      </Button>
    </Stack>
  );
}

/**
 * The order is the order of counting, and a phrase's index is its phase. The targets add up to 100
 * taps; phase 3, one past the end, means finished.
 */
const dhikr = [
  { arabic: 'سُبْحَانَ اللَّهِ', latin: 'Subhâna-llâh', target: 33 },
  { arabic: 'الْحَمْدُ لِلَّهِ', latin: 'Al-hamdu li-llâh', target: 33 },
  { arabic: 'اللَّهُ أَكْبَرُ', latin: 'Allâhu akbar', target: 34 },
] as const;

/** One tap of the dhikr circle: the count, and the next phrase once a phrase's target is reached. */
export function countDhikr(state: { phase: number; count: number }): { phase: number; count: number; phaseDone: boolean } {
  // Once finished, further taps change nothing and report no completed phrase. The test also keeps
  // the lookup below inside the array.
  if (state.phase >= dhikr.length) return { ...state, phaseDone: false };
  const count = state.count + 1;
  // The tap that reaches the target already starts the next phrase: phase 0 with count 32 becomes
  // phase 1 with count 0. A stored count therefore stays below its target, and 33 / 33 is never
  // shown.
  if (count >= dhikr[state.phase].target) return { phase: state.phase + 1, count: 0, phaseDone: true };
  return { phase: state.phase, count, phaseDone: false };
}

export function ExcusedStep({ onDone }: { onDone: () => void }) {
  const t = useT();
  // Keeps only phase and count; `phaseDone` describes a single tap and isn't stored.
  const [state, setState] = useState({ phase: 0, count: 0 });
  const complete = state.phase >= dhikr.length;
  // Null once all phrases are done, as there is no entry at index 3.
  const phrase = complete ? null : dhikr[state.phase];
  // Circumference of the progress ring, about 574.9. The radius is half of 190 less half the 7 px
  // stroke, so the stroke just touches the edge; it must match `r` on the circles below.
  const ring = 2 * Math.PI * 91.5;
  // The drawn share of the ring. At 11 of 33 it is 1/3, which leaves a dash offset of about 383.3.
  // The ring empties when a phrase gives way to the next, and stays full after the last. `phrase`
  // is non-null here because `complete` is tested first.
  const value = complete ? 1 : state.count / phrase!.target;

  const tap = () => {
    // Not awaited, so the count doesn't wait for the vibration.
    void haptics.selectionClick();
    const next = countDhikr(state);
    // Comes on top of the light click, so taps 33, 66 and 100 ask for both.
    if (next.phaseDone) void haptics.mediumImpact();
    setState({ phase: next.phase, count: next.count });
  };

  // The svg is turned by -90° because a circle's stroke starts at the right; this way the ring
  // fills from the top. The circle is disabled once complete, so no tap or vibration follows. The
  // hint below keeps a minimum height, so emptying it doesn't move the rest up.
  return (
    <Stack spacing={1.5} sx={{ ...column, alignItems: 'center' }}>
      <Spa sx={{ fontSize: 40, color: GOLD }} />
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
        {t('pg_ex_title')}
      </Typography>
      <Typography sx={{ opacity: 0.85 }}>{t('pg_ex_intro')}</Typography>
      <ButtonBase
        data-testid="dhikr-circle"
        disabled={complete}
        onClick={tap}
        sx={{ position: 'relative', width: 190, height: 190, borderRadius: '50%' }}
      >
        <svg width={190} height={190} viewBox="0 0 190 190" aria-hidden style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
          <circle cx={95} cy={95} r={91.5} fill="none" stroke="rgba(255,255,255,0.12)" strokeWidth={7} />
          <circle cx={95} cy={95} r={91.5} fill="none" stroke={GOLD} strokeWidth={7} strokeDasharray={ring} strokeDashoffset={ring * (1 - value)} />
        </svg>
        <Stack sx={{ alignItems: 'center', justifyContent: 'center', width: 164, height: 164, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.05)' }}>
          {phrase ? (
            <>
              <Typography lang="ar" dir="rtl" sx={{ fontFamily: AMIRI, fontSize: 24, fontWeight: 700, color: '#fff' }}>
                {phrase.arabic}
              </Typography>
              <Typography variant="body2" sx={{ opacity: 0.8, color: '#fff' }}>
                {phrase.latin}
              </Typography>
              <Typography data-testid="dhikr-count" dir="ltr" sx={{ color: GOLD, fontWeight: 800 }}>
                {state.count} / {phrase.target}
              </Typography>
            </>
          ) : (
            <>
              <Favorite sx={{ fontSize: 34, color: GOLD }} />
              <Typography sx={{ color: '#fff', fontWeight: 700, px: 2 }}>{t('pg_ex_tasbih_done')}</Typography>
            </>
          )}
        </Stack>
      </ButtonBase>
      <Typography variant="body2" sx={{ opacity: 0.7, minHeight: 20 }}>
        {complete ? '' : t('pg_ex_tap')}
      </Typography>
      <Box sx={{ width: '100%', textAlign: 'start' }}>
        <Typography sx={{ color: GOLD, fontWeight: 800, fontSize: 13, letterSpacing: 1, mb: 1 }}>{t('pg_ex_more')}</Typography>
        {(['pg_ex_1', 'pg_ex_2', 'pg_ex_3', 'pg_ex_4', 'pg_ex_5'] as const).map((key) => (
          <Stack key={key} direction="row" spacing={1.5} sx={{ alignItems: 'baseline', py: 0.5 }}>
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: GOLD, flex: 'none', transform: 'translateY(-2px)' }} />
            <Typography variant="body2" sx={{ fontFamily: OVERLAY_FONTS }}>
              {t(key)}
            </Typography>
          </Stack>
        ))}
      </Box>
      <Typography variant="caption" sx={{ opacity: 0.6 }}>
        {t('pg_ex_note')}
      </Typography>
      <Button variant="contained" fullWidth onClick={onDone} sx={{ height: 50, borderRadius: 3, bgcolor: '#fff', color: '#0F5A44', fontWeight: 800, '&:hover': { bgcolor: '#f2f2f2' } }}>
        {t('pg_continue')}
      </Button>
    </Stack>
  );
}

/**
 * Stateless, and unlike the excused screen it has two ways on: going to pray after all, or
 * continuing, which reports the same outcome as "already prayed" in the list does.
 */
export function TravelStep({ onDone, onGoPray }: { onDone: () => void; onGoPray: () => void }) {
  const t = useT();
  return (
    <Stack spacing={1.5} sx={{ ...column, alignItems: 'center' }}>
      <Luggage sx={{ fontSize: 40, color: GOLD }} />
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
        {t('pg_tr_title')}
      </Typography>
      {(['pg_tr_1', 'pg_tr_2', 'pg_tr_3'] as const).map((key) => (
        <Box key={key} sx={{ width: '100%', borderRadius: 4, bgcolor: FAINT_WHITE, p: 2, textAlign: 'start' }}>
          <Typography>{t(key)}</Typography>
        </Box>
      ))}
      <Typography sx={{ fontStyle: 'italic', opacity: 0.85 }}>{t('pg_tr_verse')}</Typography>
      <ButtonBase onClick={onGoPray} sx={{ width: '100%', height: 50, borderRadius: 3, background: GOLD_GRADIENT, color: DARK_ON_GOLD, fontWeight: 800 }}>
        {t('pg_go_pray')}
      </ButtonBase>
      <Button sx={{ color: '#fff', fontWeight: 700 }} onClick={onDone}>
        {t('pg_continue')}
      </Button>
    </Stack>
  );
}

/**
 * Has no button or callback, so it stays until the parent replaces it.
 */
export function BlessingStep() {
  const t = useT();
  // The heart's curve has a control point above 1 (1.56), so it grows slightly past full size
  // before settling; `both` holds the end state.
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', ...column, minHeight: '70vh' }}>
      <Favorite
        sx={{
          fontSize: 64,
          color: GOLD,
          filter: `drop-shadow(0 0 16px ${gold(0.5)})`,
          animation: 'gate-heart 700ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
          '@keyframes gate-heart': { from: { transform: 'scale(0.6)' }, to: { transform: 'scale(1)' } },
        }}
      />
      <Typography lang="ar" dir="rtl" sx={{ fontFamily: AMIRI, fontSize: 26, fontWeight: 700 }}>
        تَقَبَّلَ اللَّهُ مِنَّا وَمِنْكُمْ
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{t('pg_blessing')}</Typography>
      <Typography sx={{ opacity: 0.8 }}>{t('pg_blessing_sub')}</Typography>
    </Stack>
  );
}
