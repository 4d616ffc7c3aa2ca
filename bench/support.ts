// What the benchmarks share: a user signed in on a client of their own, the app built and served,
// the browser, a median.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { createClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { prayerGateOff } from '../e2e/support/prayerGateOff.ts';
import { startLocalBackend } from '../local-backend/src/index.ts';

class NoWebSocket {
  constructor() {
    throw new Error('no realtime in benchmarks');
  }
}

/** A confirmed account on the local backend, made through its development endpoint. */
export async function benchUser(url: string, secretKey: string): Promise<{ email: string; password: string }> {
  const email = `bench-${crypto.randomUUID()}@example.org`;
  const password = 'bench password 123';
  const made = await fetch(`${url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: secretKey, Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, user_metadata: { username: `bench_${Date.now() % 1e8}`, display_name: 'Bench' } }),
  });
  if (!made.ok) throw new Error(`could not make a user: ${made.status}`);
  return { email, password };
}

export async function signedInClient(url: string, publishableKey: string, secretKey: string): Promise<SupabaseClient> {
  const { email, password } = await benchUser(url, secretKey);
  const client = createClient(url, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

export { chromiumPath };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The nearest-rank percentile: of 20 values, the 95th is the 19th smallest, not the largest. */
export function percentile(values: number[], rank: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((rank / 100) * sorted.length) - 1)];
}

const root = new URL('..', import.meta.url).pathname;
const configFile = join(root, 'vite.config.ts');

/** Builds the app for production against the given backend, into `outDir`. */
export async function buildApp(backendUrl: string, outDir: string): Promise<void> {
  process.env.VITE_BACKEND_URL = backendUrl;
  await build({ configFile, root, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
}

/** Serves a build as the phone gets it. */
export async function serveBuild(outDir: string): Promise<{ server: PreviewServer; baseURL: string }> {
  const server = await preview({ configFile, root, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no address');
  return { server, baseURL: `http://127.0.0.1:${address.port}` };
}

/**
 * What a benchmark's phone has seen already: no onboarding, English, no prompts; and no prayer
 * gate, which would cover (and hold still) the screen being measured.
 */
export const benchPreferences = {
  onboarding_seen_v1: true,
  locale: 'en',
  gender_prompt_until_v1: '2999-01-01T00:00:00.000',
  whatsapp_prompt_until_v1: '2999-01-01T00:00:00.000',
  ...prayerGateOff,
};

/** Chromium as the scenarios start it, with the fake camera and microphone. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
}

/** A fresh phone-sized touch context with the preferences written before the app starts. */
export async function benchPhone(
  browser: Browser,
  baseURL: string,
  preferences: Record<string, unknown> = benchPreferences,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, baseURL, ...options });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((prefs: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, preferences);
  return context;
}

/** Logs in through the log-in screen and waits for the home feed. */
export async function logIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.goto('/login');
  await page.locator('input[name="email"]').fill(user.email, { timeout: 30_000 });
  await page.locator('input[name="password"]').fill(user.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
}

/**
 * An HTTP proxy in front of `target` that holds every answer for `delayMs` before passing it
 * on: a mobile network's round trip added to each request.
 */
export async function delayingProxy(target: string, delayMs: number): Promise<{ url: string; close: () => Promise<void> }> {
  const { createServer, request, Agent } = await import('node:http');
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const server = createServer((req, res) => {
    const forwarded = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host }, agent },
      (answer) => {
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        }, delayMs);
      },
    );
    forwarded.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * A fresh local backend (with its demo data unless told otherwise) and the app built against it
 * and served, for one benchmark: `measure` gets the backend, the app's address and the browser,
 * and everything is closed and removed after it, whatever happens.
 */
export async function withBenchApp<T>(
  name: string,
  measure: (app: { backend: Awaited<ReturnType<typeof startLocalBackend>>; baseURL: string; browser: Browser }) => Promise<T>,
  { demo = true }: { demo?: boolean } = {},
): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), `korvu-bench-${name}-`));
  const outDir = await mkdtemp(join(tmpdir(), `korvu-bench-${name}-build-`));
  const backend = await startLocalBackend({ port: 0, dataDir, demo, quiet: true });
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    await buildApp(backend.url, outDir);
    const served = await serveBuild(outDir);
    server = served.server;
    browser = await launchBenchBrowser();
    return await measure({ backend, baseURL: served.baseURL, browser });
  } finally {
    await browser?.close();
    await server?.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(outDir, { recursive: true, force: true });
  }
}
