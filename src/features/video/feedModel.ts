import type { FeedPage } from '../../data/records/feedPage';
import type { ReferenceRow } from '../../data/records/reference';
import { Video } from '../../data/records/video';
import type { VideoRepository } from '../../data/video/videoRepository';
import type { FeedRepository, FeedSource } from './feedSources';
import type { CaptionCue } from './players/captions';
import { type FeedPlayer, type PlayerFactory, streamAddress } from './players/feedPlayer';
import { playerWindow, prefetchDue } from './playerWindow';
import { Stopwatch } from './stopwatch';

/** What a feed reaches outside itself; the screen wires the real services, tests fakes. */
export interface FeedEnv {
  repository: FeedRepository & Pick<VideoRepository, 'recordView' | 'setLike' | 'setFavorite'>;
  recordSeriesProgress(videoId: string): Promise<void>;
  adEvent(campaignId: string, kind: 'impression' | 'click'): Promise<void>;
  follow(authorId: string): Promise<string>;
  players: PlayerFactory;
  loadCaptions(video: Video): Promise<CaptionCue[] | null>;
  dataSaver(): boolean;
  captionsOn(): boolean;
  requireAccount(): Promise<boolean>;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
  now?: () => number;
}

/** How a player's preparation ended: the caption file it loaded, when captions were on as it began. */
type Prepared = { readonly captionsOn: boolean; readonly cues: readonly CaptionCue[] | null };

/** What the menu of a video reports back to the feed. */
export type VideoMenuResult = 'none' | 'blocked' | 'deleted';

export type PlayerSlot = { readonly player: FeedPlayer; readonly prepared: boolean };

/** The feed as the screen draws it; a new object after every change. */
export type FeedSnapshot = {
  readonly videos: readonly Video[];
  readonly likedIds: ReadonlySet<string>;
  readonly favoritedIds: ReadonlySet<string>;
  readonly followedAuthorIds: ReadonlySet<string>;
  readonly requestedAuthorIds: ReadonlySet<string>;
  readonly references: ReadonlyMap<string, ReferenceRow>;
  readonly players: ReadonlyMap<number, PlayerSlot>;
  readonly failed: ReadonlySet<number>;
  readonly current: number;
  readonly loading: boolean;
  readonly exhausted: boolean;
  readonly error: unknown;
  readonly userPaused: boolean;
  /** Grows whenever the pager must move to `current` by itself (a jump, a removal, a refresh). */
  readonly scrollRequest: number;
};

/** How much play makes a view, and a series episode's progress. */
export const VIEW_THRESHOLD_MS = 500;
export const SERIES_PROGRESS_THRESHOLD_MS = 3000;
/** A video counts as completed once it came this close to its end. */
const COMPLETION_MARGIN_S = 0.4;

export type FeedOptions = { source: FeedSource; initialIndex?: number; initialVideoId?: string | null };

const union = <T>(set: ReadonlySet<T>, more: Iterable<T>): ReadonlySet<T> => new Set([...set, ...more]);
const without = <T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> => {
  const next = new Set(set);
  next.delete(value);
  return next;
};
const withValue = <T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> => new Set(set).add(value);

/**
 * The state and rules of one vertical feed: its pages and paging, the players around the
 * current page, when the current video plays, and what is recorded about watching. It knows
 * nothing of the screen: the screen tells it of page changes and of whether it may play, and
 * draws its snapshots.
 */
export class FeedModel {
  private state: FeedSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly stopwatch: Stopwatch;
  private completed = false;
  private visible = false;
  private disposed = false;
  private jumped = false;
  /** Set when the listed videos went out of date while the feed was not shown. */
  private stale = false;
  /** False until the first load begins: the feed has nothing to say yet, not even that it is empty. */
  started = false;
  private readonly trackedCampaigns = new Set<string>();
  private warm: { video: Video; player: FeedPlayer; ready: Promise<Prepared> } | null = null;
  private readonly source: FeedSource;
  private readonly initialVideoId: string | null;

  constructor(
    private readonly env: FeedEnv,
    options: FeedOptions,
  ) {
    this.source = options.source;
    this.initialVideoId = options.initialVideoId ?? null;
    this.stopwatch = new Stopwatch(env.now);
    this.state = {
      videos: [],
      likedIds: new Set(),
      favoritedIds: new Set(),
      followedAuthorIds: new Set(),
      requestedAuthorIds: new Set(),
      references: new Map(),
      players: new Map(),
      failed: new Set(),
      current: options.initialIndex ?? 0,
      loading: false,
      exhausted: false,
      error: null,
      userPaused: false,
      scrollRequest: 0,
    };
  }

  // Reading and listening.

  get snapshot(): FeedSnapshot {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FeedSnapshot => this.state;

  get kind() {
    return this.source.kind;
  }

  private update(changes: Partial<FeedSnapshot>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private currentSlot(): PlayerSlot | undefined {
    return this.state.players.get(this.state.current);
  }

  private currentVideo(): Video | undefined {
    return this.state.videos[this.state.current];
  }

  // Loading.

  /** Fetches the next page, or the first page again for a refresh. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.disposed || this.state.loading || (this.state.exhausted && !refresh)) return;
    this.started = true;
    this.update({ loading: true, error: null });
    let page: FeedPage;
    try {
      const early = refresh && this.state.players.size === 0 ? (first: FeedPage) => this.warmUp(first) : undefined;
      page = await this.source.load(this.env.repository, refresh ? [] : [...this.state.videos], early);
    } catch (error) {
      this.adoptWarm();
      if (!this.disposed) this.update({ loading: false, error });
      return;
    }
    if (this.disposed) return;

    let videos = this.state.videos;
    let players = this.state.players;
    let failed = this.state.failed;
    let { current, scrollRequest } = this.state;
    if (refresh) {
      this.flushView();
      for (const slot of players.values()) slot.player.dispose();
      players = new Map();
      failed = new Set();
      videos = [];
      scrollRequest++;
    }
    const listedIds = new Set(videos.map((video) => video.id));
    videos = [...videos, ...page.videos.filter((video) => Video.isPlayable(video) && !listedIds.has(video.id))];

    if (refresh && this.initialVideoId !== null && !this.jumped) {
      const at = videos.findIndex((video) => video.id === this.initialVideoId);
      if (at > 0) {
        current = at;
        this.jumped = true;
        scrollRequest++;
      }
    }
    if (current >= videos.length) {
      current = Math.max(0, videos.length - 1);
      scrollRequest++;
    }
    // The pager stood on the page after the last video, and the page asked for added nothing:
    // it goes back to that video, which plays again from its start as after any page change.
    const backToVideo = !refresh && current !== this.state.current;
    this.update({
      videos,
      players,
      failed,
      current,
      scrollRequest,
      likedIds: union(this.state.likedIds, page.likedIds),
      favoritedIds: union(this.state.favoritedIds, page.favoritedIds),
      followedAuthorIds: union(this.state.followedAuthorIds, page.followedAuthorIds),
      references: new Map([...this.state.references, ...page.references]),
      exhausted: page.videos.length === 0,
      loading: false,
    });
    this.adoptWarm();
    this.prepareAround(current);
    this.trackAd(current);
    if (backToVideo) {
      this.currentSlot()?.player.seekToStart();
      this.syncPlayback();
    }
  }

  /** The pager settled on another page. */
  onPageChanged(index: number): void {
    if (this.disposed || index === this.state.current) return;
    this.currentSlot()?.player.pause();
    this.flushView();
    this.trackAd(index);
    this.update({ current: index, userPaused: false });
    this.state.players.get(index)?.player.seekToStart();
    this.prepareAround(index);
    this.syncPlayback();
    if (prefetchDue(index, this.state.videos.length)) void this.load();
  }

  private trackAd(index: number): void {
    const ad = this.state.videos[index]?.ad;
    if (!ad || this.trackedCampaigns.has(ad.campaignId)) return;
    this.trackedCampaigns.add(ad.campaignId);
    this.env.adEvent(ad.campaignId, 'impression').catch(() => undefined);
  }

  // Players.

  private prepareAround(index: number): void {
    const { dispose, create } = playerWindow(index, this.state.players.keys(), this.state.videos.length, this.state.failed);
    if (dispose.length > 0) {
      const players = new Map(this.state.players);
      for (const i of dispose) {
        players.get(i)?.player.dispose();
        players.delete(i);
      }
      this.update({ players });
    }
    for (const i of create) {
      // The current video comes first: the next one starts loading once the current one can
      // be shown, so that the two do not share the network and the decoder when it matters.
      if (i === index + 1 && !this.settled(index)) continue;
      this.createPlayer(i);
    }
  }

  /** Whether the page has nothing more to load before the next one may start. */
  private settled(index: number): boolean {
    const slot = this.state.players.get(index);
    return !slot || slot.prepared;
  }

  /** Makes a player and starts its preparation (with its caption file when captions are on). */
  private startPlayer(video: Video): { player: FeedPlayer; ready: Promise<Prepared> } | null {
    const source = streamAddress(video, this.env.dataSaver());
    if (source === null) return null;
    const player = this.env.players.create(video, source);
    const captionsOn = this.env.captionsOn();
    const captions = captionsOn ? this.env.loadCaptions(video) : Promise.resolve(null);
    return { player, ready: Promise.all([player.prepare(), captions]).then(([, cues]) => ({ captionsOn, cues })) };
  }

  private createPlayer(index: number): void {
    const video = this.state.videos[index];
    if (!video) return;
    const started = this.startPlayer(video);
    if (started) this.adopt(index, video, started.player, started.ready);
  }

  /**
   * Gives a player that has just prepared the captions of the setting as it is now, which the
   * user may have switched while it prepared.
   */
  private applyCaptions(video: Video, player: FeedPlayer, prepared: Prepared): void {
    if (!this.env.captionsOn()) player.setCaptions(null);
    else if (prepared.captionsOn) player.setCaptions(prepared.cues);
    else this.loadCaptionsInto(video, player);
  }

  /** Loads a caption file for a playing player (not awaited): a failure leaves it without captions. */
  private loadCaptionsInto(video: Video, player: FeedPlayer): void {
    this.env.loadCaptions(video).then(
      (cues) => {
        if (!this.disposed && this.env.captionsOn()) player.setCaptions(cues);
      },
      () => undefined,
    );
  }

  /** Puts a player whose preparation runs at a page of the feed, and follows its preparation. */
  private adopt(index: number, video: Video, player: FeedPlayer, ready: Promise<Prepared>): void {
    this.update({ players: new Map(this.state.players).set(index, { player, prepared: false }) });
    player.onProgress((position, duration) => {
      const slot = this.state.players.get(index);
      if (index === this.state.current && slot?.player === player && slot.prepared && duration > 0) {
        if (position >= duration - COMPLETION_MARGIN_S) this.completed = true;
      }
    });
    ready.then(
      (prepared) => {
        if (this.disposed || this.state.players.get(index)?.player !== player) return;
        this.applyCaptions(video, player, prepared);
        this.update({ players: new Map(this.state.players).set(index, { player, prepared: true }) });
        if (index === this.state.current) {
          this.syncPlayback();
          this.prepareAround(index);
        }
      },
      () => {
        if (this.disposed || this.state.players.get(index)?.player !== player) return;
        const players = new Map(this.state.players);
        players.delete(index);
        this.update({ players, failed: withValue(this.state.failed, index) });
        player.dispose();
        if (index === this.state.current) this.prepareAround(index);
      },
    );
  }

  /**
   * The first page's first videos are known before the page is complete (a sponsored video is
   * still being placed further down): the video that will be current starts loading at once.
   */
  private warmUp(page: FeedPage): void {
    const index = this.state.current;
    if (this.disposed || this.warm !== null || index > 2 || this.initialVideoId !== null) return;
    const video = page.videos.filter((v) => Video.isPlayable(v))[index];
    const started = video ? this.startPlayer(video) : null;
    if (video && started) this.warm = { video, ...started };
  }

  /** Hands the warmed-up player to its page when the merged page put its video there. */
  private adoptWarm(): void {
    const warm = this.warm;
    this.warm = null;
    if (!warm) return;
    const index = this.state.current;
    if (this.state.videos[index]?.id === warm.video.id && !this.state.players.has(index)) {
      this.adopt(index, warm.video, warm.player, warm.ready);
    } else {
      warm.ready.catch(() => undefined);
      warm.player.dispose();
    }
  }

  /** The retry of a page whose player failed. */
  retry(index: number): void {
    if (!this.state.failed.has(index)) return;
    this.update({ failed: without(this.state.failed, index) });
    this.createPlayer(index);
  }

  /**
   * The network is back: the current video and its two neighbours, whose preparation may have
   * failed while it was gone, prepare again by themselves. Further pages keep their retry.
   */
  reconnected(): void {
    if (this.disposed) return;
    const { current } = this.state;
    for (const index of [current, current + 1, current - 1]) this.retry(index);
  }

  /**
   * What the feed lists is out of date (the user followed or unfollowed someone): it loads
   * afresh the next time it is shown. A feed that has not loaded yet will be fresh anyway.
   */
  markStale(): void {
    if (this.disposed || !this.started) return;
    this.stale = true;
  }

  private reloadIfStale(): void {
    if (!this.stale || this.state.loading) return;
    this.stale = false;
    void this.load({ refresh: true });
  }

  // Playback.

  /** Whether the feed may play now (the playback rule, worked out by the screen). */
  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    if (visible && this.stale) this.reloadIfStale();
    this.syncPlayback();
  }

  /**
   * Applies the playback rule to the current player. The watch stopwatch follows the rule's
   * decision, never the player's own state: another player's claim on the screen (the other
   * home feed, a story) pauses this one without the feed hearing of it, and that time is not
   * watched either.
   */
  syncPlayback(): void {
    const slot = this.currentSlot();
    if (this.disposed || !slot?.prepared) return;
    const shouldPlay = this.visible && !this.state.userPaused;
    if (shouldPlay) {
      if (!slot.player.isPlaying()) slot.player.play();
      this.stopwatch.start();
    } else {
      if (slot.player.isPlaying()) slot.player.pause();
      this.stopwatch.stop();
    }
  }

  /** A tap on the playing video. */
  togglePause(): void {
    if (!this.currentSlot()?.prepared) return;
    this.update({ userPaused: !this.state.userPaused });
    this.syncPlayback();
  }

  /** Stops the current video while another page (the author's profile) covers the feed. */
  suspend(): void {
    this.currentSlot()?.player.pause();
    this.stopwatch.stop();
  }

  /**
   * Gives every prepared player the caption file of the new captions setting (not awaited); a
   * player still preparing takes the setting as it is when its preparation ends.
   */
  refreshCaptions(on: boolean): void {
    for (const [index, slot] of this.state.players) {
      const video = this.state.videos[index];
      if (!video || !slot.prepared) continue;
      if (on) this.loadCaptionsInto(video, slot.player);
      else slot.player.setCaptions(null);
    }
    this.update({});
  }

  /** Records the view of the current video when it played long enough, and starts a new count. */
  flushView(): void {
    const video = this.currentVideo();
    if (!video) return;
    this.stopwatch.stop();
    const watchedMs = this.stopwatch.elapsedMs;
    if (watchedMs > VIEW_THRESHOLD_MS) {
      this.env.repository.recordView(video.id, watchedMs / 1000, this.completed).catch(() => undefined);
    }
    if (watchedMs > SERIES_PROGRESS_THRESHOLD_MS && video.seriesId !== null) {
      this.env.recordSeriesProgress(video.id).catch(() => undefined);
    }
    this.stopwatch.reset();
    this.completed = false;
  }

  // Actions.

  async toggleLike(video: Video): Promise<void> {
    if (!(await this.env.requireAccount()) || this.disposed) return;
    await this.toggleSaved(video, 'likedIds', 'likesCount', (liked) => this.env.repository.setLike(video.id, liked));
  }

  async toggleFavorite(video: Video): Promise<void> {
    if (!(await this.env.requireAccount()) || this.disposed) return;
    const added = await this.toggleSaved(video, 'favoritedIds', 'favoritesCount', (favorite) =>
      this.env.repository.setFavorite(video.id, favorite),
    );
    if (added && !this.disposed) this.env.showMessage('saved_to_favorites');
  }

  /** Flips a saved state at once and writes it; puts both back on failure. True when added. */
  private async toggleSaved(
    video: Video,
    set: 'likedIds' | 'favoritedIds',
    counter: 'likesCount' | 'favoritesCount',
    write: (saved: boolean) => Promise<void>,
  ): Promise<boolean> {
    const was = this.state[set].has(video.id);
    const saved = !was;
    const index = this.state.videos.findIndex((v) => v.id === video.id);
    const before = index >= 0 ? this.state.videos[index] : null;
    let videos = this.state.videos;
    if (before) {
      const count = Math.max(0, before[counter] + (saved ? 1 : -1));
      videos = this.replaced(index, Video.copyWith(before, counter === 'likesCount' ? { likes: count } : { favorites: count }));
    }
    this.update({ videos, [set]: saved ? withValue(this.state[set], video.id) : without(this.state[set], video.id) });
    try {
      await write(saved);
      return saved;
    } catch (error) {
      if (this.disposed) return false;
      const at = this.state.videos.findIndex((v) => v.id === video.id);
      this.update({
        videos: before && at >= 0 ? this.replaced(at, before) : this.state.videos,
        [set]: was ? withValue(this.state[set], video.id) : without(this.state[set], video.id),
      });
      this.env.showMessage(this.env.errorKey(error));
      return false;
    }
  }

  /** The double tap: likes, never unlikes. */
  doubleTap(video: Video): void {
    if (!this.state.likedIds.has(video.id)) void this.toggleLike(video);
  }

  async follow(video: Video): Promise<void> {
    if (!(await this.env.requireAccount()) || this.disposed) return;
    try {
      const state = await this.env.follow(video.authorId);
      if (this.disposed) return;
      if (state === 'following') {
        this.update({ followedAuthorIds: withValue(this.state.followedAuthorIds, video.authorId) });
        this.env.showMessage('follow_done');
      } else {
        this.update({ requestedAuthorIds: withValue(this.state.requestedAuthorIds, video.authorId) });
        this.env.showMessage('follow_requested');
      }
    } catch (error) {
      if (!this.disposed) this.env.showMessage(this.env.errorKey(error));
    }
  }

  /** Changes a video's comment and share counts (the comment count never below 0). */
  bump(videoId: string, { comments = 0, shares = 0 }: { comments?: number; shares?: number }): void {
    const index = this.state.videos.findIndex((video) => video.id === videoId);
    if (index < 0 || this.disposed) return;
    const video = this.state.videos[index];
    const copy = Video.copyWith(video, {
      comments: Math.max(0, video.commentsCount + comments),
      shares: video.sharesCount + shares,
    });
    this.update({ videos: this.replaced(index, copy) });
  }

  /**
   * Takes out what the video menu removed: the video, or every video of a blocked author.
   * Gives 'close' when a list is left empty (its screen closes), 'refresh' when another feed is.
   */
  removeAfterMenu(video: Video, result: VideoMenuResult): 'kept' | 'close' | 'refreshed' {
    if (result === 'none' || this.disposed) return 'kept';
    const ids = new Set(
      result === 'blocked' ? this.state.videos.filter((v) => v.authorId === video.authorId).map((v) => v.id) : [video.id],
    );
    this.flushView();
    for (const slot of this.state.players.values()) slot.player.dispose();
    const videos = this.state.videos.filter((v) => !ids.has(v.id));
    this.update({
      videos,
      players: new Map(),
      failed: new Set(),
      current: Math.min(this.state.current, Math.max(0, videos.length - 1)),
      scrollRequest: this.state.scrollRequest + 1,
    });
    if (videos.length > 0) {
      this.prepareAround(this.state.current);
      return 'kept';
    }
    if (this.source.kind === 'list') return 'close';
    void this.load({ refresh: true });
    return 'refreshed';
  }

  /** The sponsored slot's button was used: the click is counted, whatever happens next. */
  recordAdClick(campaignId: string): void {
    this.env.adEvent(campaignId, 'click').catch(() => undefined);
  }

  private replaced(index: number, video: Video): Video[] {
    const videos = [...this.state.videos];
    videos[index] = video;
    return videos;
  }

  dispose(): void {
    if (this.disposed) return;
    this.flushView();
    this.disposed = true;
    this.warm?.player.dispose();
    this.warm = null;
    for (const slot of this.state.players.values()) slot.player.dispose();
    this.state = { ...this.state, players: new Map() };
    this.listeners.clear();
  }
}
