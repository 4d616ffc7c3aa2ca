// What the run's global set-up provides to every test (see local-backend/testing/globalSetup.ts).
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; publishableKey: string; secretKey: string };
    appUrl: string;
  }
}
