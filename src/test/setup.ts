import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach } from 'vitest';
import { provideRouterFactory } from '../core/router/routerProvider';

// Components reach the scope's router for navigation; a test that needs the app's pages passes
// its own router to renderInAccountScope, the others get a bare one that knows no page.
provideRouterFactory(() => createMemoryRouter([{ path: '*', element: null }]));

afterEach(() => cleanup());
