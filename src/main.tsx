import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AccountScope } from './core/accounts/AccountScope';
import { initBackgroundAudio } from './core/audio/backgroundAudio';
import { StartupFailure } from './core/widgets/StartupFailure';
import { loadCatalogue } from './core/l10n/catalogues';
import { localePref } from './core/prefs/prefKeys';
import { openSharedPrefs } from './core/prefs/PrefsStore';
import { backendClient, initBackend } from './data/backend/client';
import { currentUserId } from './data/backend/authEvents';
import { platformUploadServices } from './data/upload/platformUploads';
import { startFirstPage } from './data/video/firstPage';
import { VideoRepository } from './data/video/videoRepository';
import { mediaFetch } from './core/media/referer';
import { initialLocation, loadLaunchRoute } from './core/router/initialLocation';
import { pathOf } from './core/router/redirect';
import { warmUpPlayers } from './features/video/players/HtmlFeedPlayer';
import { createAppRouter } from './app/appRouter';
import { VelkoApp } from './app/VelkoApp';
import { provideRouterFactory } from './core/router/routerProvider';
import { sweepStoredUploadCopies } from './data/upload/platformUploads';

/**
 * Asks for the first For You page (and the first video's stream manifest) while the rest of
 * start-up and the first screen run, when the app opens on the home feed.
 */
async function startFeedEarly(): Promise<void> {
  await loadLaunchRoute();
  if (pathOf(initialLocation()) !== '/home') return;
  warmUpPlayers();
  const repository = new VideoRepository(backendClient(), platformUploadServices());
  const page = await startFirstPage(() => repository.loadForYou([]), currentUserId()).catch(() => null);
  const stream = page?.videos[0]?.playbackHlsUrl;
  // Kept by the browser's cache for the player, which asks for the same address.
  if (stream) void mediaFetch(stream).then((response) => response.arrayBuffer()).catch(() => undefined);
}

/** Brings up the services every screen needs, one after another, then starts the app. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    // Audio is a comfort, not a requirement: the app starts without it.
    try {
      await initBackgroundAudio();
    } catch {
      /* ignored */
    }
    await initBackend();
    // Who is signed in is known: the feed's first page and its first stream need nothing else.
    void startFeedEarly();
    const prefs = await openSharedPrefs();
    // Only the language in use is loaded before the first frame.
    await loadCatalogue(prefs.read(localePref));
    // Housekeeping: copies left by uploads the app was stopped in the middle of.
    void sweepStoredUploadCopies().catch(() => undefined);
    // And the duet screen's working files of the last run.
    void import('./features/duo/duoFiles').then((duo) => duo.clearDuoFiles()).catch(() => undefined);
    provideRouterFactory(createAppRouter);
    root.render(
      <StrictMode>
        <AccountScope prefs={prefs} builder={() => <VelkoApp />} />
      </StrictMode>,
    );
  } catch (error) {
    console.error('The app could not start', error);
    root.render(<StartupFailure />);
  }
}

void main();
