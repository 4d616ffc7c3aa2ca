import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { LocalNotifications, NotificationPermission } from './localNotifications';

const HIGH_IMPORTANCE = 4;

function permissionOf(state: PermissionState): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** The Capacitor plugin: alarms the system delivers on time, also after a restart of the phone. */
export const nativeLocalNotifications: LocalNotifications = {
  async createChannel({ id, name, description }) {
    await Plugin.createChannel({ id, name, description, importance: HIGH_IMPORTANCE });
  },
  async permission() {
    return permissionOf((await Plugin.checkPermissions()).display);
  },
  async requestPermission() {
    return permissionOf((await Plugin.requestPermissions()).display);
  },
  async exactAllowed() {
    return (await Plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  },
  async requestExact() {
    await Plugin.changeExactNotificationSetting();
  },
  async schedule({ id, title, body, at, channelId, exact }) {
    await Plugin.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId,
          schedule: { at, allowWhileIdle: true },
          // Left to its default the plugin opens the exact-alarm settings on every call that lacks the right.
          isExactNotification: exact,
        },
      ],
    });
  },
  async cancel(ids) {
    if (ids.length === 0) return;
    // By id only: the background player's media notification belongs to the app as well.
    await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    await Plugin.removeDeliveredNotificationsById({ ids: [...ids] });
  },
};
