import type { Session } from '@supabase/supabase-js';
import { atom } from 'jotai';
import { fakeClient, type Answer, type SentRequest } from '../../../data/auth/testing/fakeFetch';
import { publishAuthEvent } from '../../../data/backend/authEvents';

/**
 * The backend of the monetisation component tests: what each request is answered with, and
 * what was sent. A test file hands its data/backend module to `withFakeClient` in a vi.mock.
 */
export type FakeBackend = {
  answer: (request: SentRequest) => Answer | undefined;
  sent: SentRequest[];
};

export const signIn = (userId: string | null) =>
  publishAuthEvent({ kind: 'initialSession', session: userId === null ? null : ({ user: { id: userId } } as Session) });

export const functionCalls = (backend: FakeBackend, name: string) => backend.sent.filter((request) => request.path === `/functions/v1/${name}`);
export const rpcCalls = (backend: FakeBackend, name: string) => backend.sent.filter((request) => request.path === `/rest/v1/rpc/${name}`);

/** The data/backend module with its client answered by the fake backend. */
export function withFakeClient<T extends object>(actual: T, backend: FakeBackend): T {
  const { client, sent } = fakeClient((request) => backend.answer(request));
  backend.sent = sent;
  return { ...actual, backendClientProvider: atom(() => client) };
}
