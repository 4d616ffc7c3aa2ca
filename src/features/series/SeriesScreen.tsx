/*
 * Joins the series query, the header, the episode list and the owner's actions into one page. What
 * is shown comes from the loaded detail, except that a drag puts a local order in front of it
 * until the server has answered. Writes go through an environment built from the action scope,
 * which also reports messages and invalidates queries. Actions that wait for a request or a choice
 * check that the page is still mounted before they go on.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { AudioTrack } from '../../core/audio/audioTrack';
import { useT } from '../../core/l10n/l10n';
import { offlineProvider } from '../../core/offline/offlineProvider';
import { OfflineState } from '../../core/offline/offlineState';
import { useNav } from '../../core/router/useNav';
import { BackButton } from '../../core/widgets/BackButton';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { errorKey } from '../../data/errors/errorKey';
import { SeriesDetail } from '../../data/records/series';
import type { Video } from '../../data/records/video';
import { useSeriesDetail } from '../../data/series/providers';
import { listenAudio } from '../audio/listenAudio';
import { keepAllOffline } from '../offline/offlineActions';
import { useActionScope } from '../social/videoMenu/actionScope';
import { confirm } from '../social/videoMenu/choiceSheets';
import { FixedSource } from '../video/feedSources';
import { VideoListScreen } from '../video/VideoListScreen';
import { chooseEpisodes } from './AddEpisodesSheet';
import { editSeries } from './editSeries';
import { EpisodeList } from './EpisodeList';
import { SeriesHeader } from './SeriesHeader';
import { addEpisodes, deleteSeries, removeEpisode, sendOrder, seriesEnv } from './seriesWrites';
import { addingOrder, episodeCandidates, reorderedEpisodes } from './seriesRules';

/**
 * One series: its creator and episodes, to start or resume, listen to or keep offline. Its
 * owner adds, reorders and removes episodes, renames it and deletes it.
 */
export function SeriesScreen({ seriesId }: { seriesId: string }) {
  const t = useT();
  const nav = useNav();
  const scope = useActionScope();
  // Kept for as long as the scope stays the same, so renders share one environment.
  const env = useMemo(() => seriesEnv(scope), [scope]);
  const query = useSeriesDetail(seriesId);
  const detail = query.data;
  // The order the owner just dragged to, shown until its request has been answered.
  const [localOrder, setLocalOrder] = useState<readonly Video[] | null>(null);
  // Numbers the drags so that an answer can tell whether it belongs to the latest one. As a ref it
  // changes without a render.
  const lastReorder = useRef(0);
  // A ref rather than state, since a second tap may come before the next render and must already
  // see the mark. Adding and deleting have separate marks and do not block each other.
  const running = useRef(new Set<'add' | 'delete'>());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // One adding and one deletion at a time: a second tap while one runs does nothing.
  const once = async (what: 'add' | 'delete', action: () => Promise<void>) => {
    if (running.current.has(what)) return;
    running.current.add(what);
    try {
      await action();
    } finally {
      // Runs after a failure or an early return too; otherwise the action would stay blocked until
      // the page was opened again.
      running.current.delete(what);
    }
  };

  // An empty list stands in until the detail arrives, so the code below needs no check for it.
  const shown = localOrder ?? detail?.videos.videos ?? [];
  const resumeIndex = detail ? SeriesDetail.resumeIndex(detail) : 0;
  // The loose comparison covers both a detail not yet loaded and a null id. A last video that has
  // left the series does not count as started.
  const started = detail?.lastVideoId != null && shown.some((video) => video.id === detail.lastVideoId);

  const play = async (index: number) => {
    if (!detail) return;
    // The invalidation below waits for pushPage to settle, because watching may change which
    // episode was seen last.
    await nav.pushPage(() => <VideoListScreen source={new FixedSource(detail.videos)} initialIndex={index} />);
    void env.invalidateDetail(seriesId);
    const me = env.ownId();
    // The creator's list of series is refreshed as well, under the signed-in user's id if the
    // creator's is not a string. Without a signed-in user this is skipped.
    if (me !== null) void env.invalidateCreatorSeries(typeof detail.creator.id === 'string' ? detail.creator.id : me);
  };

  const listen = () => {
    // Read once from the store at the time of the tap: the page does not subscribe to offline
    // changes just for this.
    const offline = scope.store.get(offlineProvider).state;
    const tracks = shown.map((video) => AudioTrack.fromVideo(video, OfflineState.firstOf(offline, video.id)));
    void listenAudio(scope, tracks, { index: started ? resumeIndex : 0 });
  };

  // The steps run in order: load the owner's videos, keep those that can be added, let the owner
  // choose, then send. A failed load, no candidates or leaving the sheet ends it before anything
  // is written.
  const add = () =>
    once('add', async () => {
      let mine: readonly Video[];
      try {
        mine = await env.myVideos();
      } catch (error) {
        env.say(errorKey(error));
        return;
      }
      // Without this check, a slow load could open the sheet over whatever page the user has moved
      // on to.
      if (!scope.isMounted()) return;
      const candidates = episodeCandidates(mine, seriesId);
      if (candidates.length === 0) {
        env.say('series_no_candidates');
        return;
      }
      const chosen = await chooseEpisodes(candidates);
      if (chosen === undefined || !scope.isMounted()) return;
      // The choice is a set of ids, so the order in which to add them is worked out from the
      // candidates.
      await addEpisodes(env, seriesId, addingOrder(candidates, chosen));
    });

  // The dragged order is shown at once and sent afterwards. Two quick drags take marks 1 and 2:
  // when the first answer comes, 1 is no longer the latest and the second order stays on screen;
  // the second answer matches and clears it, giving the page back to the loaded detail.
  const move = async (from: number, to: number) => {
    // Built from what is on screen, so a second drag starts from the first one's order even while
    // that is still being sent.
    const order = reorderedEpisodes(shown, from, to);
    const mark = ++lastReorder.current;
    setLocalOrder(order);
    await sendOrder(env, seriesId, order);
    if (scope.isMounted() && mark === lastReorder.current) setLocalOrder(null);
  };

  const remove = (video: Video) => void removeEpisode(env, seriesId, video);

  // The mark is taken before the question is asked, so a second tap cannot open a second
  // confirmation.
  const destroy = () =>
    once('delete', async () => {
      const sure = await confirm({ title: t('series_delete_title'), body: t('series_delete_body'), cancel: t('cancel'), confirm: t('delete'), danger: true });
      if (!sure || !scope.isMounted()) return;
      // The page is left only if the deletion reports success and the user has not already gone;
      // popping after that would close some other page.
      if ((await deleteSeries(env, seriesId)) && scope.isMounted()) nav.pop();
    });

  // Does nothing while the creator's id is missing, empty or not a string, as no address could be
  // built from it. The series page is popped first, so going back from the profile does not return
  // to it. Owners go to their own profile tab instead of the public page.
  const openCreator = () => {
    const creatorId = detail?.creator.id;
    if (typeof creatorId !== 'string' || creatorId === '') return;
    nav.pop();
    if (detail?.mine) nav.go('/profile');
    else void nav.push(`/u/${creatorId}`);
  };

  // The menu is closed before the action starts, so it does not stay open behind a sheet or
  // dialog.
  const choose = (entry: 'add' | 'edit' | 'delete') => {
    setMenuAnchor(null);
    if (!detail) return;
    if (entry === 'add') void add();
    else if (entry === 'edit') void editSeries(scope, { id: detail.id, title: detail.title, description: detail.description });
    else void destroy();
  };

  // The detail is tested before the error, so a failed refresh leaves a loaded series on screen;
  // the retry appears only with nothing loaded, and the spinner only before the first answer. The
  // count, the list and the offline action all take the order shown, local or loaded.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-testid="series-screen">
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, flex: 1 }} noWrap>
            {detail?.title ?? t('series_title')}
          </Typography>
          {detail?.mine && (
            <IconButton edge="end" color="inherit" aria-label={t('more')} aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)}>
              <MoreVert />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => choose('add')}>{t('series_add_episodes')}</MenuItem>
        <MenuItem onClick={() => choose('edit')}>{t('series_edit')}</MenuItem>
        <MenuItem onClick={() => choose('delete')}>{t('series_delete_title')}</MenuItem>
      </Menu>
      <Box component="main" sx={{ flex: 1 }}>
        {detail ? (
          <>
            <SeriesHeader
              detail={detail}
              episodeCount={shown.length}
              started={started}
              resumeIndex={resumeIndex}
              onCreator={openCreator}
              onPlay={(index) => void play(index)}
              onListen={listen}
              onKeepOffline={() => void keepAllOffline(shown, env.ownId(), scope)}
              onAdd={() => void add()}
            />
            {shown.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 3 }}>{t(detail.mine ? 'series_empty_mine' : 'series_empty')}</Typography>
            ) : (
              <EpisodeList
                episodes={shown}
                mine={detail.mine}
                lastVideoId={detail.lastVideoId}
                onPlay={(index) => void play(index)}
                onRemove={remove}
                onMove={(from, to) => void move(from, to)}
              />
            )}
          </>
        ) : query.isError ? (
          <ErrorRetry messageKey={errorKey(query.error)} onRetry={() => void env.invalidateDetail(seriesId)} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Box>
  );
}
