/*
 * Renders the banner and the pill in one tree on a faked clock and moves that clock, or the gate's
 * hold and handled state, to see what each shows. The expected times come from the same default
 * settings the widgets are given, so the tests check which prayer is picked and when, not whether
 * the calculated times are right. Each test starts with fresh fake timers and no closed banner.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useSetAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { prayerHandledProvider, prayerHoldProvider } from '../../core/prayer/prayerProviders';
import { defaultPrayerSettings } from '../../core/prayer/prayerSettings';
import { prayerKeyFor } from '../../core/prayer/prayerWindows';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { NextPrayerPill } from './NextPrayerPill';
import { _resetDismissedBanner, PrayerPauseBanner } from './PrayerPauseBanner';

// Comes before the dates below, which are built and formatted in local time.
inTimeZone('Africa/Bamako');

/**
 * Months count from zero, so this is 7 March.
 */
const day = new Date(2026, 2, 7);
const times = defaultPrayerSettings.timesFor(day);
const tomorrow = defaultPrayerSettings.timesFor(new Date(2026, 2, 8));
/**
 * Takes negative and fractional minutes too: -1 is a minute before the start, -0.2 is 12 seconds
 * before it.
 */
const after = (start: Date, minutes: number) => new Date(start.getTime() + minutes * 60_000);
const hhmm = (time: Date) => `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

/**
 * Filled in when Controls renders, so a test must call showAt before it uses either setter.
 */
let setHold: (hold: boolean) => void = () => undefined;
let setHandled: (key: string | null) => void = () => undefined;
function Controls() {
  setHold = useSetAtom(prayerHoldProvider);
  setHandled = useSetAtom(prayerHandledProvider);
  return null;
}

async function showAt(now: Date, stored: Record<string, unknown> = {}) {
  vi.setSystemTime(now);
  // Encoded twice, here and in the preferences below: the stored preference is a JSON string whose
  // content is itself JSON.
  const settings = JSON.stringify({ ...defaultPrayerSettings.toJson(), ...stored });
  await act(() =>
    renderInAccountScope(
      <>
        <Controls />
        <PrayerPauseBanner />
        <NextPrayerPill />
      </>,
      { preferences: { locale: '"en"', prayer_settings_v1: JSON.stringify(settings) } },
    ),
  );
}

const banner = () => screen.queryByTestId('prayer-pause-banner');
/**
 * The async advance lets promises settle between timers, and act applies the state changes they
 * cause before the next check.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The closed banner is remembered in a module variable, which would otherwise carry over from
  // one test to the next.
  _resetDismissedBanner();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pause banner', () => {
  it('shows during the first 20 minutes of a prayer and goes at the first tick after', async () => {
    await showAt(after(times.dhuhr, 19));
    // The tick below takes 19 minutes to exactly 20, where the banner is already gone: the end of
    // the window is exclusive.
    expect(banner()).toHaveTextContent('Dhuhr — it is time to pray');
    await tick(60_000);
    expect(banner()).toBeNull();
  });

  it.each([
    ['with the pause off', after(times.dhuhr, 1), { feed_pause: false }],
    ['at sunrise', after(times.sunrise, 1), {}],
    ['before the prayer', after(times.dhuhr, -1), {}],
  ])('shows nothing %s', async (_case, now, stored) => {
    await showAt(now, stored);
    expect(banner()).toBeNull();
  });

  it('hides while the gate holds the app and for the prayer the gate handled', async () => {
    await showAt(after(times.asr, 2));
    act(() => setHold(true));
    expect(banner()).toBeNull();
    act(() => setHold(false));
    expect(banner()).not.toBeNull();
    act(() => setHandled(prayerKeyFor(day, 'asr')));
    expect(banner()).toBeNull();
    // A key for another prayer must not hide the asr banner.
    act(() => setHandled(prayerKeyFor(day, 'dhuhr')));
    expect(banner()).not.toBeNull();
  });

  it('once closed for dhuhr stays hidden for dhuhr, and shows again at asr', async () => {
    await showAt(after(times.dhuhr, 1));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(banner()).toBeNull();
    await tick(60_000);
    expect(banner()).toBeNull();
    // Date is faked as well, so this lands one second after asr begins.
    await tick(times.asr.getTime() - Date.now() + 1_000);
    expect(banner()).toHaveTextContent('Asr — it is time to pray');
  });
});

describe('the next-prayer pill', () => {
  it.each([
    ['before fajr', new Date(2026, 2, 7, 3, 0), `Fajr ${hhmm(times.fajr)}`],
    ['at sunrise, never naming it', after(times.sunrise, 1), `Dhuhr ${hhmm(times.dhuhr)}`],
    ['after isha, tomorrow’s fajr', after(times.isha, 5), `Fajr ${hhmm(tomorrow.fajr)}`],
  ])('%s', async (_case, now, text) => {
    await showAt(now, { feed_pause: false });
    expect(screen.getByTestId('next-prayer-pill')).toHaveTextContent(text);
  });

  it('moves on to the next prayer at the first tick after one begins', async () => {
    // Twelve seconds before maghrib; the 30 second tick then ends 18 seconds after it.
    await showAt(after(times.maghrib, -0.2));
    expect(screen.getByTestId('next-prayer-pill')).toHaveTextContent(`Maghrib ${hhmm(times.maghrib)}`);
    await tick(30_000);
    expect(screen.getByTestId('next-prayer-pill')).toHaveTextContent(`Isha ${hhmm(times.isha)}`);
  });
});
