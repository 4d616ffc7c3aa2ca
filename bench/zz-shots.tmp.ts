/*
 * Takes one screenshot for each app path given on the command line. It starts a local backend with
 * demo data, builds the app against that backend's address, serves the build and logs one page in
 * before the first visit, so all the paths are shown within the same session.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../local-backend/src/index.ts';
import { benchPhone, buildApp, launchBenchBrowser, logIn, serveBuild } from './support.ts';

const [, , ...paths] = process.argv;
const dataDir = await mkdtemp(join(tmpdir(), 'shots-'));
const outDir = await mkdtemp(join(tmpdir(), 'shots-build-'));
const backend = await startLocalBackend({ port: 0, dataDir, demo: true, quiet: true });
await buildApp(backend.url, outDir);
const { server, baseURL } = await serveBuild(outDir);
const browser = await launchBenchBrowser();
const locale = process.env.LOCALE ?? 'en';
const context = await benchPhone(browser, baseURL, { onboarding_seen_v1: true, locale, gender_prompt_until_v1: '2999-01-01T00:00:00.000', whatsapp_prompt_until_v1: '2999-01-01T00:00:00.000' });
const page = await context.newPage();
page.on('pageerror', (e) => console.log('pageerror', e.message));
await logIn(page, { email: process.env.WHO ?? 'amina@demo.korvu.local', password: 'korvu-demo-1' });
let i = 0;
for (const raw of paths) {
  let path = raw;
  for (const name of raw.match(/@[a-z_.]+/g) ?? []) {
    const r = await fetch(`${backend.url}/rest/v1/profiles?username=eq.${name.slice(1)}&select=id`, { headers: { apikey: backend.secretKey, Authorization: `Bearer ${backend.secretKey}` } });
    path = path.replace(name, ((await r.json()) as { id: string }[])[0].id);
  }
  await page.goto(path);
  await page.waitForTimeout(4000);
  // The counter keeps the pictures in argument order, and each run of non-word characters becomes
  // `_`: a first path `/v/12` ends in `0-_v_12.png`.
  await page.screenshot({ path: `/tmp/shots-profiles/${i++}-${path.replace(/\W+/g, '_')}.png`, fullPage: false });
}
await browser.close();
await server.close();
await backend.close();
process.exit(0);
