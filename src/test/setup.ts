import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach } from 'vitest';
import ar from '../core/l10n/ar.json';
import { provideCatalogues } from '../core/l10n/catalogues';
import en from '../core/l10n/en.json';
import fr from '../core/l10n/fr.json';
import { provideRouterFactory } from '../core/router/routerProvider';

// Components reach the scope's router for navigation; a test that needs the app's pages passes
// its own router to renderInAccountScope, the others get a bare one that knows no page.
provideRouterFactory(() => createMemoryRouter([{ path: '*', element: null }]));

afterEach(() => cleanup());

// The app loads a language's texts when it is chosen; tests read every language at once.
provideCatalogues({ fr, en, ar });
