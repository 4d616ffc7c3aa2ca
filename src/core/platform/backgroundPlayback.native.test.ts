/*
 * Checks how `NativeBackgroundPlayback` translates between the player and the media session
 * plugin, in both directions. A fake plugin is passed to the constructor together with a function
 * that says whether the plugin is available, so no device is needed. Taps go in through the fake's
 * handlers and come out as player actions; what the player reports is compared with the fake's
 * ordered list of calls.
 */
import type { ActionHandler, MediaSessionAction, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { describe, expect, it } from 'vitest';
import type { PlaybackAction } from './backgroundPlayback';
import { NativeBackgroundPlayback } from './backgroundPlayback.native';

/** The media session plugin as the phone has it: handlers kept by action, every call recorded. */
function fakePlugin() {
  const calls: [string, unknown][] = [];
  const handlers = new Map<MediaSessionAction, ActionHandler>();
  const plugin: MediaSessionPlugin = {
    setMetadata: async (options) => void calls.push(['setMetadata', options]),
    setPlaybackState: async (options) => void calls.push(['setPlaybackState', options]),
    setPositionState: async (options) => void calls.push(['setPositionState', options]),
    // Handlers go into the map and not into `calls`, so the expected call lists hold no entries
    // for set-up. A null handler takes the action out.
    setActionHandler: async ({ action }, handler) => {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    getPluginVersion: async () => ({ version: 'fake' }),
  };
  // Runs the handler synchronously, so a test can check the heard actions right after tapping. An
  // action without a handler does nothing.
  const tap = (action: MediaSessionAction, seekTime?: number) => handlers.get(action)?.({ action, seekTime });
  return { plugin, calls, handlers, tap };
}

const options = { channelId: 'app.velko.velko.audio', channelName: 'Écoute audio Korvu', ongoing: true };

describe('the media notification on the phone', () => {
  it('turns each control of the notification into the player action', async () => {
    const fake = fakePlugin();
    const playback = new NativeBackgroundPlayback(fake.plugin, () => true);
    // Has to come before the taps: this is where the handlers are registered with the plugin.
    await playback.configure(options);
    const heard: PlaybackAction[] = [];
    const handle = await playback.addListener('action', (event) => heard.push(event));

    fake.tap('play');
    fake.tap('pause');
    fake.tap('nexttrack');
    fake.tap('previoustrack');
    // Seconds become whole milliseconds: 12.3456 × 1000 = 12345.6, rounded to 12346.
    fake.tap('seekto', 12.3456);
    fake.tap('stop');
    expect(heard).toEqual([
      { action: 'play' },
      { action: 'pause' },
      { action: 'next' },
      { action: 'previous' },
      { action: 'seek', positionMs: 12346 },
      { action: 'stop' },
    ]);

    // Removing the listener leaves the plugin's handlers in place, so the next tap still reaches
    // the playback object but nobody hears it, and the count stays at six.
    await handle.remove();
    fake.tap('play');
    expect(heard).toHaveLength(6);
  });

  it('shows what plays and where, in the seconds the plugin counts in', async () => {
    const fake = fakePlugin();
    const playback = new NativeBackgroundPlayback(fake.plugin, () => true);
    await playback.setNowPlaying({ id: 'v1', title: 'Sourate Al-Kahf', artist: '@imam', album: 'Korvu', artUrl: 'https://cdn.test/t.jpg' });
    await playback.setNowPlaying({ id: 'v2', title: 'Rappel', artist: '@a', album: 'Korvu', artUrl: null });
    // The position lies past the end, so it is cut to the duration: min(90000, 60000) / 1000 gives
    // 60 seconds.
    await playback.setStatus({ playing: true, positionMs: 90_000, durationMs: 60_000, speed: 1.5, hasPrevious: false, hasNext: true });
    // No position while the duration is unknown.
    await playback.setStatus({ playing: false, positionMs: 1000, durationMs: null, speed: 1, hasPrevious: false, hasNext: false });
    // Clearing sends only the state "none"; the metadata is not sent again.
    await playback.clear();
    expect(fake.calls).toEqual([
      ['setMetadata', { title: 'Sourate Al-Kahf', artist: '@imam', album: 'Korvu', artwork: [{ src: 'https://cdn.test/t.jpg' }] }],
      ['setMetadata', { title: 'Rappel', artist: '@a', album: 'Korvu', artwork: [] }],
      ['setPlaybackState', { playbackState: 'playing' }],
      ['setPositionState', { duration: 60, position: 60, playbackRate: 1.5 }],
      ['setPlaybackState', { playbackState: 'paused' }],
      ['setPlaybackState', { playbackState: 'none' }],
    ]);
  });

  it('fails its set-up at once without the plugin, and asks nothing of it afterwards', async () => {
    const fake = fakePlugin();
    const playback = new NativeBackgroundPlayback(fake.plugin, () => false);
    // The check comes before the first handler is registered, which is why `handlers` is still
    // empty at the end.
    await expect(playback.configure(options)).rejects.toThrow(/not available/);
    // Unlike `configure`, these calls resolve quietly, so a player can go on reporting without
    // checking for the plugin.
    await playback.setNowPlaying({ id: 'v1', title: 't', artist: 'a', album: 'Korvu', artUrl: null });
    await playback.setStatus({ playing: true, positionMs: 0, durationMs: 1000, speed: 1, hasPrevious: false, hasNext: false });
    await playback.clear();
    expect(fake.handlers.size).toBe(0);
    expect(fake.calls).toEqual([]);
  });
});
