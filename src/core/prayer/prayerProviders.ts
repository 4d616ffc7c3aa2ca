import { atom, useAtomValue, useSetAtom } from 'jotai';
import { appVisibility } from '../platform/appVisibility';
import { prayerSettingsPref } from '../prefs/prefKeys';
import { sharedPrefsProvider } from '../prefs/sharedPrefsProvider';
import { PrayerController } from './prayerController';
import { PrayerNotifications } from './prayerNotifications';
import { defaultPrayerSettings, type PrayerSettings } from './prayerSettings';

export { prayerHoldProvider } from './prayerHold';

/** The clock's period. */
export const PRAYER_CLOCK_MS = 30_000;

const settingsState = atom<PrayerSettings>(defaultPrayerSettings);
const controllerState = atom<PrayerController | null>(null);

type SettingsCommand = { kind: 'start' } | { kind: 'resumed' } | { kind: 'update'; settings: PrayerSettings };

/**
 * The user's prayer settings. The first watcher makes the controller, which loads the stored
 * settings; writing `{ kind: 'update', settings }` stores new ones. While watched, each return
 * of the app to the foreground schedules the reminders again (a process can outlive its week).
 */
export const prayerSettingsProvider = atom(
  (get) => get(settingsState),
  (get, set, command: SettingsCommand): Promise<void> => {
    let controller = get(controllerState);
    if (!controller) {
      const prefs = get(sharedPrefsProvider);
      controller = new PrayerController(
        { get: () => get(settingsState), set: (settings) => set(settingsState, settings) },
        {
          read: async () => prefs.read(prayerSettingsPref),
          write: (text) => prefs.write(prayerSettingsPref, text),
        },
        (settings) => PrayerNotifications.reschedule(settings),
      );
      set(controllerState, controller);
    }
    if (command.kind === 'update') return controller.update(command.settings);
    if (command.kind === 'resumed') controller.renew();
    return Promise.resolve();
  },
);
prayerSettingsProvider.onMount = (dispatch) => {
  void dispatch({ kind: 'start' });
  return appVisibility.listen((resumed) => {
    if (resumed) void dispatch({ kind: 'resumed' });
  });
};

/** The settings, watched. */
export function usePrayerSettings(): PrayerSettings {
  return useAtomValue(prayerSettingsProvider);
}

/** Stores new settings (the caller builds them with `copyWith` of the ones it shows). */
export function useUpdatePrayerSettings(): (settings: PrayerSettings) => Promise<void> {
  const dispatch = useSetAtom(prayerSettingsProvider);
  return (settings) => dispatch({ kind: 'update', settings });
}

const tick = atom<Date | null>(null);

/**
 * The local time now, then again every 30 seconds while anything watches (and at each local
 * midnight, so the screens turn to the new day on time). Null before the first value.
 */
export const prayerClockProvider = atom(
  (get) => get(tick),
  (_get, set) => {
    const emit = () => set(tick, new Date());
    emit();
    const periodic = setInterval(emit, PRAYER_CLOCK_MS);
    let midnight: ReturnType<typeof setTimeout>;
    const armMidnight = () => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      midnight = setTimeout(() => {
        emit();
        armMidnight();
      }, next.getTime() - now.getTime());
    };
    armMidnight();
    return () => {
      clearInterval(periodic);
      clearTimeout(midnight);
    };
  },
);
prayerClockProvider.onMount = (start) => start();

/** The clock's latest tick, or the current time before the first one. */
export function usePrayerNow(): Date {
  return useAtomValue(prayerClockProvider) ?? new Date();
}

/** The key of the prayer last handled in the prayer gate (none until the gate has read it). */
export const prayerHandledProvider = atom<string | null>(null);
