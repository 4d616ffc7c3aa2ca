import type { Session } from '@supabase/supabase-js';
import { publishAuthEvent } from '../../../data/backend/authEvents';
import type { Answer, SentRequest } from '../../../data/auth/testing/fakeFetch';

/**
 * The backend of the monetisation component tests: what each request is answered with, and
 * what was sent. A test file routes `backendClientProvider` to `fakeBackend.client` (vi.mock).
 */
export type FakeBackend = {
  answer: (request: SentRequest) => Answer | undefined;
  sent: SentRequest[];
};

export const signIn = (userId: string | null) =>
  publishAuthEvent({ kind: 'initialSession', session: userId === null ? null : ({ user: { id: userId } } as Session) });

export const functionCalls = (backend: FakeBackend, name: string) => backend.sent.filter((request) => request.path === `/functions/v1/${name}`);
export const rpcCalls = (backend: FakeBackend, name: string) => backend.sent.filter((request) => request.path === `/rest/v1/rpc/${name}`);
