import type { Session } from '@supabase/supabase-js';
import { initBackgroundAudio } from './core/audio/backgroundAudio';
import { loadCatalogue } from './core/l10n/catalogues';
import { localePref } from './core/prefs/prefKeys';
import { openSharedPrefs } from './core/prefs/PrefsStore';
import { settings } from './core/config/settings';
import { readStartSession } from './data/backend/storedSession';
import type { Row } from './data/records/read';
import { Video } from './data/records/video';
import { startFirstPage } from './data/video/firstPage';
import { firstForYouRows } from './data/video/forYouRequest';
import type { VideoRepository } from './data/video/videoRepository';
import { initialLocation, launchRouteKnown, loadLaunchRoute } from './core/router/initialLocation';
import { pathOf } from './core/router/redirect';
import { warmUpPlayers } from './features/video/players/HtmlFeedPlayer';
import { earlyPlayerReady, startEarlyPlayer } from './features/video/players/htmlPlayers';

/** The longest the first screen waits for the first video's frame. */
const FIRST_FRAME_WAIT_MS = 700;

/** The page's videos, read from its rows one at a time (the first playable one is all start-up needs). */
function* videosOf(rows: readonly Row[]): Generator<Video> {
  for (const row of rows) yield Video.fromMap(row, { author: null });
}

/**
 * Asks for the first For You page while the rest of start-up and the first screen run, when
 * the app opens on the home feed, and starts loading its first video as soon as it is known.
 * What the first frame does not need waits for `due`: the backend client (`backend` makes
 * it) and the page's authors and references. Settles once that video has its first frame, or
 * will not have one.
 */
async function startFeedEarly(storedSession: Promise<Session | null>, backend: () => Promise<VideoRepository>, due: Promise<void>): Promise<void> {
  const onFeed = () => pathOf(initialLocation()) === '/home';
  // The player's library loads while the launch route, the session and the first page are read.
  if (!launchRouteKnown() || onFeed()) warmUpPlayers();
  await loadLaunchRoute();
  if (!onFeed()) return;
  const stored = await storedSession;
  await new Promise<void>((listedOrFailed) => {
    // The feed's first video, as its model picks it, is known before the page is hydrated;
    // the feed takes this player for it.
    const listed = (videos: Iterable<Video>) => {
      try {
        for (const video of videos) {
          if (!Video.isPlayable(video)) continue;
          startEarlyPlayer(video);
          break;
        }
      } finally {
        listedOrFailed();
      }
    };
    const load = async () => {
      const rows = await firstForYouRows(settings, stored);
      // Not asked directly: the client asks, renewing the session first when it must.
      if (rows === null) return (await backend()).loadForYou([], listed);
      listed(videosOf(rows));
      await due;
      return (await backend()).hydrate(rows);
    };
    void startFirstPage(load, stored?.user.id ?? null).catch(() => null).finally(listedOrFailed);
  });
  await earlyPlayerReady();
}

/**
 * Settles after that long, on the document's animation clock rather than a timer: it runs
 * wherever the page's timers are held (a paused clock), so a first video that cannot load
 * never holds the screens back.
 */
function afterMs(ms: number): Promise<void> {
  return document.documentElement.animate([], { duration: ms }).finished.then(
    () => undefined,
    () => undefined,
  );
}

/** Brings up the services every screen needs, one after another, then starts the app. */
async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  // The screens load beside these services (the page preloads them) and run once these are up.
  const screens = () => import('./app/startApp');
  try {
    // Once who is signed in is known, the feed's first page and its first stream need nothing
    // else. The backend client is made once the first video has its frame (or has waited its
    // moment), unless the first page needs it sooner.
    const stored = readStartSession();
    let backendUp: Promise<VideoRepository> | null = null;
    const backend = () => (backendUp ??= Promise.all([import('./app/backendStart'), stored]).then(([start, session]) => start.startBackend(session)));
    let screensDue = () => {};
    const due = new Promise<void>((resolve) => (screensDue = resolve));
    const firstVideo = startFeedEarly(stored, backend, due).catch(() => undefined);
    // Audio is a comfort, not a requirement: the app starts without it.
    try {
      await initBackgroundAudio();
    } catch {
      /* ignored */
    }
    const prefs = await openSharedPrefs();
    // Only the language in use is loaded before the first frame.
    await loadCatalogue(prefs.read(localePref));
    // The screens and the first video share one thread, and the splash covers the feed while
    // it loads: the first frame goes first, for a moment at most.
    await Promise.race([firstVideo, afterMs(FIRST_FRAME_WAIT_MS)]);
    screensDue();
    await backend();
    (await screens()).startApp(container, prefs);
  } catch (error) {
    console.error('The app could not start', error);
    (await screens()).showStartupFailure(container);
  }
}

void main();
