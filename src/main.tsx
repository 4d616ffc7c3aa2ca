import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AccountScope } from './core/accounts/AccountScope';
import { initBackgroundAudio } from './core/audio/backgroundAudio';
import { StartupFailure } from './core/widgets/StartupFailure';
import { loadCatalogue } from './core/l10n/catalogues';
import { localePref } from './core/prefs/prefKeys';
import { openSharedPrefs } from './core/prefs/PrefsStore';
import { initBackend } from './data/backend/client';
import { createAppRouter } from './app/appRouter';
import { VelkoApp } from './app/VelkoApp';
import { provideRouterFactory } from './core/router/routerProvider';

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
    // Only the language in use is loaded before the first frame.
    await loadCatalogue(prefs.read(localePref));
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
