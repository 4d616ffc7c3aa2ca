/*
 * Checks that the offline player gives way to audio-only listening and takes over once that
 * listening ends. The screen is rendered in one scope with the audio player, while the video
 * element's play and pause are replaced by recorders, so the order of entries in `calls` stands
 * for playback. Both cases share one body and differ in how the listening ends.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '../../core/audio/audioPlayer';
import { audioProvider } from '../../core/audio/audioProvider';
import type { OfflineItem } from '../../core/offline/offlineItem';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../test/guestBackend';
import { claimPlayback } from '../video/players/exclusivePlayback';
import { OfflinePlayerScreen } from './OfflinePlayerScreen';

vi.mock('../../core/offline/localFiles', () => ({
  localFiles: { playbackUrl: async (path: string) => `blob:${path}`, release: () => undefined, exists: async () => true },
}));

const item: OfflineItem = {
  videoId: 'v1',
  userId: 'me',
  username: 'awa',
  displayName: 'Awa',
  description: 'Rappel',
  file: '/offline/v1.mp4',
  thumb: null,
  size: 1000,
  savedAt: new Date(),
  seriesId: null,
  seriesPosition: null,
  duration: 10,
};

let audio: AudioPlayer | null = null;
/**
 * Renders nothing; it hands the audio player of the rendered scope to the test body, which runs
 * outside that scope.
 */
function AudioProbe() {
  audio = useAtomValue(audioProvider).player;
  return null;
}

// What the page's video element is told to do.
let calls: string[] = [];
withGuestBackend();
beforeEach(() => {
  calls = [];
  vi.spyOn(HTMLVideoElement.prototype, 'play').mockImplementation(async () => void calls.push('play'));
  vi.spyOn(HTMLVideoElement.prototype, 'pause').mockImplementation(() => void calls.push('pause'));
});
afterEach(() => vi.restoreAllMocks());

describe('the offline player', () => {
  it.each([
    ['listening stops', () => act(() => audio!.pause())],
    ['the user taps the video, which pauses the listening', () => act(async () => void fireEvent.click(screen.getByTestId('offline-page')))],
  ])('waits while audio-only listening plays, and plays, pausing any other video, once %s', async (_case, end) => {
    await renderInAccountScope(
      <>
        <AudioProbe />
        <OfflinePlayerScreen items={[item]} initialIndex={0} />
      </>,
    );
    const source = { kind: 'network' as const, url: 'https://media.test/v2/play_360p.mp4', item: { id: 'v2', title: 'v2', album: 'Korvu', artist: '@b', art: null } };
    await act(async () => {
      await audio!.setSources([source], 0);
      await audio!.play();
    });
    const other = { pause: vi.fn() };
    claimPlayback(other);

    // The address arrives through a promise, so the video element appears some time after the
    // first render.
    const video = await vi.waitFor(() => screen.getByTestId('offline-page').querySelector('video')!);
    // Loading is announced by hand. Before this event the page is not ready and would not play in
    // any case, so the check below would prove nothing.
    fireEvent.loadedData(video);
    expect(calls).not.toContain('play');

    await end();
    // Pauses may be recorded before it, so the last call is what counts.
    await vi.waitFor(() => expect(calls.at(-1)).toBe('play'));
    expect(audio!.state.playing).toBe(false);
    expect(other.pause).toHaveBeenCalled();
  });
});
