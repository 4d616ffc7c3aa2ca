/**
 * Stored preferences that keep the prayer gate and the pause banner off: scenarios and
 * benchmarks run at any hour, and a prayer beginning meanwhile must not cover the app.
 */
export const prayerGateOff = { prayer_settings_v1: JSON.stringify({ feed_pause: false }) };
