import { initBackgroundAudio } from './core/audio/backgroundAudio';
import { loadCatalogue } from './core/l10n/catalogues';
import { localePref } from './core/prefs/prefKeys';
import { openSharedPrefs } from './core/prefs/PrefsStore';
import { backendClient, initBackend } from './data/backend/client';
import { currentUserId } from './data/backend/authEvents';
import { Video } from './data/records/video';
import { platformUploadServices } from './data/upload/platformUploads';
import { startFirstPage } from './data/video/firstPage';
import { VideoRepository } from './data/video/videoRepository';
import { initialLocation, loadLaunchRoute } from './core/router/initialLocation';
import { pathOf } from './core/router/redirect';
import { warmUpPlayers } from './features/video/players/HtmlFeedPlayer';
import { earlyPlayerReady, startEarlyPlayer } from './features/video/players/htmlPlayers';

/** The longest the first screen waits for the first video's frame. */
const FIRST_FRAME_WAIT_MS = 700;

/**
 * Asks for the first For You page while the rest of start-up and the first screen run, when
 * the app opens on the home feed, and starts loading its first video as soon as it is known.
 * Settles once that video has its first frame, or will not have one.
 */
async function startFeedEarly(): Promise<void> {
  await loadLaunchRoute();
  if (pathOf(initialLocation()) !== '/home') return;
  warmUpPlayers();
  const repository = new VideoRepository(backendClient(), platformUploadServices());
  await new Promise<void>((listedOrFailed) => {
    // The feed's first video, as its model picks it, is known before the page is hydrated;
    // the feed takes this player for it.
    const listed = (videos: readonly Video[]) => {
      const first = videos.find((video) => Video.isPlayable(video));
      if (first) startEarlyPlayer(first);
      listedOrFailed();
    };
    void startFirstPage(() => repository.loadForYou([], listed), currentUserId()).catch(() => null).finally(listedOrFailed);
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
    await initBackend();
    // Who is signed in is known: the feed's first page and its first stream need nothing else.
    const firstVideo = startFeedEarly().catch(() => undefined);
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
    (await screens()).startApp(container, prefs);
  } catch (error) {
    console.error('The app could not start', error);
    (await screens()).showStartupFailure(container);
  }
}

void main();
