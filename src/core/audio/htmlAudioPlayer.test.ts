/*
 * Runs the player over a mocked file store that logs each address handed out and each one let go,
 * then compares the two logs after a change of sequence and after a stop.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioSource } from './audioTrack';
import { HtmlAudioPlayer } from './htmlAudioPlayer';

// Every address made for a kept file, and every one let go.
const made: string[] = [];
const released: string[] = [];
vi.mock('../offline/localFiles', () => ({
  localFiles: {
    playbackUrl: vi.fn(async (path: string) => {
      const url = `blob:${path}#${made.length}`;
      made.push(url);
      return url;
    }),
    release: vi.fn((url: string) => released.push(url)),
  },
}));

/**
 * The art's address is looked up in a promise that load does not await, so a few microtask turns
 * must pass before it is logged.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const kept = (id: string): AudioSource => ({
  kind: 'file',
  path: `/offline/${id}.mp4`,
  item: { id, title: id, album: 'Korvu', artist: '@awa', art: { file: `/offline/${id}.jpg` } },
});

describe('the audio player over kept files', () => {
  it('lets go of every address it made for a file or its art once replaced or stopped', async () => {
    const player = new HtmlAudioPlayer();
    await player.setSources([kept('a'), kept('b')], 0);
    await flush();
    await player.setSources([kept('c')], 0);
    await flush();
    // Tracks a and c each gave a file and an art address; b was never loaded.
    expect(made).toHaveLength(4);
    // What the controls show now is still held.
    expect(released.sort()).toEqual(made.filter((url) => !url.startsWith('blob:/offline/c')).sort());
    await player.stop();
    expect(released.sort()).toEqual([...made].sort());
    player.dispose();
  });
});
