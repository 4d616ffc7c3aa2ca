/*
 * Shows one card per gated feature, with its lock state, the criteria behind it and buttons to the
 * pages where the user can act. MyAccessScreen reads the access query and picks a spinner, an
 * error with retry, or the cards. The raw data passes through featureViews, and each resulting
 * view goes to FeatureCard, which hands its criteria on to Criterion. The cards make no access
 * decision themselves: they draw the flags, counts and fractions already worked out in
 * accessRules.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SensorsIcon from '@mui/icons-material/Sensors';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { myAccessKey, useMyAccess } from '../../data/trust/providers';
import { TitledPage, PageSpinner } from '../../core/widgets/TitledPage';
import { criterionText, featureViews, statusText, type AccessFeature, type CriterionView, type FeatureView } from './accessRules';

/**
 * Marks what is achieved: the icon and status of an unlocked feature, and the tick and count of a
 * met criterion.
 */
const GREEN = '#0F5A44';
/**
 * Text and icon colour of a locked feature; the lighter GOLD serves only as the tint behind that
 * icon and as the fill of the progress bars.
 */
const DARK_GOLD = '#7A5C18';
const GOLD = '#C9A24A';

/**
 * Typed as a full Record, so adding a member to AccessFeature fails to compile until it has an
 * icon here.
 */
const ICONS: Record<AccessFeature, ReactNode> = {
  live: <SensorsIcon />,
  subscriptions: <WorkspacePremiumIcon />,
  boost: <RocketLaunchIcon />,
  verification: <VerifiedIcon />,
};

/** Which gated features the account has unlocked, and what each one still needs. */
export function MyAccessScreen() {
  const t = useT();
  const queryClient = useQueryClient();
  const userId = useAtomValue(currentUserIdProvider);
  const access = useMyAccess();
  // The key is built from the user id, so it has to match the one useMyAccess reads under for the
  // reload to reach this screen. The promise is dropped, and the result arrives through the query.
  const reload = () => void queryClient.invalidateQueries({ queryKey: myAccessKey(userId) });

  let body;
  // The order matters: once pending and error are ruled out, TypeScript knows that access.data is
  // defined. A reload that fails also puts the query in the error state, so the retry view then
  // replaces cards that were already on screen.
  if (access.isPending) body = <PageSpinner />;
  else if (access.isError) {
    body = (
      <Stack sx={{ m: 'auto', p: 3, alignItems: 'center', gap: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>{t(errorKey(access.error))}</Typography>
        <Button variant="outlined" onClick={reload}>
          {t('retry')}
        </Button>
      </Stack>
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={() => {
          reload();
          // This promise is already resolved, so it tells PullToRefresh nothing about when the
          // reload ends; the new data simply re-renders the cards.
          return Promise.resolve();
        }}
      >
        <Box sx={{ p: 2 }}>
          <Typography sx={{ color: 'text.secondary', mb: 2 }}>{t('access_intro')}</Typography>
          {featureViews(access.data).map((view) => (
            <FeatureCard key={view.feature} view={view} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }
  return <TitledPage titleKey="access_title">{body}</TitledPage>;
}

function FeatureCard({ view }: { view: FeatureView }) {
  const t = useT();
  const nav = useNav();
  const theme = useTheme();
  // One colour for both the icon and the status line, so the two cannot disagree about the lock
  // state.
  const colour = view.ok ? GREEN : DARK_GOLD;
  // Notes, criteria and buttons each depend on their own condition, so one card can show several
  // of them or none. The criterion key includes the index because two criteria may share a key,
  // and React needs siblings to differ.
  return (
    <Card variant="outlined" sx={{ mb: 1.5, p: 2, borderRadius: '14px', borderColor: theme.scheme.outlineVariant }} data-testid={`access-${view.feature}`}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colour,
            bgcolor: view.ok ? alpha(GREEN, 0.12) : alpha(GOLD, 0.16),
          }}
        >
          {ICONS[view.feature]}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {t(`access_f_${view.feature}`)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colour }} data-testid="access-status">
            {view.ok ? <LockOpenRounded aria-hidden="true" sx={{ fontSize: 16 }} /> : <LockRounded aria-hidden="true" sx={{ fontSize: 16 }} />}
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{statusText(view, t)}</Typography>
          </Box>
        </Box>
      </Box>
      {view.staffNote && <Note>{t('access_staff')}</Note>}
      {view.feature === 'verification' && <Note>{t('access_verif_note')}</Note>}
      {view.criteria.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1.5 }}>
          {view.criteria.map((criterion, index) => (
            <Criterion key={`${criterion.key}-${index}`} criterion={criterion} />
          ))}
        </Box>
      )}
      {view.certificationButton && (
        <Button fullWidth variant="outlined" sx={{ mt: 1.5 }} onClick={() => void nav.push('/verification')}>
          {t('verif_title')}
        </Button>
      )}
      {view.creatorSpaceButton && (
        <Button fullWidth variant="outlined" sx={{ mt: 1.5 }} onClick={() => void nav.push('/creator')}>
          {t('creator_space')}
        </Button>
      )}
    </Card>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <Typography sx={{ mt: 1, fontSize: 12.5, color: 'text.secondary' }}>{children}</Typography>;
}

function Criterion({ criterion }: { criterion: CriterionView }) {
  const t = useT();
  const theme = useTheme();
  // Used twice: as the visible line and as the accessible name of the progress bar, which has no
  // text of its own.
  const text = criterionText(criterion, t);
  // Count and progress are separately nullable, so a criterion can show a tick alone, a count, a
  // bar or both. Progress is a fraction while LinearProgress expects 0 to 100: 0.4 becomes 40. The
  // count prints as shown over required, for example "3 / 10".
  return (
    <Box component="li" sx={{ py: 0.75 }} data-testid="access-criterion" data-met={criterion.met}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {criterion.met ? (
          <CheckCircle sx={{ color: GREEN, fontSize: 20 }} aria-hidden="true" />
        ) : (
          <RadioButtonUnchecked sx={{ color: theme.scheme.outline, fontSize: 20 }} aria-hidden="true" />
        )}
        <Typography sx={{ fontSize: 13, flex: 1 }}>{text}</Typography>
        {criterion.count !== null && (
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: criterion.met ? GREEN : 'text.secondary' }} data-testid="access-count">
            {`${criterion.count.shown} / ${criterion.count.required}`}
          </Typography>
        )}
      </Box>
      {criterion.progress !== null && (
        <LinearProgress
          variant="determinate"
          value={criterion.progress * 100}
          aria-label={text}
          sx={{
            ml: '28px',
            mt: 0.75,
            height: 5,
            borderRadius: 3,
            bgcolor: theme.scheme.surfaceContainerHighest,
            '& .MuiLinearProgress-bar': { bgcolor: GOLD, borderRadius: 3 },
          }}
        />
      )}
    </Box>
  );
}
