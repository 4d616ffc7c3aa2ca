import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AccountScope } from './core/accounts/AccountScope';
import { initBackgroundAudio } from './core/audio/backgroundAudio';
import { StartupFailure } from './core/widgets/StartupFailure';
import { openSharedPrefs } from './core/prefs/PrefsStore';
import { initBackend } from './data/backend/client';
import { createAppRouter } from './app/appRouter';
import { VelkoApp } from './app/VelkoApp';
import { provideRouterFactory } from './core/router/routerProvider';
import { sweepStoredUploadCopies } from './data/upload/platformUploads';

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
    const prefs = await openSharedPrefs();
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
