import type { LocalNotifications, NotificationPermission } from './localNotifications';

const timers = new Map<number, ReturnType<typeof setTimeout>>();
const shown = new Map<number, Notification>();

const supported = () => typeof Notification !== 'undefined';

function permissionOf(value: NotificationPermission | 'default'): NotificationPermission {
  return value === 'default' ? 'prompt' : value;
}

function show(id: number, title: string, body: string): void {
  timers.delete(id);
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    const notification = new Notification(title, { body, tag: `reminder-${id}` });
    shown.set(id, notification);
    notification.addEventListener('close', () => shown.get(id) === notification && shown.delete(id));
  } catch {
    // Some browsers only show notifications from a service worker: the reminder is lost, the app goes on.
  }
}

/**
 * In a browser nothing runs while the page is closed: each notification is a timer of the open
 * page that shows a `Notification` at its instant.
 */
export const webLocalNotifications: LocalNotifications = {
  async createChannel() {},
  async permission() {
    return supported() ? permissionOf(Notification.permission) : 'denied';
  },
  async requestPermission() {
    return supported() ? permissionOf(await Notification.requestPermission()) : 'denied';
  },
  // Timers of the page are as exact as it gets.
  async exactAllowed() {
    return true;
  },
  async requestExact() {},
  async schedule({ id, title, body, at }) {
    const previous = timers.get(id);
    if (previous !== undefined) clearTimeout(previous);
    timers.set(
      id,
      setTimeout(() => show(id, title, body), Math.max(0, at.getTime() - Date.now())),
    );
  },
  async cancel(ids) {
    for (const id of ids) {
      const timer = timers.get(id);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(id);
      shown.get(id)?.close();
      shown.delete(id);
    }
  },
};
