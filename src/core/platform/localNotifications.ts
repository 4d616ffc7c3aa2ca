import { isNativePlatform } from './platform';
import { nativeLocalNotifications } from './localNotifications.native';
import { webLocalNotifications } from './localNotifications.web';

/** Undecided ("prompt") until the user answers the platform's question. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** One notification shown once, at an absolute instant. */
export interface TimedNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  channelId: string;
  /** At the very instant (an exact alarm), else when the system's batching allows. */
  exact: boolean;
}

/** Notifications the app schedules on the phone itself, delivered even while it is closed. */
export interface LocalNotifications {
  /** Creates the channel when it is missing (high importance). */
  createChannel(channel: NotificationChannel): Promise<void>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Whether exact alarms may be set. */
  exactAllowed(): Promise<boolean>;
  /** Sends the user to the system's exact-alarm switch, where there is one. */
  requestExact(): Promise<void>;
  schedule(notification: TimedNotification): Promise<void>;
  /** Cancels these ids, scheduled or shown; every other notification of the app stays. */
  cancel(ids: readonly number[]): Promise<void>;
}

export const localNotifications: LocalNotifications = isNativePlatform() ? nativeLocalNotifications : webLocalNotifications;
