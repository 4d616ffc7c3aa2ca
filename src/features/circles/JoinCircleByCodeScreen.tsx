/*
 * Joins a circle from an invitation code once the page has mounted, then swaps the page for that
 * circle's own. The `error` state drives the view: null shows the spinner, and a message key shows
 * the failure with a retry and a way to the circles home. The automatic attempt and the retry
 * button both go through `go`.
 */
import KeyOffRounded from '@mui/icons-material/KeyOffRounded';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { BackButton } from '../../core/widgets/BackButton';
import { useMounted } from '../../core/widgets/useMounted';
import { myCirclesKey, useCircleRepository } from '../../data/circles/providers';
import { circleError } from './circleError';
import { CirclesHomeScreen } from './home/CirclesHomeScreen';
import { joinedCircleId } from './join/joinByCode';
import { CircleScreen } from './screen/CircleScreen';

/**
 * The page of an invitation link: joins the circle of the code at once, then shows the circle
 * in its place, so going back does not come here again.
 */
export function JoinCircleByCodeScreen({ code }: { code: string }) {
  const t = useT();
  const nav = useNav();
  const repository = useCircleRepository();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [error, setError] = useState<string | null>(null);

  const go = useCallback(async () => {
    // Brings the spinner back when this is a retry.
    setError(null);
    try {
      const answer = await repository.join({ code });
      // Comes before the mounted check because the join has taken effect even if the user has
      // left, so the cached list of circles is stale either way. It is not awaited, so the page
      // change does not wait for a refetch.
      void queryClient.invalidateQueries({ queryKey: myCirclesKey() });
      if (!mounted.current) return;
      // Still inside the try: if this throws, the failure is shown like a refused join.
      const circleId = joinedCircleId(answer);
      nav.replacePage(() => <CircleScreen circleId={circleId} />);
    } catch (failure) {
      if (mounted.current) setError(circleError(failure));
    }
  }, [repository, code, queryClient, mounted, nav]);

  // The effect runs again when `go` gets a new identity, and twice on mount under StrictMode in
  // development; the ref keeps the automatic join to one attempt. Retry calls `go` directly, so
  // the ref does not hold it back.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame, as a page that shows its joining state before it works.
    requestAnimationFrame(() => void go());
  }, [go]);

  // A circle that was not found is worded as an invalid code, since the code is all this page was
  // given.
  return (
    <Stack sx={{ minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
          <Typography component="h1">{t('circles_title')}</Typography>
        </Toolbar>
      </AppBar>
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', gap: 2 }}>
        {error === null ? (
          <>
            <CircularProgress />
            <Typography sx={{ color: 'text.secondary' }}>{t('circle_joining')}</Typography>
          </>
        ) : (
          <>
            <KeyOffRounded sx={{ fontSize: 48, color: 'text.secondary' }} />
            <Typography>{t(error === 'circle_not_found' ? 'circle_code_invalid' : error)}</Typography>
            <Button variant="contained" onClick={() => void go()} sx={{ width: 'auto', minWidth: 160 }}>
              {t('retry')}
            </Button>
            <Button onClick={() => nav.replacePage(() => <CirclesHomeScreen />)}>{t('circles_title')}</Button>
          </>
        )}
      </Stack>
    </Stack>
  );
}
