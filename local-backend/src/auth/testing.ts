/**
 * Helpers for the backend's own tests: supabase-js clients against the running instance,
 * unique accounts, and the codes of the development mailbox.
 */
import { createHash } from 'node:crypto';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';

export type TestBackend = ReturnType<typeof inject<'backend'>>;

export const uniqueEmail = () => `${crypto.randomUUID()}@test.korvu.local`;

/** Sign-up metadata shaped like the app's, with a username no other test uses. */
export const signupMetadata = () => ({
  username: `t_${crypto.randomUUID().replace(/-/g, '').slice(0, 12)}`,
  display_name: 'Test Account',
  country: 'ML',
  language: 'fr',
  birth_date: '2000-01-01',
  whatsapp: '+22370000000',
  consent_religious_at: new Date().toISOString(),
  consent_charter_at: new Date().toISOString(),
});

/** A client configured like the app's (PKCE), keeping its session and code verifier in memory. */
export function testClient(backend: TestBackend, flowType: 'pkce' | 'implicit' = 'pkce'): SupabaseClient {
  const memory = new Map<string, string>();
  return createClient(backend.url, backend.publishableKey, {
    auth: {
      flowType,
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => memory.get(key) ?? null,
        setItem: (key, value) => void memory.set(key, value),
        removeItem: (key) => void memory.delete(key),
      },
    },
    // supabase-js builds its realtime client at once, and Node 20 has no WebSocket class.
    realtime: { transport: WebSocket as never },
  });
}

export interface MailMessage {
  to: string;
  subject: string;
  code: string | null;
  sent_at: string;
}

/** The messages the backend "sent" to the address, newest first. */
export async function mailTo(backend: TestBackend, email: string): Promise<MailMessage[]> {
  const response = await fetch(`${backend.url}/__dev/mail?to=${encodeURIComponent(email)}`);
  if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
  return ((await response.json()) as { messages: MailMessage[] }).messages;
}

export async function latestCode(backend: TestBackend, email: string): Promise<string> {
  const [message] = await mailTo(backend, email);
  if (!message?.code) throw new Error(`no code mailed to ${email}`);
  return message.code;
}

/** The link of the e-mail that carried the code: its token derives from the address and the code. */
export const mailLink = (backend: TestBackend, email: string, code: string, type: 'signup' | 'recovery') =>
  `${backend.url}/auth/v1/verify?token=${createHash('sha224').update(email + code).digest('hex')}&type=${type}`;

export interface TestAccount {
  email: string;
  password: string;
  client: SupabaseClient;
  session: Session;
}

/** A confirmed account, signed in on a fresh client, made as the app makes one (code by mail). */
export async function signedUpAccount(backend: TestBackend): Promise<TestAccount> {
  const email = uniqueEmail();
  const password = 'correct horse 1';
  const client = testClient(backend);
  const signUp = await client.auth.signUp({ email, password, options: { data: signupMetadata() } });
  if (signUp.error) throw signUp.error;
  const code = await latestCode(backend, email);
  const verified = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (verified.error || !verified.data.session) throw verified.error ?? new Error('no session');
  return { email, password, client, session: verified.data.session };
}

/** Another signed-in session of the same account, on its own client. */
export async function signInAgain(backend: TestBackend, account: { email: string; password: string }) {
  const client = testClient(backend);
  const { data, error } = await client.auth.signInWithPassword(account);
  if (error) throw error;
  return { client, session: data.session };
}
