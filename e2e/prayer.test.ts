import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { defaultPrayerSettings } from '../src/core/prayer/prayerSettings';
import { closeBrowser, newPhone } from './support/browser';
import { en, passSplash, preferences } from './support/signedInPhone';
import { silentMp3 } from './support/silentMp3';

// Bamako's times on 7 March 2026, in the phone's zone (Africa/Bamako, UTC all year).
const BAMAKO = 'Africa/Bamako';
const day = new Date(2026, 2, 7);
const bamako = defaultPrayerSettings.timesFor(day);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

const recitation = silentMp3(40);
type Answer = 'mp3' | 'refuse';
/** How the three sources of the verse answer: the app's own file, then the two outside services. */
interface Sources {
  asset: Answer;
  first: Answer;
  second: Answer;
}

let context: BrowserContext | null = null;
afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(() => closeBrowser());

/** Serves the verse's addresses as `sources` says, and records which were asked. */
async function serveRecitation(page: Page, sources: Sources): Promise<string[]> {
  const asked: string[] = [];
  const answer = (name: keyof Sources) => (route: Route) => {
    asked.push(name);
    return sources[name] === 'mp3'
      ? route.fulfill({ status: 200, contentType: 'audio/mpeg', body: recitation })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'not here' });
  };
  await page.route(/\/assets\/audio\/an_nisa_103\.mp3$/, answer('asset'));
  await page.route(/004103\.mp3$/, answer('first'));
  await page.route(/\/596\.mp3$/, answer('second'));
  return asked;
}

interface Start {
  at: number;
  sources?: Sources;
  timezoneId?: string;
}

/** A visitor's phone on the home feed with the clock paused at `at`, past the splash (3 s on). */
async function phoneAt({ at, sources = { asset: 'refuse', first: 'mp3', second: 'mp3' }, timezoneId = BAMAKO }: Start) {
  const phone = await newPhone({ preferences, timezoneId, prayerGate: true });
  context = phone.context;
  const { page } = phone;
  const asked = await serveRecitation(page, sources);
  await page.clock.install({ time: at - SECOND });
  await page.clock.pauseAt(at);
  await page.goto('/home');
  await passSplash(page);
  return { page, asked };
}

const gate = (page: Page) => page.getByTestId('prayer-gate');
/** The step the overlay shows (not one fading out). */
const step = (page: Page, name: string) => gate(page).locator(`[data-step="${name}"]:not([data-leaving])`);
const audioLabel = (page: Page) => gate(page).getByTestId('gate-audio-label');
const banner = (page: Page) => page.getByTestId('prayer-pause-banner');

function playingMedia(page: Page): Promise<number> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLMediaElement>('video, audio')].filter((media) => !media.paused).length);
}

/** Opens the prayer times from the pill (a page loaded when first shown: the paused clock must run for it). */
async function openPrayerTimes(page: Page) {
  await page.getByTestId('next-prayer-pill').click();
  await page.clock.runFor(400);
  await page.getByTestId('prayer-screen').waitFor();
  return page.getByTestId('prayer-screen');
}

/**
 * Runs the paused clock on in small steps until `target` shows: a busy machine may start the
 * gate's timers a little after the page's, so a fixed run could stop short of them.
 */
async function runClockUntilShown(page: Page, target: Locator): Promise<void> {
  await expect.poll(async () => (await target.count()) > 0 || (await page.clock.runFor(100), false), { timeout: 30_000 }).toBe(true);
}

async function feedPlays(page: Page): Promise<void> {
  await expect.poll(() => playingMedia(page), { timeout: 30_000 }).toBeGreaterThan(0);
}

describe('the prayer gate', () => {
  it('opens 5 s after start a minute into dhuhr, holds back, counts the skip down, and "later" brings it back 10 minutes on', async () => {
    const { page, asked } = await phoneAt({ at: bamako.dhuhr.getTime() + MINUTE });
    // A page of the app's own over the feed, so that the browser has somewhere to go back to.
    await page.getByTestId('next-prayer-pill').click();
    await page.clock.runFor(500);
    await page.getByTestId('prayer-screen').waitFor();
    await page.clock.runFor(400);
    expect(await gate(page).count()).toBe(0);

    await page.clock.runFor(1_200);
    await runClockUntilShown(page, step(page, 'call').getByText('It\'s time for Dhuhr'));
    await expect.poll(() => audioLabel(page).textContent(), { timeout: 15_000 }).toBe(en.pg_audio_playing);
    // The app's recording was looked for and refused, the first service played, the second was not needed.
    expect(asked).toEqual(['asset', 'first']);

    await page.goBack();
    await page.clock.runFor(500);
    await expect.poll(() => gate(page).count()).toBe(1);
    expect(await page.getByTestId('prayer-screen').count()).toBe(1);

    const skip = step(page, 'call').getByTestId('gate-skip');
    const counts: string[] = [];
    for (let second = 0; second < 12; second++) {
      counts.push((await skip.textContent()) ?? '');
      await page.clock.runFor(SECOND);
    }
    expect(counts).toEqual(Array.from({ length: 12 }, (_, i) => en.pg_skip_in.replace('{s}', String(12 - i))));
    await page.clock.runFor(100);
    await expect.poll(() => skip.textContent()).toBe(en.pg_skip);
    await skip.click();
    await step(page, 'reasons').getByText(en.pg_r_later).click();
    await page.clock.runFor(500);
    await expect.poll(() => gate(page).count()).toBe(0);

    await page.getByTestId('prayer-screen').getByRole('button', { name: 'Back' }).click();
    await banner(page).getByText(`Dhuhr — ${en.prayer_time_now}`).waitFor();

    await page.clock.fastForward(9 * MINUTE + 40 * SECOND);
    expect(await gate(page).count()).toBe(0);
    await page.clock.runFor(40 * SECOND);
    await step(page, 'call').waitFor();
    expect(await banner(page).count()).toBe(0);
  });

  it('"I\'m going to pray" pauses every other player, blesses, closes after 4 s, and stays closed after a reload', async () => {
    const { page } = await phoneAt({ at: bamako.asr.getTime() + MINUTE });
    await feedPlays(page);
    await page.clock.runFor(2_100);
    await step(page, 'call').waitFor();
    await expect.poll(() => playingMedia(page)).toBe(0);
    // The feed does not start again under the overlay.
    await page.clock.runFor(2 * SECOND);
    expect(await playingMedia(page)).toBe(0);

    await step(page, 'call').getByRole('button', { name: en.pg_go_pray }).click();
    await step(page, 'blessing').getByText(en.pg_blessing).waitFor();
    await page.clock.runFor(3_800);
    expect(await gate(page).count()).toBe(1);
    await page.clock.runFor(300);
    await expect.poll(() => gate(page).count()).toBe(0);
    await feedPlays(page);
    expect(await banner(page).count()).toBe(0);

    await page.reload();
    await passSplash(page);
    await page.clock.runFor(6 * SECOND);
    expect(await gate(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.prayer_gate_handled_v1'))).toBe(JSON.stringify('2026-3-7-asr'));
  });

  it('says the recitation is unavailable when every source refuses, and its retry plays once one answers', async () => {
    const sources: Sources = { asset: 'refuse', first: 'refuse', second: 'refuse' };
    const { page, asked } = await phoneAt({ at: bamako.maghrib.getTime() + MINUTE, sources });
    // The overlay's own chunk is revealed by a timer of the paused clock: run it until the call shows.
    await runClockUntilShown(page, audioLabel(page));
    await expect.poll(() => audioLabel(page).textContent(), { timeout: 15_000 }).toBe(en.pg_audio_failed);
    expect(asked).toEqual(['asset', 'first', 'second']);

    sources.second = 'mp3';
    await step(page, 'call').getByRole('button', { name: en.pg_audio_failed }).click();
    await expect.poll(() => audioLabel(page).textContent(), { timeout: 15_000 }).toBe(en.pg_audio_playing);
  });
});

/** A local time of the phone's zone, as the screens write it. */
function localHhmm(time: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time);
}

describe('the prayer times', () => {
  // 29 March 2026: Paris moves to summer time at 02:00; at 10:00 the next prayer is dhuhr.
  const PARIS_ZONE = 'Europe/Paris';
  const morning = new Date('2026-03-29T08:00:00Z').getTime();
  const dstDay = new Date(2026, 2, 29);

  it('names the next prayer, and follows a change of city and of an adjustment', async () => {
    const { page } = await phoneAt({ at: morning, timezoneId: PARIS_ZONE });
    const atBamako = defaultPrayerSettings.timesFor(dstDay);
    const pill = page.getByTestId('next-prayer-pill');
    await expect.poll(() => pill.textContent()).toBe(`Dhuhr ${localHhmm(atBamako.dhuhr, PARIS_ZONE)}`);

    const screen = await openPrayerTimes(page);
    const row = (prayer: string) => screen.getByTestId(`prayer-row-${prayer}`).getByTestId('prayer-time');
    await expect.poll(() => row('fajr').textContent()).toBe(localHhmm(atBamako.fajr, PARIS_ZONE));

    await screen.getByRole('button', { name: en.prayer_change_city }).click();
    const sheet = page.getByRole('dialog', { name: en.prayer_settings });
    await sheet.getByLabel(en.prayer_city).click();
    await page.getByRole('option', { name: 'Paris (FR)' }).click();
    await page.clock.runFor(500);
    const atParis = defaultPrayerSettings.copyWith({ lat: 48.8566, lng: 2.3522 }).timesFor(dstDay);
    await expect.poll(() => row('isha').textContent()).toBe(localHhmm(atParis.isha, PARIS_ZONE));

    const plus = sheet.getByTestId('adjust-dhuhr').getByRole('button', { name: 'Dhuhr +' });
    await plus.click();
    await plus.click();
    await expect.poll(() => sheet.getByTestId('adjust-dhuhr').getByTestId('adjust-value').textContent()).toBe('+2 min');
    const adjusted = new Date(atParis.dhuhr.getTime() + 2 * MINUTE);
    await expect.poll(() => row('dhuhr').textContent()).toBe(localHhmm(adjusted, PARIS_ZONE));
    expect(await screen.getByTestId('prayer-place').textContent()).toBe('Paris');

    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pill.textContent()).toBe(`Dhuhr ${localHhmm(adjusted, PARIS_ZONE)}`);
  });

  it.each([
    ['a granted position shows "My location"', true],
    ['a refused one says access is denied', false],
  ])('%s', async (_case, granted) => {
    const { page } = await phoneAt({ at: morning });
    if (granted) {
      await context!.grantPermissions(['geolocation']);
      await context!.setGeolocation({ latitude: 12.65, longitude: -7.99 });
    }
    await (await openPrayerTimes(page)).getByRole('button', { name: en.prayer_settings }).click();
    const sheet = page.getByRole('dialog', { name: en.prayer_settings });
    await sheet.getByRole('button', { name: en.prayer_use_gps }).click();
    await page.clock.runFor(500);
    const expected = granted ? en.prayer_gps_done : en.err_permission;
    await page.locator('.MuiSnackbar-root').getByText(expected, { exact: true }).waitFor();
    if (granted) {
      await page.keyboard.press('Escape');
      await page.clock.runFor(500);
      await expect.poll(() => page.getByTestId('prayer-place').textContent()).toBe(en.prayer_my_position);
    }
  });

  it('turns the qibla needle green when the phone faces 72° from Bamako, and says so without a compass', async () => {
    const { page } = await phoneAt({ at: morning });
    await (await openPrayerTimes(page)).getByRole('button', { name: en.qibla_title }).click();
    // Headless Chromium has no orientation sensor: its one event says so.
    await page.getByText(en.qibla_no_sensor).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();

    const cdp = await context!.newCDPSession(page);
    const face = async (alpha: number) => {
      const half = (alpha * Math.PI) / 360;
      await cdp.send('Emulation.setSensorOverrideReadings' as never, { type: 'absolute-orientation', reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } } } as never);
    };
    await cdp.send('Emulation.setSensorOverrideEnabled' as never, { enabled: true, type: 'absolute-orientation' } as never);
    // Alpha turns counter-clockwise: 288 is a heading of 72°, where a sign error would read 288°.
    await face(288);
    await page.getByRole('button', { name: en.qibla_title }).click();
    const compass = page.getByTestId('qibla-compass');
    await expect.poll(() => compass.getAttribute('data-aligned'), { timeout: 10_000 }).toBe('true');
    expect(await page.getByTestId('qibla-dial').getAttribute('data-needle')).toBe('#4CAF50');
    expect(await page.getByTestId('qibla-status').textContent()).toBe(en.qibla_aligned);
    expect(await page.getByTestId('qibla-direction').textContent()).toBe(`${en.qibla_direction} 72° · 5158 km`);

    // A real sensor streams its readings; the filter needs several of them to settle, so the
    // poll keeps feeding the new one (a loaded machine may deliver only a few events otherwise).
    await page.clock.runFor(3 * SECOND);
    let reading = 0;
    await expect
      .poll(
        async () => {
          // Readings that differ a little, as a hand's do, so each one is an event.
          await face(reading++ % 2 ? 0 : 0.5);
          return compass.getAttribute('data-aligned');
        },
        { timeout: 10_000 },
      )
      .toBe('false');
    expect(await page.getByTestId('qibla-status').textContent()).toBe(en.qibla_turn);
  });
});

describe('prayer reminders', () => {
  it('in Arabic, after a settings change, fire as a notification with the Arabic title', async () => {
    const phone = await newPhone({ preferences: { ...preferences, locale: 'ar' }, timezoneId: BAMAKO, prayerGate: true });
    context = phone.context;
    const { page } = phone;
    await context.grantPermissions(['notifications']);
    // The notifications the page shows, in order.
    await context.addInitScript(() => {
      const shown: { title: string; body: string }[] = [];
      (window as unknown as { __shown: typeof shown }).__shown = shown;
      const Real = window.Notification;
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body ?? '' });
        }
      }
      Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
      window.Notification = Recorded as typeof Notification;
    });
    await serveRecitation(page, { asset: 'refuse', first: 'refuse', second: 'refuse' });
    const asr = bamako.asr.getTime();
    await page.clock.install({ time: asr - 3 * MINUTE - SECOND });
    await page.clock.pauseAt(asr - 3 * MINUTE);
    await page.goto('/home');
    await passSplash(page);

    await openPrayerTimes(page);
    // Any change of the settings schedules the week again, now with the screen's texts.
    await page.getByTestId('prayer-row-isha').getByRole('button').click();
    await page.clock.runFor(500);
    await page.clock.runFor(3 * MINUTE);
    const shown = () => page.evaluate(() => (window as unknown as { __shown: { title: string; body: string }[] }).__shown);
    await expect.poll(shown).toEqual([{ title: 'العصر', body: 'حان وقت الصلاة. تقبّل الله منك.' }]);
  });
});
