import { defaultPrayerSettings, PrayerSettings } from './prayerSettings';

/** Where the settings' text lives ("prayer_settings_v1" in the preferences). */
export interface PrayerSettingsStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** Where the controller keeps its state, so that watchers see each change. */
export interface PrayerSettingsHolder {
  get(): PrayerSettings;
  set(settings: PrayerSettings): void;
}

/**
 * Loads, changes and stores the prayer settings; every change, and the first load, renews the
 * reminders. Failures of the storage are silent: the app goes on with the state in memory.
 */
export class PrayerController {
  private changed = false;
  readonly loaded: Promise<void>;

  constructor(
    private readonly holder: PrayerSettingsHolder,
    private readonly storage: PrayerSettingsStorage,
    private readonly reschedule: (settings: PrayerSettings) => unknown,
  ) {
    holder.set(defaultPrayerSettings);
    this.loaded = this._load();
  }

  get state(): PrayerSettings {
    return this.holder.get();
  }

  private async _load(): Promise<void> {
    try {
      const text = await this.storage.read();
      // A change made while the store was being read is newer than what the store held.
      if (text !== null && !this.changed) {
        const json: unknown = JSON.parse(text);
        if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not an object');
        this.holder.set(PrayerSettings.fromJson({ ...(json as Record<string, unknown>) }));
      }
    } catch {
      // Unreadable: the default stays.
    }
    this.renew();
  }

  /** Sets the state at once, then stores it; completes once the store is written (or failed). */
  async update(settings: PrayerSettings): Promise<void> {
    this.changed = true;
    this.holder.set(settings);
    try {
      await this.storage.write(JSON.stringify(settings.toJson()));
    } catch {
      // Kept in memory; lost at the next start.
    }
    this.renew(settings);
  }

  /** Schedules the reminders of the current settings again (also on each return to the foreground). */
  renew(settings: PrayerSettings = this.state): void {
    try {
      void Promise.resolve(this.reschedule(settings)).catch(() => undefined);
    } catch {
      /* never fails the caller */
    }
  }
}
