import { createBrowserRouter, Navigate } from 'react-router';
import { FoundationPage } from './FoundationPage';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The app's pages. For now one page: the brand with the language and theme choices. */
export function createAppRouter(): AppRouter {
  return createBrowserRouter([
    { path: '/', element: <Navigate to="/home" replace /> },
    { path: '*', element: <FoundationPage /> },
  ]);
}
