/*
 * Draws the circles home: a search field, a strip of bubbles, cards for running lives, and a
 * switch between the user's circles and discovery. Two sources feed it: the user's own circles
 * come from the query cache through `useMyCircles`, while the segment, the search results and the
 * running join live in a `CirclesHomeModel` that the screen creates once and subscribes to. The
 * search text stays in the input itself, where the model reads it when needed. Creating, joining
 * by code and opening a circle are handed to helpers, and the screen then navigates by the id it
 * gets.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import KeyRounded from '@mui/icons-material/KeyRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { useNav } from '../../../core/router/useNav';
import { BackButton } from '../../../core/widgets/BackButton';
import { ErrorRetry } from '../../../core/widgets/ErrorRetry';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { showMessage } from '../../../core/widgets/showMessage';
import type { Circle } from '../../../data/circles/circle';
import { myCirclesKey, useCircleRepository, useMyCircles } from '../../../data/circles/providers';
import { errorKey } from '../../../data/errors/errorKey';
import { navigatorOf, useActionScope } from '../../social/videoMenu/actionScope';
import { editCircle } from '../form/editCircle';
import { joinByCode } from '../join/joinByCode';
import { Bubble } from '../kit/Bubble';
import { CircleAvatar2 } from '../kit/CircleAvatar2';
import { DARK_GOLD, GOLD } from '../kit/circleColors';
import { Segmented } from '../kit/Segmented';
import { openCircle } from '../openCircle';
import { showKnownCircle } from '../screen/knownCircle';
import { CircleRow } from './CircleRow';
import { CirclesHomeModel, type CirclesHomeView } from './circlesHomeModel';
import { DiscoverCard } from './DiscoverCard';
import { EmptyCircles } from './EmptyCircles';
import { bubbleLook, discoverLayout, liveCircles, liveIdOf } from './homeRules';
import { LiveCard } from './LiveCard';

/** The entry to circles: the user's circles, their lives, discovery, joining and creating. */
export function CirclesHomeScreen() {
  const t = useT();
  const { scheme } = useTheme();
  // The navigator itself rather than the page's: the home does not redraw when a page covers it.
  const scope = useActionScope();
  const nav = navigatorOf(scope);
  const queryClient = useQueryClient();
  const repository = useCircleRepository();
  const mine = useMyCircles();
  // The field is uncontrolled: typing does not redraw the screen, and its text is read through
  // this ref.
  const query = useRef<HTMLInputElement | null>(null);
  // Marks the list stale so that it reloads; it does not wait for the new data.
  const invalidateMine = () => void queryClient.invalidateQueries({ queryKey: myCirclesKey() });
  const open = (circleId: string) => void openCircle(nav, circleId);
  // A circle tapped in a list shows at once, then reloads.
  const openKnown = (circle: Circle) => {
    // Comes before the navigation, so that the circle is already there when its page first draws.
    showKnownCircle(queryClient, circle);
    open(circle.id);
  };
  // The initialiser's model is kept for the life of the screen, and with it the functions of the
  // first render. Anything added to `open` or `invalidateMine` that changes between renders would
  // reach the model with its old value.
  const [model] = useState(
    () =>
      new CirclesHomeModel({
        repository,
        // A function and not a text, so the model gets what is in the field at the moment it asks;
        // before the input exists that is an empty text.
        query: () => query.current?.value ?? '',
        invalidateMine,
        say: showMessage,
        openCircle: open,
      }),
  );
  // Both are passed as bare functions, so they must work without being called on the model. React
  // also needs `getSnapshot` to return the same object until something changes, or it would redraw
  // without end.
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // Lets the first search run once. React's StrictMode runs effects a second time in development,
  // and the ref keeps its value across that.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.search();
  }, [model]);
  // Paired, unlike the search above: each mount resumes the model and each unmount closes it. As
  // the model outlives a StrictMode remount, `resume` has to undo what `close` did.
  useEffect(() => {
    model.resume();
    return () => model.close();
  }, [model]);

  const create = async () => {
    // By the time the id arrives, `editCircleWith` has already asked for the user's list to
    // reload, so nothing needs invalidating here.
    const id = await editCircle(scope);
    // Null means closed or failed. The user may also have left while the request ran, and must not
    // then be pulled into the new circle.
    if (id !== null && scope.isMounted()) open(id);
  };
  const enterCode = async () => {
    const id = await joinByCode(scope);
    if (id !== null) open(id);
  };
  const refresh = async () => {
    // Both segments are refreshed, whichever is on show. The promise given to `PullToRefresh`
    // settles with the search; the user's own list reloads on its own time.
    invalidateMine();
    await model.search();
  };

  // Empty while loading, so the strip then shows just its two fixed bubbles. Below, loading is
  // tested before emptiness, or a user with circles would briefly see the invitation to create
  // one. The error appears only without data: a failed reload leaves the old list on show.
  const circles: readonly Circle[] = mine.data ?? [];
  // Three circles give the label followed by 3; with none the number is left out instead of
  // showing 0, also while loading.
  const mineLabel = circles.length > 0 ? `${t('circles_mine')} · ${circles.length}` : t('circles_mine');

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <HomeBack />
          <Typography component="h1" sx={{ flex: 1, fontWeight: 900 }}>
            {t('circles_title')}
          </Typography>
          <Tooltip title={t('circle_join_code')}>
            <IconButton aria-label={t('circle_join_code')} onClick={() => void enterCode()}>
              <KeyRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('circle_create')}>
            <IconButton edge="end" aria-label={t('circle_create')} onClick={() => void create()}>
              <GroupAddOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would load a page.
            event.preventDefault();
            // Taking the focus away closes the on-screen keyboard, which would otherwise cover the
            // results.
            query.current?.blur();
            void model.submit();
          }}
          sx={{ px: 2, pt: 1 }}
        >
          <TextField
            fullWidth
            size="small"
            variant="filled"
            inputRef={query}
            placeholder={t('circles_search')}
            sx={{ '& .MuiFilledInput-root': { borderRadius: '16px' } }}
            slotProps={{
              htmlInput: { enterKeyHint: 'search', type: 'search', 'aria-label': t('circles_search'), style: { paddingTop: 10, paddingBottom: 10 } },
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ mt: '0 !important' }}>
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>

        <Box data-testid="circles-strip" sx={{ height: 104, display: 'flex', overflowX: 'auto', px: 1, mt: 1, scrollbarWidth: 'none' }}>
          <Bubble
            label={t('circles_create_short')}
            onTap={() => void create()}
            avatar={
              <Box sx={{ width: 60, height: 60, borderRadius: '50%', bgcolor: scheme.primary, color: scheme.onPrimary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <AddRounded />
              </Box>
            }
          />
          <Bubble
            label={t('circle_code_bubble')}
            onTap={() => void enterCode()}
            avatar={
              <Box sx={{ width: 60, height: 60, borderRadius: '50%', bgcolor: alpha(GOLD, 0.2), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <KeyRounded sx={{ color: DARK_GOLD }} />
              </Box>
            }
          />
          {circles.map((circle) => {
            // A circle with a live can appear three times on this screen, as a bubble, a live card
            // and a row, all drawn from the same `circles`. Here `look.badge` merely says whether
            // to show the live label.
            const look = bubbleLook(circle);
            return (
              <Bubble
                key={circle.id}
                label={circle.name}
                onTap={() => openKnown(circle)}
                ringColors={look.ring}
                badge={look.badge ? t('live_short') : null}
                dimmed={look.dimmed}
                avatar={<CircleAvatar2 name={circle.name} kind={circle.kind} id={circle.id} size={60} circular />}
              />
            );
          })}
        </Box>

        {liveCircles(circles).map((circle) => (
          <LiveCard key={circle.id} circle={circle} onJoin={() => void nav.push(`/live/${liveIdOf(circle)}`)} />
        ))}

        <Box sx={{ px: 2, mt: 2, mb: 1 }}>
          <Segmented labels={[mineLabel, t('circles_discover')]} selected={view.segment} onChange={(segment) => model.select(segment)} />
        </Box>

        {view.segment === 0 ? (
          mine.isPending ? (
            <Spinner />
          ) : mine.isError && !mine.data ? (
            <ErrorRetry messageKey={errorKey(mine.error)} onRetry={invalidateMine} />
          ) : circles.length === 0 ? (
            <EmptyCircles onCreate={() => void create()} onDiscover={() => model.select(1)} />
          ) : (
            <Box sx={{ pb: 3 }}>
              {circles.map((circle) => (
                <CircleRow key={circle.id} circle={circle} onOpen={() => openKnown(circle)} />
              ))}
            </Box>
          )
        ) : (
          <Discovery model={model} view={view} query={query.current?.value ?? ''} open={openKnown} />
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * Calls `useNav` in a component of its own, so a redraw caused by that hook stays within the
 * button and does not reach the whole home.
 */
function HomeBack() {
  const nav = useNav();
  return <BackButton onClick={() => nav.back()} />;
}

/**
 * Shared by both segments while they have nothing to show yet.
 */
function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * The second segment. `query` is the field's text as of the screen's last render, not a live
 * value: letters typed since then count from the next redraw on.
 */
function Discovery({ model, view, query, open }: { model: CirclesHomeModel; view: CirclesHomeView; query: string; open: (circle: Circle) => void }) {
  const t = useT();
  // Decides between the spinner, the empty text and the lists. After the two early returns a
  // layout with rows remains, and its carousel may be absent; the headings for popular and all
  // circles come and go with it.
  const layout = discoverLayout(view.results, view.searching, query);
  if (layout.kind === 'loading') return <Spinner />;
  if (layout.kind === 'empty') {
    return <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 4 }}>{t('circles_discover_empty')}</Typography>;
  }
  // Called with a circle while drawing, it gives the handler that joins that circle on tap.
  // Passing it is also what puts `CircleRow` in its discovery mode. `joiningId` holds a single id,
  // so the spinner shows on that circle alone, in the carousel and in the rows if it is in both.
  const join = (circle: Circle) => () => void model.quickJoin(circle);
  return (
    <Box sx={{ pb: 3 }}>
      {layout.carousel && (
        <>
          <Typography component="h2" sx={{ px: 2, pt: 1, pb: 1, fontWeight: 800, fontSize: 16 }}>
            {t('circles_popular')}
          </Typography>
          <Box data-testid="popular-carousel" sx={{ height: 196, display: 'flex', gap: 1.5, overflowX: 'auto', px: 2, scrollbarWidth: 'none' }}>
            {layout.carousel.map((circle) => (
              <DiscoverCard key={circle.id} circle={circle} onOpen={() => open(circle)} onJoin={join(circle)} busy={view.joiningId === circle.id} />
            ))}
          </Box>
          <Typography component="h2" sx={{ px: 2, pt: 2, pb: 0.5, fontWeight: 800, fontSize: 16 }}>
            {t('circles_all')}
          </Typography>
        </>
      )}
      {layout.rows.map((circle) => (
        <CircleRow key={circle.id} circle={circle} onOpen={() => open(circle)} onJoin={join(circle)} busy={view.joiningId === circle.id} />
      ))}
    </Box>
  );
}
