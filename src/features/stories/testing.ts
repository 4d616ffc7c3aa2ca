/*
 * Supplies what the story tests share: frames driven by timers, records with default fields, a
 * video player settled by hand and a complete page environment. A test passes the environment to
 * the model under test, then steers it through the players collected on the way and reads the
 * outcome from their flags, the messages and the mocks. The frames move only as the test advances
 * Vitest's fake timers.
 */
import { vi } from 'vitest';
import type { Row } from '../../data/records/read';
import { Story, StoryTrayItem } from '../../data/stories/storyRecords';
import type { StoryPageEnv, StoryPlayer } from './authorStoriesModel';
import type { FrameScheduler } from './progressClock';

/** Frames every 16 ms on Vitest's fake timers, with the fake clock as their time. */
export const fakeTimerFrames: FrameScheduler = {
  now: () => Date.now(),
  // In Node a timer handle is an object, so the cast only satisfies the type; cancel needs the
  // same handle back unchanged.
  request: (callback) => setTimeout(callback, 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
};

/**
 * The given row is spread last, so its fields win over the defaults. The address follows the id
 * argument, not the row.
 */
export const story = (id: string, row: Row = {}) =>
  new Story({ id, media_type: 'image', media_path: `a/${id}.jpg`, created_at: '2025-01-01T00:00:00Z', ...row }, `https://files.test/${id}`);

export const author = (row: Row = {}) => new StoryTrayItem({ author_id: 'a1', username: 'awa', display_name: 'Awa', ...row });

/** A video player whose preparation the test settles. */
export class FakeStoryPlayer implements StoryPlayer {
  readonly element = null;
  playing = false;
  disposed = false;
  private settle: { resolve: (seconds: number) => void; reject: (error: unknown) => void } | null = null;

  constructor(readonly storyId: string) {}

  /**
   * The promise stays pending until ready or fail is called. A second call replaces the stored
   * pair, after which the earlier promise can no longer be settled.
   */
  prepare(): Promise<number> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  /**
   * Does nothing before prepare has been called, as there is no promise to settle yet.
   */
  ready(seconds: number) {
    this.settle?.resolve(seconds);
  }
  fail() {
    this.settle?.reject(new Error('cannot play'));
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  /**
   * A pending preparation is left unsettled, so a test can still call ready or fail after
   * disposal.
   */
  dispose() {
    this.disposed = true;
    this.playing = false;
  }
}

/** A page's surroundings as the tests script them; every call is recorded. */
export function fakeStoryEnv(stories: Story[], overrides: Partial<StoryPageEnv> = {}) {
  const players: FakeStoryPlayer[] = [];
  const said: string[] = [];
  // Overrides replace whole members: a test that passes its own repository must supply each method
  // it needs, since the two objects are not merged.
  const env: StoryPageEnv = {
    repository: {
      byAuthor: vi.fn(async () => stories),
      likedAmong: vi.fn(async () => new Set<string>()),
      markViewed: vi.fn(async () => undefined),
      activity: vi.fn(async () => ({})),
      setLike: vi.fn(async () => undefined),
      comment: vi.fn(async () => undefined),
      delete: vi.fn(async () => undefined),
    },
    frames: fakeTimerFrames,
    makePlayer: (shown) => {
      const player = new FakeStoryPlayer(shown.id);
      players.push(player);
      return player;
    },
    preload: vi.fn(() => () => undefined),
    nextAuthor: vi.fn(),
    previousAuthor: vi.fn(),
    signedIn: () => true,
    haptic: vi.fn(),
    // Texts come back as their keys, so expectations name keys rather than English words.
    t: (key) => key,
    say: (key) => void said.push(key),
    errorKey: () => 'err_network',
    accountSheet: vi.fn(async () => undefined),
    requireAccount: vi.fn(async () => true),
    commentSheet: vi.fn(async () => undefined),
    confirmDelete: vi.fn(async () => true),
    activitySheet: vi.fn(async () => undefined),
    reportSheet: vi.fn(async () => undefined),
    share: vi.fn(async () => undefined),
    ...overrides,
  };
  return { env, players, said };
}
