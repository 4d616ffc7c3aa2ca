import type { AudioController } from '../audio/audioController';
import { PRAYER_WINDOW_MS, prayerKeyFor, prayerStartedWithin, type PrayerAt, type PrayerTimetable } from './prayerWindows';
import { untilLoaded, VERSE_ASSET, VERSE_TRACK_ID, verseTrack, type VerseSource } from './verse';

/** The overlay's steps, in the order they are usually met. */
export type GateStep = 'call' | 'reasons' | 'excused' | 'travel' | 'blessing';

/** What the gate reads of the settings. */
export interface GateSettings extends PrayerTimetable {
  readonly feedPause: boolean;
}

export interface GateEnv {
  now(): Date;
  readHandled(): Promise<string | null>;
  storeHandled(key: string): Promise<void>;
  /** True exactly while the overlay shows: feeds and stories hold still. */
  setHold(hold: boolean): void;
  setHandled(key: string | null): void;
  /** The app's one audio player, borrowed while the verse plays. */
  audio(): AudioController;
  mediumHaptic(): void;
  /** Whether the app's own recording can be loaded. */
  assetAvailable(path: string): Promise<boolean>;
  /** The outside addresses of the recitation, tried in order after the app's recording. */
  readonly verseUrls: readonly string[];
  readonly reciter: string;
}

export interface GateSnapshot {
  /** The prayer the overlay shows; null while it is closed. */
  readonly active: PrayerAt | null;
  readonly step: GateStep;
  readonly audioLoading: boolean;
  readonly audioFailed: boolean;
}

export const GATE_GUARD_MS = 4_000;
export const GATE_STARTUP_MS = 5_000;
export const GATE_SNOOZE_MS = 600_000;
export const GATE_SNOOZE_WINDOW_MS = 5_400_000;
export const GATE_BLESSING_MS = 4_000;
export const VERSE_PREPARE_MS = 12_000;

class TimedOut extends Error {}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The prayer gate's rules: when to cover the app, the moves between its steps, what is stored,
 * and the recitation of the verse on the app's one player. React only draws the snapshot and
 * calls `evaluate` after each change of the settings, the clock or the snapshot.
 */
export class PrayerGateModel {
  private snapshot: GateSnapshot = { active: null, step: 'call', audioLoading: false, audioFailed: false };
  private readonly listeners = new Set<() => void>();
  private readonly created: number;
  private handledKey: string | null = null;
  private activeKey: string | null = null;
  private snooze: { key: string; until: number } | null = null;
  private lastSettings: GateSettings | null = null;
  private startupTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  /** The gate handed the verse to the player and has not stopped it since. */
  private verseStarted = false;
  /** Each attempt at the verse, and each stop, takes a new number: an older attempt gives up. */
  private verseRun = 0;

  constructor(private readonly env: GateEnv) {
    this.created = env.now().getTime();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): GateSnapshot => this.snapshot;

  private publish(changes: Partial<GateSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Arms the start-up timer and reads the handled prayer back from the preferences. */
  start(): void {
    if (this.running) return;
    this.running = true;
    // The clock ticks only every 30 seconds: this makes the first look after the 4-second guard.
    this.startupTimer = setTimeout(() => {
      this.startupTimer = null;
      if (this.lastSettings) this.evaluate(this.lastSettings);
    }, GATE_STARTUP_MS);
    this.env.readHandled().then(
      (key) => {
        if (!this.running) return;
        this.handledKey = key;
        this.env.setHandled(key);
        this.publish({});
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.running = false;
    if (this.startupTimer !== null) clearTimeout(this.startupTimer);
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.startupTimer = null;
    this.closeTimer = null;
    this.verseRun++;
  }

  /** Decides whether to open; reads the time itself (the clock only makes it look again). */
  evaluate(settings: GateSettings): void {
    this.lastSettings = settings;
    if (!this.running || this.snapshot.active) return;
    const now = this.env.now();
    if (!settings.feedPause) return;
    if (now.getTime() - this.created < GATE_GUARD_MS) return;
    const windowMs = this.snooze ? GATE_SNOOZE_WINDOW_MS : PRAYER_WINDOW_MS;
    // A prayer already handled is passed over, so it never hides a later one that has begun.
    const found = prayerStartedWithin(settings, now, windowMs, ({ prayer }) => prayerKeyFor(now, prayer) === this.handledKey);
    if (!found) return;
    const key = prayerKeyFor(now, found.prayer);
    if (this.snooze) {
      if (this.snooze.key === key) {
        if (now.getTime() < this.snooze.until) return;
      } else {
        this.snooze = null;
      }
    }
    this.open(found, key);
  }

  private open(found: PrayerAt, key: string): void {
    this.activeKey = key;
    this.publish({ active: found, step: 'call' });
    this.env.setHold(true);
    this.env.mediumHaptic();
    void this.playVerse();
  }

  changeStep(step: GateStep): void {
    if (!this.snapshot.active) return;
    if (step !== 'call') void this.stopVerse();
    this.publish({ step });
  }

  /** "I have already prayed", and the excused and travel pages' continue. */
  done(): void {
    this.markHandled();
    this.close();
  }

  /** "Remind me in 10 minutes": the prayer comes back, it is not handled. */
  later(): void {
    if (this.activeKey === null) return;
    this.snooze = { key: this.activeKey, until: this.env.now().getTime() + GATE_SNOOZE_MS };
    this.close();
  }

  /** "I'm going to pray": the blessing for 4 seconds, then the app again. */
  goPray(): void {
    if (!this.snapshot.active) return;
    this.markHandled();
    void this.stopVerse();
    this.publish({ step: 'blessing' });
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => this.close(), GATE_BLESSING_MS);
  }

  private markHandled(): void {
    if (!this.snapshot.active || this.activeKey === null) return;
    const key = this.activeKey;
    this.handledKey = key;
    this.env.setHandled(key);
    this.env.storeHandled(key).catch(() => undefined);
  }

  private close(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    void this.stopVerse();
    if (!this.running) return;
    this.activeKey = null;
    this.publish({ active: null });
    this.env.setHold(false);
  }

  /** The round button of the call step: from the start again, or a fresh attempt. */
  listen(): void {
    const player = this.env.audio().player;
    if (this.verseStarted && !this.snapshot.audioFailed && player.state.processingState !== 'idle') {
      void (async () => {
        if (player.state.playing) await player.pause();
        await player.seek(0);
        await player.play();
      })().catch(() => undefined);
      return;
    }
    void this.playVerse();
  }

  private async playVerse(): Promise<void> {
    const run = ++this.verseRun;
    const current = () => run === this.verseRun && this.running && this.snapshot.active !== null && this.snapshot.step === 'call';
    const audio = this.env.audio();
    this.publish({ audioFailed: false, audioLoading: true });
    const ownRecording = await this.env.assetAvailable(VERSE_ASSET).catch(() => false);
    const sources: VerseSource[] = [...(ownRecording ? [{ asset: VERSE_ASSET }] : []), ...this.env.verseUrls.map((url) => ({ url }))];
    for (const source of sources) {
      if (!current()) return;
      this.verseStarted = true;
      let loaded: boolean;
      try {
        loaded = await within(
          audio.prepareQueue([verseTrack(source, this.env.reciter)]).then((ok) => ok && untilLoaded(audio.player)),
          VERSE_PREPARE_MS,
        );
      } catch {
        loaded = false;
      }
      if (!current()) {
        this.dropLatePreparation(audio);
        return;
      }
      if (loaded) {
        void audio.player.play().catch(() => undefined);
        this.publish({ audioLoading: false });
        return;
      }
    }
    if (!current()) return;
    this.verseStarted = false;
    this.publish({ audioLoading: false, audioFailed: true });
  }

  /** A preparation that ends after a stop must not leave the verse queued (or playing). */
  private dropLatePreparation(audio: AudioController): void {
    if (this.verseStarted) return;
    if (audio.queue[0]?.id === VERSE_TRACK_ID) audio.stop().catch(() => undefined);
  }

  private async stopVerse(): Promise<void> {
    this.verseRun++;
    if (this.snapshot.audioLoading) this.publish({ audioLoading: false });
    if (!this.verseStarted) return;
    this.verseStarted = false;
    try {
      await this.env.audio().stop();
    } catch {
      // Ignored: the player is the app's, not the gate's.
    }
  }
}
