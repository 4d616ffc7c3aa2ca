import { useLayoutEffect } from 'react';
import { useT } from '../../core/l10n/l10n';
import { fivePrayers, prayerNameKeys, type Prayer } from '../../core/prayer/prayer';
import { PrayerNotifications } from '../../core/prayer/prayerNotifications';

/** Puts the reminders' titles and body in the UI language; the next rescheduling uses them. */
export function syncPrayerNotificationTexts(t: (key: string) => string): void {
  const titles: Partial<Record<Prayer, string>> = {};
  for (const prayer of fivePrayers) titles[prayer] = t(prayerNameKeys[prayer]);
  PrayerNotifications.titles = titles;
  PrayerNotifications.body = t('prayer_notif_body');
}

/** Keeps the reminder texts in the language of the screens that show prayer times. */
export function useSyncPrayerNotificationTexts(): void {
  const t = useT();
  useLayoutEffect(() => syncPrayerNotificationTexts(t), [t]);
}
