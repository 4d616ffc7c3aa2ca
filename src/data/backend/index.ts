export { backendClient, initBackend, resetBackendForTests, type InitBackendOptions } from './client';
export {
  currentSession,
  currentUserId,
  latestAuthEvent,
  onAuthEvent,
  type AuthEvent,
  type AuthEventKind,
  type AuthEventListener,
} from './authEvents';
export { authStateProvider, backendClientProvider, currentUserIdProvider } from './providers';
