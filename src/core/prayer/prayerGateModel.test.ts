/*
 * Drives a PrayerGateModel on a fake clock and checks when it opens for a prayer, how it closes or
 * comes back, and which recitation address ends up playing. gate builds the model over a real
 * AudioController and a scripted LoadingPlayer, starts it and evaluates once. pass then moves the
 * clock and evaluates again, as the interface would. Results are read from the snapshot, the log
 * of effects, the stored keys and the player's calls. Everything hangs on the shared fake time, so
 * the fake timers must be installed before gate runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { AudioController } from '../audio/audioController';
import { initialPlayerState, type AudioPlayer, type PlayerState } from '../audio/audioPlayer';
import type { AudioSource } from '../audio/audioTrack';
import { PrayerGateModel, type GateEnv } from './prayerGateModel';
import { defaultPrayerSettings } from './prayerSettings';
import { prayerKeyFor } from './prayerWindows';

inTimeZone('Europe/Paris');

/**
 * How a source ends: ready, back to idle, or no report at all, which leaves the player in loading
 * until something else replaces it.
 */
type Outcome = 'loads' | 'fails' | 'hangs';

/**
 * A player that loads like the real one: given sources it reports loading, then, 100 ms later,
 * ready or back to idle (a failed load), or nothing at all for a source that hangs.
 */
class LoadingPlayer implements AudioPlayer {
  state: PlayerState = initialPlayerState;
  /**
   * Every load, play, pause, seek and stop in order; the tests compare it to prove both what
   * happened and what did not.
   */
  calls: string[] = [];
  /**
   * The source now held, null after a stop. A pending load checks it before reporting.
   */
  src: string | null = null;
  private listeners = new Set<() => void>();
  constructor(private readonly outcomes: Record<string, Outcome>) {}
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private set(changes: Partial<PlayerState>) {
    // A fresh object each time, so a state a listener kept earlier does not change under it.
    this.state = { ...this.state, ...changes };
    this.listeners.forEach((listener) => listener());
  }
  async setSources(sources: readonly AudioSource[], index: number) {
    const source = sources[index];
    const src = source.kind === 'network' ? source.url : source.path;
    this.src = src;
    this.calls.push(`load ${src}`);
    this.set({ currentIndex: index, sequenceLength: sources.length, processingState: 'loading', playing: false });
    // Looked up at load time, so a test can change an outcome between two attempts. An address not
    // listed fails.
    const outcome = this.outcomes[src] ?? 'fails';
    if (outcome !== 'hangs') {
      setTimeout(() => {
        // Drops the result of a source that was replaced or stopped within its 100 ms; without
        // this an old failure would be taken for the new source's.
        if (this.src === src) this.set({ processingState: outcome === 'loads' ? 'ready' : 'idle' });
      }, 100);
    }
  }
  async play() {
    this.calls.push(`play ${this.src}`);
    this.set({ playing: true });
  }
  async pause() {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  async seek(positionMs: number) {
    this.calls.push(`seek ${positionMs}`);
  }
  async seekToNext() {}
  async seekToPrevious() {}
  async setSpeed() {}
  async stop() {
    this.calls.push('stop');
    // Cleared first, so a load still pending can no longer report ready after the stop.
    this.src = null;
    this.set({ ...initialPlayerState });
  }
  dispose() {}
}

const ASSET = 'assets/audio/an_nisa_103.mp3';
const FIRST = 'https://recitation.example/004103.mp3';
const SECOND = 'https://cdn.example/596.mp3';

// Dhuhr in Bamako on 7 March 2026.
const settings = defaultPrayerSettings;
const day = new Date(2026, 2, 7);
const times = settings.timesFor(day);

interface Setup {
  outcomes?: Record<string, Outcome>;
  asset?: boolean;
  stored?: string | null;
  startAt: Date;
}

function gate({ outcomes = { [FIRST]: 'loads' }, asset = false, stored = null, startAt }: Setup) {
  // Must come before the model starts, since its now reads this clock and the opening guard is
  // counted from there.
  vi.setSystemTime(startAt);
  const player = new LoadingPlayer(outcomes);
  // No file is reported as present, so the addresses reach the player as they are given.
  const audio = new AudioController({ player, recordProgress: () => undefined, fileExists: async () => false });
  const log: string[] = [];
  const written: string[] = [];
  // Effects go to log in the order they happen, while stored keys go to written, so a key read at
  // the start is not confused with one saved later.
  const env: GateEnv = {
    now: () => new Date(),
    readHandled: async () => stored,
    storeHandled: async (key) => void written.push(key),
    setHold: (hold) => log.push(`hold ${hold}`),
    setHandled: (key) => log.push(`handled ${key}`),
    audio: () => audio,
    mediumHaptic: () => log.push('haptic'),
    assetAvailable: async () => asset,
    verseUrls: [FIRST, SECOND],
    reciter: 'A reciter',
  };
  const model = new PrayerGateModel(env);
  model.start();
  // The first look comes at once with the pause on; tests that need other settings evaluate again
  // before the guard ends.
  model.evaluate(settings);
  return { model, player, audio, log, written };
}

/** Moves the fake clock, and lets React's part run: an evaluation after every change. */
async function pass(model: PrayerGateModel, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  model.evaluate(settings);
  // Moving by 0 ms adds no time but lets the promises and due timers started by the evaluation run
  // before the test looks.
  await vi.advanceTimersByTimeAsync(0);
}

const minutes = (start: Date, m: number) => new Date(start.getTime() + m * 60_000);

beforeEach(() => {
  // Installed anew for each test, so no timer left by one model can fire in the next.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('waits out the 4-second guard and opens at the 5-second start-up look, not before', async () => {
    const { model, log } = gate({ startAt: minutes(times.dhuhr, 1) });
    await pass(model, 3_999);
    expect(model.getSnapshot().active).toBeNull();
    // A look at 4 s (a clock tick, say) already may open; the start-up timer makes sure one happens at 5.
    await vi.advanceTimersByTimeAsync(1_001);
    // 3,999 + 1,001 is exactly 5,000 ms. No evaluate follows the last step, so the opening can
    // only come from the model's own timer.
    expect(model.getSnapshot()).toMatchObject({ active: { prayer: 'dhuhr', start: times.dhuhr }, step: 'call' });
    // "handled null" is the empty answer of the store. Holding and the haptic come once each, only
    // on opening.
    expect(log).toEqual(['handled null', 'hold true', 'haptic']);
  });

  it('opens on the look after the guard when the start-up timer has not fired yet', async () => {
    const { model } = gate({ startAt: minutes(times.dhuhr, 1) });
    // One second before the start-up timer: it is the evaluation inside pass that opens here.
    await pass(model, 4_000);
    expect(model.getSnapshot().active?.prayer).toBe('dhuhr');
  });

  // The limit is 20 minutes, excluded. The look comes 5 s after startAt, so the rows stand at
  // 20:05 and 19:05. A null offset means one minute after sunrise, which is no prayer to open for.
  it.each([
    ['20 minutes after the start', 20, false],
    ['19 minutes after the start', 19, true],
    ['at sunrise', null, false],
  ])('%s: opens %s', async (_case, offset, opens) => {
    const startAt = offset === null ? minutes(times.sunrise, 1) : minutes(times.dhuhr, offset);
    const { model } = gate({ startAt });
    await pass(model, 5_000);
    expect(model.getSnapshot().active !== null).toBe(opens);
  });

  it('never opens with the pause off, and stays open when it is switched off meanwhile', async () => {
    const off = settings.copyWith({ feedPause: false });
    const { model } = gate({ startAt: minutes(times.dhuhr, 1) });
    // Replaces the settings gate evaluated, before the 4-second guard can let them open anything.
    model.evaluate(off);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(model.getSnapshot().active).toBeNull();
    // The guard is over by now, so switching the pause on opens at once without any further time.
    model.evaluate(settings);
    expect(model.getSnapshot().active).not.toBeNull();
    model.evaluate(off);
    expect(model.getSnapshot().active).not.toBeNull();
  });
});

describe('leaving', () => {
  it('"later" closes, comes back 10 minutes on, and no more once 90 minutes have passed', async () => {
    const { model, log } = gate({ startAt: minutes(times.dhuhr, 5) });
    await pass(model, 5_000);
    model.later();
    expect(model.getSnapshot().active).toBeNull();
    expect(log.at(-1)).toBe('hold false');
    // Opened at 5:05 after the start, "later" is pressed at that moment. 9:55 on, it is still
    // closed; 5 s more completes the 10 minutes.
    await pass(model, 9 * 60_000 + 55_000);
    expect(model.getSnapshot().active).toBeNull();
    await pass(model, 5_000);
    expect(model.getSnapshot()).toMatchObject({ active: { prayer: 'dhuhr' }, step: 'call' });
    // Later again and again: it comes back each time until the prayer began 90 minutes ago.
    const reopenedAt: number[] = [];
    // Starting from 15:05, each round adds 10 minutes: 25:05 up to 85:05 reopen, and 95:05 is past
    // the 90 minutes, which ends the loop.
    while (model.getSnapshot().active) {
      model.later();
      await pass(model, 10 * 60_000);
      if (model.getSnapshot().active) reopenedAt.push((Date.now() - times.dhuhr.getTime()) / 60_000);
    }
    expect(reopenedAt.map(Math.floor)).toEqual([25, 35, 45, 55, 65, 75, 85]);
    // The single entry is the one from the start: "later" must not mark the prayer handled, or it
    // could not come back.
    expect(log.filter((entry) => entry.startsWith('handled')).length).toBe(1);
  });

  it('"I\'m going to pray" marks the prayer handled, shows the blessing and closes 4 seconds later for good', async () => {
    const { model, written, player } = gate({ startAt: minutes(times.dhuhr, 1) });
    await pass(model, 5_000);
    model.goPray();
    expect(model.getSnapshot().step).toBe('blessing');
    expect(written).toEqual([prayerKeyFor(day, 'dhuhr')]);
    // The recitation was still loading, 5 s after the start, and leaving for prayer stops it.
    expect(player.calls.at(-1)).toBe('stop');
    await pass(model, 3_999);
    expect(model.getSnapshot().active).not.toBeNull();
    await pass(model, 1);
    expect(model.getSnapshot().active).toBeNull();
    // Barely two minutes into the prayer, still inside the opening window, so only the handled
    // mark keeps it closed.
    await pass(model, 60_000);
    expect(model.getSnapshot().active).toBeNull();
  });

  it('does not open for a prayer handled before a restart', async () => {
    const { model, log } = gate({ startAt: minutes(times.dhuhr, 1), stored: prayerKeyFor(day, 'dhuhr') });
    await pass(model, 5_000);
    expect(model.getSnapshot().active).toBeNull();
    // The stored key is the sole entry: neither a hold nor a haptic may slip out before the model
    // knows the prayer was handled.
    expect(log).toEqual([`handled ${prayerKeyFor(day, 'dhuhr')}`]);
  });

  it('passes over an earlier prayer that was handled and opens a later one that has begun', async () => {
    // Umm al-Qura puts isha 89 minutes after maghrib: inside maghrib's 90-minute snooze window.
    const makkah = settings.copyWith({ methodId: 'makkah' });
    const evening = makkah.timesFor(day);
    const { model, written } = gate({ startAt: minutes(evening.maghrib, 1) });
    model.evaluate(makkah);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(model.getSnapshot().active?.prayer).toBe('maghrib');
    model.later();
    // Setting the clock fires no timers, so the evaluation on the next line does the reopening.
    // The snooze from 1:05 ended at 11:05, and 12 minutes is past it.
    vi.setSystemTime(minutes(evening.maghrib, 12));
    model.evaluate(makkah);
    model.done();
    expect(written).toEqual([prayerKeyFor(day, 'maghrib')]);
    // At 89:10 after its start maghrib is still within its 90 minutes. A search that stopped at
    // the first begun prayer would find it handled and miss isha.
    vi.setSystemTime(new Date(evening.isha.getTime() + 10_000));
    model.evaluate(makkah);
    expect(model.getSnapshot()).toMatchObject({ active: { prayer: 'isha' }, step: 'call' });
  });

  it('opens at the call step whatever step it was left at', async () => {
    const { model } = gate({ startAt: minutes(times.dhuhr, 1) });
    await pass(model, 5_000);
    // Leaves from a step two changes away from "call", so a step kept over the snooze would show.
    model.changeStep('reasons');
    model.changeStep('travel');
    model.later();
    await pass(model, 10 * 60_000);
    expect(model.getSnapshot().step).toBe('call');
  });
});

describe('the verse', () => {
  it('plays the app recording first when it is there', async () => {
    const { model, player } = gate({ startAt: minutes(times.dhuhr, 1), asset: true, outcomes: { [ASSET]: 'loads' } });
    // The gate opens at 5,000 ms and the recording is ready 100 ms later.
    await pass(model, 5_000 + 100);
    expect(player.calls).toEqual([`load ${ASSET}`, `play ${ASSET}`]);
    expect(model.getSnapshot()).toMatchObject({ audioLoading: false, audioFailed: false });
  });

  it('goes on to the next address when one fails or takes longer than 12 seconds', async () => {
    const { model, player } = gate({ startAt: minutes(times.dhuhr, 1), asset: true, outcomes: { [ASSET]: 'fails', [FIRST]: 'hangs', [SECOND]: 'loads' } });
    await pass(model, 5_000 + 100);
    expect(model.getSnapshot().audioLoading).toBe(true);
    // The recording failed at 5,100 ms, so the first address is given up at 17,100 and the second
    // is ready at 17,200, exactly where this step ends.
    await pass(model, 12_000 + 100);
    expect(player.calls).toEqual([`load ${ASSET}`, `load ${FIRST}`, `load ${SECOND}`, `play ${SECOND}`]);
    expect(model.getSnapshot().audioLoading).toBe(false);
  });

  it('reports failure when every source fails, and listen tries them all again', async () => {
    const outcomes: Record<string, Outcome> = { [FIRST]: 'fails', [SECOND]: 'fails' };
    const { model, player } = gate({ startAt: minutes(times.dhuhr, 1), outcomes });
    await pass(model, 5_000 + 200);
    // The two failures take 100 ms each. The gate stays open, since a missing recitation is no
    // reason to close it.
    expect(model.getSnapshot()).toMatchObject({ audioLoading: false, audioFailed: true, active: { prayer: 'dhuhr' } });
    // The player holds this same object, so the change counts for the next load.
    outcomes[FIRST] = 'loads';
    model.listen();
    expect(model.getSnapshot()).toMatchObject({ audioLoading: true, audioFailed: false });
    await pass(model, 100);
    expect(player.calls.at(-1)).toBe(`play ${FIRST}`);
  });

  it('listen while it plays starts it again from the beginning', async () => {
    const { model, player } = gate({ startAt: minutes(times.dhuhr, 1) });
    await pass(model, 5_000 + 100);
    model.listen();
    await vi.advanceTimersByTimeAsync(0);
    // No new load appears: the prepared source is rewound and played again.
    expect(player.calls.slice(-3)).toEqual(['pause', 'seek 0', `play ${FIRST}`]);
  });

  it('a preparation that ends after the step changed never plays, and leaves nothing queued', async () => {
    const { model, player, audio } = gate({ startAt: minutes(times.dhuhr, 1), outcomes: { [FIRST]: 'loads' } });
    await pass(model, 5_000);
    expect(model.getSnapshot().audioLoading).toBe(true);
    // At 5,000 ms the source is still loading and would be ready at 5,100, so the step changes in
    // mid-preparation.
    model.changeStep('reasons');
    await pass(model, 1_000);
    model.changeStep('call');
    // Longer than the 12-second limit for one address, so a preparation left running would have
    // shown itself by now.
    await pass(model, 13_000);
    expect(player.calls.some((call) => call.startsWith('play'))).toBe(false);
    expect(audio.queue).toEqual([]);
    // Back at the call step the row offers the recitation again instead of a spinner.
    expect(model.getSnapshot()).toMatchObject({ audioLoading: false, audioFailed: false });
  });

  it('a preparation that ends after a close never plays', async () => {
    const { model, player } = gate({ startAt: minutes(times.dhuhr, 1), outcomes: { [FIRST]: 'hangs', [SECOND]: 'loads' } });
    await pass(model, 5_000);
    model.done();
    // Long enough for the hanging address to time out and the second, which would load, to start
    // playing if closing did not end the search.
    await pass(model, 30_000);
    expect(player.calls.some((call) => call.startsWith('play'))).toBe(false);
  });

  it('leaves alone audio it did not start', async () => {
    const { model, player } = gate({ startAt: minutes(times.dhuhr, 1), outcomes: { [FIRST]: 'fails', [SECOND]: 'fails' } });
    await pass(model, 5_000 + 200);
    // Empties the list in place after both sources have failed, so whatever follows comes from
    // closing alone.
    player.calls.length = 0;
    model.done();
    await vi.advanceTimersByTimeAsync(0);
    // Not even a stop: with nothing of its own playing, closing must not cut off audio that
    // belongs to another part of the app.
    expect(player.calls).toEqual([]);
  });
});
