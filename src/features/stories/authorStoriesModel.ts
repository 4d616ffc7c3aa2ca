import type { Row } from '../../data/records/read';
import type { Story, StoryTrayItem } from '../../data/stories/storyRecords';
import type { StoryRepository } from '../../data/stories/storyRepository';
import { LikeQueue } from './likeQueue';
import { type FrameScheduler, ProgressClock } from './progressClock';
import { firstStoryIndex, storyDurationMs, storyShareText } from './storyRules';

/** The player of one video story, on the element the page shows. */
export interface StoryPlayer {
  readonly element: HTMLVideoElement | null;
  /** Ready to show its first frame; gives the length in seconds (0 when unknown). */
  prepare(): Promise<number>;
  play(): void;
  pause(): void;
  dispose(): void;
}

/** Why a story stands still; it runs only while none holds. */
export type PauseReason = 'press' | 'hold' | 'sheet' | 'background' | 'leaving';

/** What a page of stories reaches outside itself; the screen wires the real services, tests fakes. */
export interface StoryPageEnv {
  repository: Pick<StoryRepository, 'byAuthor' | 'likedAmong' | 'markViewed' | 'activity' | 'setLike' | 'comment' | 'delete'>;
  frames: FrameScheduler;
  makePlayer(story: Story): StoryPlayer;
  /** Starts fetching what the story will show; gives what stops it. */
  preload(story: Story): () => void;
  nextAuthor(): void;
  previousAuthor(): void;
  signedIn(): boolean;
  haptic(): void;
  t(key: string): string;
  say(key: string): void;
  errorKey(error: unknown): string;
  /** The sheets and dialogs of the actions; each completes once it has closed. */
  accountSheet(): Promise<void>;
  requireAccount(): Promise<boolean>;
  commentSheet(text: string): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
  activitySheet(storyId: string): Promise<void>;
  reportSheet(storyId: string): Promise<void>;
  share(text: string): Promise<void>;
}

export type StoryPageSnapshot = {
  /** None while they load. */
  readonly stories: readonly Story[] | null;
  readonly index: number;
  /** The current story's media is not ready. */
  readonly loading: boolean;
  readonly player: StoryPlayer | null;
  readonly liked: ReadonlySet<string>;
  /** The audience of the own story shown. */
  readonly activity: Row | null;
};

const withValue = <T>(set: ReadonlySet<T>, value: T, present: boolean): ReadonlySet<T> => {
  const next = new Set(set);
  if (present) next.add(value);
  else next.delete(value);
  return next;
};

/**
 * One author's page of the story viewer: loads their stories, shows them one after another
 * with a progress clock that counts only once the media is ready and only while nothing holds
 * it, and runs the actions under each story. It knows nothing of the screen: the page draws
 * its snapshots and tells it of taps, presses and readiness.
 */
export class AuthorStoriesModel {
  private state: StoryPageSnapshot = { stories: null, index: 0, loading: true, player: null, liked: new Set(), activity: null };
  private readonly listeners = new Set<() => void>();
  private readonly holds = new Set<PauseReason>();
  readonly progress: ProgressClock;
  private readonly likes: LikeQueue;
  private showing = 0;
  private stopPreload: (() => void) | null = null;
  private deleting = false;
  private disposed = false;

  constructor(
    readonly author: StoryTrayItem,
    private readonly env: StoryPageEnv,
    initialHolds: Iterable<PauseReason> = [],
  ) {
    for (const reason of initialHolds) this.holds.add(reason);
    this.progress = new ProgressClock(env.frames, () => this.forward());
    this.likes = new LikeQueue(
      (storyId, liked) => env.repository.setLike(storyId, liked),
      (storyId, liked, error) => {
        if (this.disposed) return;
        this.update({ liked: withValue(this.state.liked, storyId, liked) });
        env.say(env.errorKey(error));
      },
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StoryPageSnapshot => this.state;

  get current(): Story | null {
    return this.state.stories?.[this.state.index] ?? null;
  }

  get paused(): boolean {
    return this.holds.size > 0;
  }

  private update(change: Partial<StoryPageSnapshot>) {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  async load(): Promise<void> {
    let stories: Story[];
    try {
      stories = await this.env.repository.byAuthor(this.author.authorId);
    } catch {
      if (!this.disposed) this.env.nextAuthor();
      return;
    }
    if (this.disposed) return;
    if (stories.length === 0) {
      this.env.nextAuthor();
      return;
    }
    let liked: ReadonlySet<string> = new Set();
    if (!this.author.mine) {
      liked = await this.env.repository.likedAmong(stories.map((story) => story.id)).catch(() => new Set<string>());
      if (this.disposed) return;
    }
    this.update({ stories, liked, index: firstStoryIndex(stories, this.author.mine) });
    void this.show();
  }

  /** Shows the story at the index: its media first, its clock once the media is ready. */
  async show(): Promise<void> {
    const story = this.current;
    if (story === null || this.disposed) return;
    const showing = ++this.showing;
    this.progress.reset();
    const previous = this.state.player;
    this.update({ player: null, loading: true, ...(this.author.mine ? { activity: null } : {}) });
    previous?.dispose();
    if (!story.isVideo) return; // The clock starts once the photo is drawn (imageReady).

    // The source first: whatever else the showing asks for waits until the media is there.
    const player = this.env.makePlayer(story);
    this.update({ player });
    let seconds: number;
    try {
      seconds = await player.prepare();
    } catch {
      if (!this.disposed && showing === this.showing) this.forward();
      return;
    }
    if (this.disposed || showing !== this.showing || this.state.player !== player) return;
    this.update({ loading: false });
    this.shown(story);
    this.progress.start(storyDurationMs(story, seconds));
    if (this.paused) this.progress.pause();
    else player.play();
  }

  /** The photo of the story was drawn, or failed to be: its six seconds start. */
  imageReady(storyId: string): void {
    const story = this.current;
    if (!this.state.loading || story === null || story.isVideo || story.id !== storyId) return;
    this.update({ loading: false });
    this.shown(story);
    this.progress.start(storyDurationMs(story, null));
    if (this.paused) this.progress.pause();
  }

  forward(): void {
    const { stories, index } = this.state;
    if (stories === null || this.disposed) return;
    if (index + 1 < stories.length) {
      this.update({ index: index + 1 });
      void this.show();
    } else {
      this.env.nextAuthor();
    }
  }

  back(): void {
    const { stories, index } = this.state;
    if (stories === null || this.disposed) return;
    if (index === 0) {
      this.env.previousAuthor();
      return;
    }
    this.update({ index: index - 1 });
    void this.show();
  }

  pause(reason: PauseReason): void {
    this.holds.add(reason);
    this.progress.pause();
    this.state.player?.pause();
  }

  /** Lifts one reason; the story goes on from where it stood once none is left and its media is ready. */
  resume(reason: PauseReason): void {
    if (!this.holds.delete(reason) || this.paused || this.disposed || this.state.loading) return;
    this.progress.resume();
    this.state.player?.play();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.showing++;
    this.progress.dispose();
    this.stopPreload?.();
    this.state.player?.dispose();
    this.listeners.clear();
  }

  /**
   * The story's media is on screen: only now is it viewed, is its audience asked for, and is
   * the next story fetched, so that none of it stands between a tap and the media it shows.
   */
  private shown(story: Story) {
    this.preloadAfter();
    if (this.author.mine) {
      this.env.repository.activity(story.id).then(
        (activity) => {
          if (!this.disposed && this.current?.id === story.id) this.update({ activity });
        },
        () => undefined,
      );
    } else {
      void this.env.repository.markViewed(story.id);
    }
  }

  private preloadAfter() {
    this.stopPreload?.();
    const next = this.state.stories?.[this.state.index + 1];
    this.stopPreload = next ? this.env.preload(next) : null;
  }

  // The actions under a story. Each that opens a sheet or a dialog holds the story meanwhile.

  private async whileHeld<T>(action: () => Promise<T>): Promise<T> {
    this.pause('sheet');
    try {
      return await action();
    } finally {
      if (!this.disposed) this.resume('sheet');
    }
  }

  async toggleLike(story: Story): Promise<void> {
    if (!this.env.signedIn()) {
      await this.whileHeld(() => this.env.accountSheet());
      return;
    }
    const liked = !this.state.liked.has(story.id);
    this.env.haptic();
    this.update({ liked: withValue(this.state.liked, story.id, liked) });
    await this.likes.tap(story.id, liked);
  }

  /** A comment that could not be sent comes back in the sheet as it was written. */
  comment(story: Story): Promise<void> {
    return this.whileHeld(async () => {
      if (!this.env.signedIn()) {
        await this.env.accountSheet();
        return;
      }
      let draft = '';
      for (;;) {
        const text = await this.env.commentSheet(draft);
        if (this.disposed || text === undefined || text.trim() === '') return;
        try {
          await this.env.repository.comment(story.id, text);
        } catch (error) {
          if (this.disposed) return;
          const key = this.env.errorKey(error);
          this.env.say(key);
          if (key === 'err_need_account') return;
          draft = text;
          continue;
        }
        if (!this.disposed) this.env.say('story_comment_sent');
        return;
      }
    });
  }

  share(story: Story): Promise<void> {
    return this.whileHeld(() => this.env.share(storyShareText(story, this.author.username, (key) => this.env.t(key))));
  }

  async report(story: Story): Promise<void> {
    if (!(await this.env.requireAccount()) || this.disposed) return;
    await this.whileHeld(() => this.env.reportSheet(story.id));
  }

  async showActivity(story: Story): Promise<void> {
    await this.whileHeld(async () => {
      await this.env.activitySheet(story.id);
      if (this.disposed) return;
      this.env.repository.activity(story.id).then(
        (activity) => {
          if (!this.disposed && this.current?.id === story.id) this.update({ activity });
        },
        () => undefined,
      );
    });
  }

  /** One deletion at a time: a tap on delete while one is asked or runs does nothing. */
  async deleteStory(story: Story): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.deleteOnce(story);
    } finally {
      this.deleting = false;
    }
  }

  private async deleteOnce(story: Story): Promise<void> {
    this.pause('sheet');
    if (!(await this.env.confirmDelete()) || this.disposed) {
      this.resume('sheet');
      return;
    }
    try {
      await this.env.repository.delete(story);
    } catch (error) {
      if (this.disposed) return;
      this.env.say(this.env.errorKey(error));
      this.resume('sheet');
      return;
    }
    if (this.disposed) return;
    const left = (this.state.stories ?? []).filter((each) => each.id !== story.id);
    // The story is gone: whatever comes next starts on its own.
    this.holds.delete('sheet');
    if (left.length === 0) {
      this.state.player?.pause();
      this.env.nextAuthor();
      return;
    }
    this.update({ stories: left, index: Math.min(this.state.index, left.length - 1) });
    void this.show();
  }
}
