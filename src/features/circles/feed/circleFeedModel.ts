import { limitGraphemes } from '../../../core/text/graphemeLimit';
import type { CircleRepository } from '../../../data/circles/circleRepository';
import { parseIsoTime, type Row } from '../../../data/records/read';
import type { Video } from '../../../data/records/video';
import { type FeedPages, type Gap, gapsOf, noPages, pinPost, pinnedPosts, receiveNewest, receiveOlder, removePost, sortedPosts } from './feedPages';
import { bodyOf, postId } from './postRow';
import { type PostChoice, type Viewer, cardMenuEntries, postMenuEntries, type MenuEntry } from './postRules';
import { keepSame, type TimelineItem, timelineItems } from './timelineItems';

/** How often the newest page is asked for again: circles have no live channel. */
export const RELOAD_EVERY_MS = 8000;
/** The most characters a post holds, as people count them. */
export const POST_MAX_CHARACTERS = 2000;

/** What the feed reaches outside itself; the tab wires the real services, tests fakes. */
export interface CircleFeedEnv {
  circleId: string;
  repository: Pick<CircleRepository, 'feed' | 'post' | 'postAction'>;
  /** Asks for the newest page again; with `keepRunning`, a request already on its way is left to finish. */
  reloadNewest(options?: { keepRunning?: boolean }): void;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
  circleError(error: unknown): string;
  copyText(text: string): Promise<void>;
  /** Opens a post's menu with these entries; completes with the choice, nothing when dismissed. */
  showMenu(post: Row, entries: MenuEntry[]): Promise<PostChoice | undefined>;
  showComments(postId: string): Promise<void>;
  report(postId: string): Promise<void>;
}

/** The newest page as its query last reported it. */
export interface NewestResult {
  data: readonly Row[] | undefined;
  error: unknown;
  /** The request waits for the phone to be back online. */
  paused?: boolean;
}

export interface TimelineView {
  /** "loading" until a first page came, "failed" while none ever did. */
  readonly status: 'loading' | 'failed' | 'shown';
  readonly error: unknown;
  /** The last reload failed, or waits for the network, while posts were shown: they stay, with a retry line. */
  readonly stale: boolean;
  /** No request can go out: the phone is offline. */
  readonly offline: boolean;
  readonly pages: FeedPages;
  readonly posts: readonly Row[];
  readonly items: readonly TimelineItem[];
  readonly pinned: readonly Row[];
  /** The `before` of each older page on its way. */
  readonly loading: ReadonlySet<string>;
  /** Grows when the list should go to its newest post (after the user's own post). */
  readonly bottomRequest: number;
}

export interface ComposerView {
  readonly text: string;
  readonly video: Video | null;
  readonly announcement: boolean;
  readonly sending: boolean;
}

const sameRows = (a: readonly Row[], b: readonly Row[]) => a.length === b.length && a.every((row, i) => row === b[i]);

function derive(pages: FeedPages, before?: TimelineView): Pick<TimelineView, 'posts' | 'items' | 'pinned'> {
  const sorted = sortedPosts(pages);
  const posts = before && sameRows(sorted, before.posts) ? before.posts : sorted;
  const pinned = pinnedPosts(posts);
  // What did not change keeps its value, so what shows it need not draw again: the pinned bar,
  // each item of the timeline.
  return {
    posts,
    items: keepSame(before?.items ?? [], timelineItems(posts, gapsOf(pages))),
    pinned: before && sameRows(pinned, before.pinned) ? before.pinned : pinned,
  };
}

/**
 * The rules of one circle's feed tab: the newest page merged with the older pages kept, the
 * 8-second reload, loading older posts, the post menus and the composer. It knows nothing of
 * the screen; the tab draws its views.
 */
export class CircleFeedModel {
  private timelineView: TimelineView;
  private composerView: ComposerView = { text: '', video: null, announcement: false, sending: false };
  private readonly listeners = new Set<() => void>();
  private lastPage: readonly Row[] | undefined;
  private composingFrom: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private alive = true;

  constructor(private readonly env: CircleFeedEnv) {
    const pages = noPages;
    const loading = new Set<string>();
    this.timelineView = { status: 'loading', error: null, stale: false, offline: false, pages, loading, bottomRequest: 0, ...derive(pages) };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly timeline = () => this.timelineView;
  readonly composer = () => this.composerView;

  private publish(timeline: Partial<TimelineView> | null, composer: Partial<ComposerView> | null = null) {
    if (timeline) {
      const next = { ...this.timelineView, ...timeline };
      if (timeline.pages) Object.assign(next, derive(next.pages, this.timelineView));
      this.timelineView = next;
    }
    if (composer) this.composerView = { ...this.composerView, ...composer };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the reload timer; the tab's state lives from here until `dispose`. */
  start(): void {
    this.alive = true;
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      // The post being sent reloads the page itself once it is in.
      if (this.alive && !this.composerView.sending) this.env.reloadNewest({ keepRunning: true });
    }, RELOAD_EVERY_MS);
  }

  dispose(): void {
    this.alive = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Each state of the newest page's query. */
  receive({ data, error, paused = false }: NewestResult): void {
    const failed = error !== null && error !== undefined;
    let pages = this.timelineView.pages;
    if (data !== undefined && data !== this.lastPage) {
      this.lastPage = data;
      pages = receiveNewest(pages, data);
    }
    const status = pages.newest !== null ? 'shown' : failed || paused ? 'failed' : 'loading';
    const stale = status === 'shown' && (failed || paused);
    const offline = paused && !failed;
    const view = this.timelineView;
    if (pages === view.pages && status === view.status && stale === view.stale && offline === view.offline && (failed ? error : null) === view.error) return;
    this.publish({ ...(pages === view.pages ? {} : { pages }), status, stale, offline, error: failed ? error : null });
  }

  /** The retry of the error block and of the retry line. */
  retry(): void {
    this.env.reloadNewest();
  }

  /** Loads the posts missing below a gap, or older than the oldest loaded. */
  async loadOlder(gap: Gap): Promise<void> {
    const { loading, posts } = this.timelineView;
    if (loading.has(gap.before) || posts.length === 0) return;
    const before = parseIsoTime(gap.before);
    if (before === null) return;
    this.publish({ loading: new Set(loading).add(gap.before) });
    try {
      const rows = await this.env.repository.feed(this.env.circleId, before);
      if (!this.alive) return;
      this.publish({ pages: receiveOlder(this.timelineView.pages, gap.before, rows) });
    } catch (error) {
      if (this.alive) this.env.showMessage(this.env.errorKey(error));
    } finally {
      if (this.alive) {
        const still = new Set(this.timelineView.loading);
        still.delete(gap.before);
        this.publish({ loading: still });
      }
    }
  }

  /** The long-press menu of a message. */
  async postMenu(post: Row, viewer: Viewer): Promise<void> {
    const choice = await this.env.showMenu(post, postMenuEntries(post, viewer));
    if (choice !== undefined && this.alive) await this.choose(post, choice);
  }

  /** The entries of a pinned card's menu. */
  cardEntries(post: Row, viewer: Viewer): MenuEntry[] {
    return cardMenuEntries(post, viewer);
  }

  /** Carries out what was chosen in either menu. */
  async choose(post: Row, choice: PostChoice): Promise<void> {
    const id = postId(post);
    switch (choice) {
      case 'reply':
        return this.env.showComments(id);
      case 'report':
        return this.env.report(id);
      case 'copy':
        await this.env.copyText(bodyOf(post));
        if (this.alive) this.env.showMessage('copied');
        return;
      default: {
        try {
          await this.env.repository.postAction(id, choice);
        } catch (error) {
          if (this.alive) this.env.showMessage(this.env.circleError(error));
          return;
        }
        if (!this.alive) return;
        const pages = this.timelineView.pages;
        this.publish({ pages: choice === 'delete' ? removePost(pages, id) : pinPost(pages, id, choice === 'pin') });
        this.env.reloadNewest();
      }
    }
  }

  // The composer.

  /** A change of the text field; past the limit the typed characters that do not fit are refused. */
  edit(text: string): void {
    const next = this.composingFrom !== null ? text : limitGraphemes(this.composerView.text, text, POST_MAX_CHARACTERS);
    if (next !== this.composerView.text) this.publish(null, { text: next });
  }

  /** While the keyboard composes a word its text is taken as it comes; the limit applies when it ends. */
  startComposing(): void {
    this.composingFrom ??= this.composerView.text;
  }

  endComposing(text: string): void {
    const from = this.composingFrom ?? this.composerView.text;
    this.composingFrom = null;
    const next = limitGraphemes(from, text, POST_MAX_CHARACTERS);
    if (next !== this.composerView.text) this.publish(null, { text: next });
  }

  attach(video: Video | null): void {
    this.publish(null, { video });
  }

  setAnnouncement(on: boolean): void {
    this.publish(null, { announcement: on });
  }

  /** Sends the post: nothing without text or video; everything stays after a failure. */
  async send(viewer: Viewer): Promise<void> {
    const { text, video, announcement, sending } = this.composerView;
    const body = text.trim();
    if (sending || (body === '' && video === null)) return;
    this.publish(null, { sending: true });
    try {
      await this.env.repository.post(this.env.circleId, body, announcement && viewer.isLeader, video?.id ?? null);
    } catch (error) {
      if (this.alive) {
        this.env.showMessage(this.env.circleError(error));
        this.publish(null, { sending: false });
      }
      return;
    }
    if (!this.alive) return;
    this.publish({ bottomRequest: this.timelineView.bottomRequest + 1 }, { text: '', video: null, announcement: false, sending: false });
    this.env.reloadNewest();
  }
}
