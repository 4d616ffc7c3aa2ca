import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AccountScope } from '../core/accounts/AccountScope';
import type { PrefsStore } from '../core/prefs/PrefsStore';
import { provideRouterFactory } from '../core/router/routerProvider';
import { StartupFailure } from '../core/widgets/StartupFailure';
import { sweepStoredUploadCopies } from '../data/upload/platformUploads';
import { createAppRouter } from './appRouter';
import { VelkoApp } from './VelkoApp';

/**
 * The app's screens, drawn once the services they need are up. This part of the app loads
 * beside the start-up code rather than inside it, so the first feed request and the first
 * video leave before it is run.
 */
export function startApp(container: HTMLElement, prefs: PrefsStore): void {
  // Housekeeping: copies left by uploads the app was stopped in the middle of.
  void sweepStoredUploadCopies().catch(() => undefined);
  // And the duet screen's working files of the last run.
  void import('../features/duo/duoFiles').then((duo) => duo.clearDuoFiles()).catch(() => undefined);
  provideRouterFactory(createAppRouter);
  createRoot(container).render(
    <StrictMode>
      <AccountScope prefs={prefs} builder={() => <VelkoApp />} />
    </StrictMode>,
  );
}

/** What the app shows when it could not start. */
export function showStartupFailure(container: HTMLElement): void {
  createRoot(container).render(<StartupFailure />);
}
