import { useEffect, useRef, useState } from 'react';
import { appVisibility } from '../../core/platform/appVisibility';
import type { NotificationPermission } from '../../core/platform/localNotifications';
import { PrayerNotifications } from '../../core/prayer/prayerNotifications';
import type { PrayerSettings } from '../../core/prayer/prayerSettings';

// The question is put once per run of the app, however often the screen opens.
let askedThisRun = false;

/**
 * The notification permission as the prayer screen shows it. On the first opening with
 * reminders on and the question still open, it asks; a yes schedules the week at once.
 * It is read again whenever the app comes back (the user may have changed it in the system).
 */
export function useReminderPermission(settings: PrayerSettings): [NotificationPermission | null, (next: NotificationPermission | null) => void] {
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const wantsReminders = settings.alerts.length > 0;
  const latest = useRef(settings);
  latest.current = settings;

  useEffect(() => {
    let shown = true;
    const read = async () => {
      const state = await PrayerNotifications.permission();
      if (!shown) return;
      setPermission(state);
      if (state !== 'prompt' || askedThisRun || !wantsReminders) return;
      askedThisRun = true;
      const granted = await PrayerNotifications.requestPermission();
      if (granted) void PrayerNotifications.reschedule(latest.current);
      const after = await PrayerNotifications.permission();
      if (shown) setPermission(after);
    };
    void read();
    const stop = appVisibility.listen((resumed) => resumed && void read());
    return () => {
      shown = false;
      stop();
    };
  }, [wantsReminders]);

  return [permission, setPermission];
}

/** For tests: a new run of the app. */
export function _resetPermissionQuestion(): void {
  askedThisRun = false;
}
