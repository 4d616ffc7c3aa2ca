import { errorKey } from '../../../data/errors/errorKey';
import { Comment } from '../../../data/social/comment';
import type { CommentsPage } from '../../../data/social/socialRepository';

export const COMMENTS_PAGE_SIZE = 40;
/** More comments are asked for this close to the end of the list. */
export const LOAD_MORE_DISTANCE = 300;

/** The comment operations the sheet needs (those of `SocialRepository`). */
export interface CommentsRepository {
  comments(videoId: string, options?: { parentId?: string | null; before?: Date | null }): Promise<CommentsPage>;
  addComment(videoId: string, body: string, parentId: string | null): Promise<Comment>;
  likeComment(commentId: string, liked: boolean): Promise<void>;
  deleteComment(commentId: string): Promise<void>;
}

export type CommentsView = {
  readonly top: readonly Comment[];
  readonly liked: ReadonlySet<string>;
  readonly replies: ReadonlyMap<string, readonly Comment[]>;
  readonly openThreads: ReadonlySet<string>;
  readonly loading: boolean;
  readonly done: boolean;
  readonly sending: boolean;
  readonly error: unknown;
  readonly replyingTo: Comment | null;
  /** The sum of the count changes made in this sheet. */
  readonly countChange: number;
};

const initialView: CommentsView = {
  top: [],
  liked: new Set(),
  replies: new Map(),
  openThreads: new Set(),
  loading: true,
  done: false,
  sending: false,
  error: null,
  replyingTo: null,
  countChange: 0,
};

export type CommentsModelDeps = {
  videoId: string;
  repository: CommentsRepository;
  /** Told each change of the video's comment count: +1 after a post, minus the removed after a deletion. */
  onCount: (delta: number) => void;
  /** The app's feedback message. */
  showMessage: (key: string) => void;
  /** The translation key of a failure (`errorKey`, which reads the session). */
  errorKey?: (error: unknown) => string;
};

/**
 * The state of one opening of the comments sheet: top-level comments newest first, loaded 40
 * at a time, and the replies of each comment, oldest first, loaded when its thread opens.
 * Threads are one level deep. Answers that come after the sheet closed change nothing.
 */
export class CommentsModel {
  private view: CommentsView = initialView;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  private readonly keyOf: (error: unknown) => string;

  constructor(private readonly deps: CommentsModelDeps) {
    this.keyOf = deps.errorKey ?? ((error) => errorKey(error));
  }

  get state(): CommentsView {
    return this.view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CommentsView => this.view;

  private set(changes: Partial<CommentsView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** The sheet closed: later answers are dropped. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** The title's count: the video's counter plus the changes made here, never below 0. */
  shownCount(videoCount: number): number {
    return Math.max(0, videoCount + this.view.countChange);
  }

  /** The first page (`more` false, also the retry), or the page after the oldest loaded comment. */
  async loadPage(more = false): Promise<void> {
    this.set({ loading: true, error: null });
    const last = this.view.top[this.view.top.length - 1];
    const before = more && last ? last.createdAt : null;
    try {
      const page = await this.deps.repository.comments(this.deps.videoId, { before });
      if (this.closed) return;
      this.set({
        top: [...this.view.top, ...page.items],
        liked: new Set([...this.view.liked, ...page.liked]),
        done: page.items.length < COMMENTS_PAGE_SIZE,
        loading: false,
      });
    } catch (error) {
      this.set({ error, loading: false });
    }
  }

  /** A scroll of the list: the next page when near its end and neither done nor loading. */
  onScroll(distanceToEnd: number): void {
    if (this.view.done || this.view.loading || distanceToEnd >= LOAD_MORE_DISTANCE) return;
    void this.loadPage(true);
  }

  async toggleThread(comment: Comment): Promise<void> {
    const open = new Set(this.view.openThreads);
    if (open.has(comment.id)) {
      open.delete(comment.id);
      this.set({ openThreads: open });
      return;
    }
    open.add(comment.id);
    this.set({ openThreads: open });
    if (this.view.replies.has(comment.id)) return;
    try {
      const page = await this.deps.repository.comments(this.deps.videoId, { parentId: comment.id });
      if (this.closed || this.view.replies.has(comment.id)) return;
      this.set({
        replies: new Map(this.view.replies).set(comment.id, page.items),
        liked: new Set([...this.view.liked, ...page.liked]),
      });
    } catch (error) {
      if (!this.closed) this.deps.showMessage(this.keyOf(error));
    }
  }

  /** Makes the comment the reply target; gives the text the field starts with. */
  startReply(comment: Comment): string {
    this.set({ replyingTo: comment });
    return `@${comment.author.username} `;
  }

  clearReply(): void {
    this.set({ replyingTo: null });
  }

  /** Posts the text; true when it was posted (the field then empties). */
  async post(text: string): Promise<boolean> {
    const body = text.trim();
    if (body === '' || this.view.sending) return false;
    this.set({ sending: true });
    const target = this.view.replyingTo;
    // A reply to a reply goes to the same top-level comment.
    const parentId = target === null ? null : (target.parentId ?? target.id);
    try {
      const comment = await this.deps.repository.addComment(this.deps.videoId, body, parentId);
      if (this.closed) return false;
      this.deps.onCount(1);
      if (parentId === null) {
        this.set({ top: [comment, ...this.view.top] });
      } else {
        const replies = new Map(this.view.replies);
        replies.set(parentId, [...(replies.get(parentId) ?? []), comment]);
        this.set({
          replies,
          openThreads: new Set(this.view.openThreads).add(parentId),
          top: this.view.top.map((each) => (each.id === parentId ? Comment.copyWith(each, { replies: each.repliesCount + 1 }) : each)),
        });
      }
      this.set({ countChange: this.view.countChange + 1, replyingTo: null, sending: false });
      return true;
    } catch (error) {
      if (this.closed) return false;
      this.set({ sending: false });
      const key = this.keyOf(error);
      this.deps.showMessage(key === 'err_generic' ? 'err_comment' : key);
      return false;
    }
  }

  /**
   * Likes or unlikes at once; when the write fails only this comment's like and count are put
   * back, so that comments loaded, posted or liked meanwhile stay as they are.
   */
  async toggleLike(comment: Comment): Promise<void> {
    const shown = this.find(comment.id) ?? comment;
    const wasLiked = this.view.liked.has(comment.id);
    const likesBefore = shown.likesCount;
    this.setLike(comment.id, !wasLiked, wasLiked ? Math.max(0, likesBefore - 1) : likesBefore + 1);
    try {
      await this.deps.repository.likeComment(comment.id, !wasLiked);
    } catch (error) {
      if (this.closed) return;
      this.setLike(comment.id, wasLiked, likesBefore);
      this.deps.showMessage(this.keyOf(error));
    }
  }

  /** The comment as listed now, top-level or reply. */
  private find(id: string): Comment | undefined {
    const top = this.view.top.find((each) => each.id === id);
    if (top) return top;
    for (const list of this.view.replies.values()) {
      const reply = list.find((each) => each.id === id);
      if (reply) return reply;
    }
    return undefined;
  }

  /** Sets one comment's like and count, wherever it is listed. */
  private setLike(id: string, liked: boolean, likes: number): void {
    const swap = (each: Comment) => (each.id === id ? Comment.copyWith(each, { likes }) : each);
    const likedSet = new Set(this.view.liked);
    if (liked) likedSet.add(id);
    else likedSet.delete(id);
    this.set({
      liked: likedSet,
      top: this.view.top.map(swap),
      replies: new Map([...this.view.replies].map(([parent, list]) => [parent, list.map(swap)])),
    });
  }

  async delete(comment: Comment): Promise<void> {
    try {
      await this.deps.repository.deleteComment(comment.id);
    } catch (error) {
      if (!this.closed) this.deps.showMessage(this.keyOf(error));
      return;
    }
    if (this.closed) return;
    const isReply = comment.parentId !== null;
    const loadedReplies = this.view.replies.get(comment.id);
    const removed = 1 + (isReply ? 0 : (loadedReplies?.length ?? comment.repliesCount));
    this.deps.onCount(-removed);
    const replies = new Map(
      [...this.view.replies].filter(([id]) => id !== comment.id).map(([id, list]) => [id, list.filter((each) => each.id !== comment.id)]),
    );
    const top = this.view.top
      .filter((each) => each.id !== comment.id)
      .map((each) => (isReply && each.id === comment.parentId ? Comment.copyWith(each, { replies: Math.max(0, each.repliesCount - 1) }) : each));
    this.set({ top, replies, countChange: this.view.countChange - removed });
  }
}
