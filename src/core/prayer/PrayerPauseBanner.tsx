/**
 * The notice above the bottom bar during the first minutes of a prayer, for users who keep
 * feeds paused at prayer times. Without the prayer clock no prayer is ever due, so it takes no
 * room.
 */
export function PrayerPauseBanner() {
  return null;
}
