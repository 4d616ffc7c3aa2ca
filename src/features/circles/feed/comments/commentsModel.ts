import type { CircleRepository } from '../../../../data/circles/circleRepository';
import type { Row } from '../../../../data/records/read';

export interface CommentsEnv {
  postId: string;
  repository: Pick<CircleRepository, 'comments' | 'comment' | 'deleteComment'>;
  /** The feed's count of the post's comments follows. */
  reloadFeed(): void;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
  circleError(error: unknown): string;
}

export interface CommentsView {
  /** Null until a first load succeeds. */
  readonly comments: readonly Row[] | null;
  readonly text: string;
  readonly sending: boolean;
}

/** A comment's id as the server takes it back: an integer, or null for an odd row. */
export function commentId(comment: Row): number | null {
  const id = typeof comment.id === 'number' ? comment.id : typeof comment.id === 'string' ? Number(comment.id) : Number.NaN;
  return Number.isInteger(id) ? id : null;
}

/** The rules of one post's comments sheet: loading, writing and deleting comments. */
export class CommentsModel {
  private view: CommentsView = { comments: null, text: '', sending: false };
  private readonly listeners = new Set<() => void>();
  private alive = true;

  constructor(private readonly env: CommentsEnv) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.view;

  private publish(change: Partial<CommentsView>) {
    this.view = { ...this.view, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.alive = false;
  }

  /** Loads the comments again; a failure says why and leaves the list (or the spinner) as it was. */
  async load(): Promise<void> {
    try {
      const comments = await this.env.repository.comments(this.env.postId);
      if (this.alive) this.publish({ comments });
    } catch (error) {
      if (this.alive) this.env.showMessage(this.env.errorKey(error));
    }
  }

  edit(text: string): void {
    this.publish({ text });
  }

  /** Sends the comment: nothing for blank text; the text stays after a failure. */
  async send(): Promise<void> {
    const body = this.view.text.trim();
    if (body === '' || this.view.sending) return;
    this.publish({ sending: true });
    try {
      await this.env.repository.comment(this.env.postId, body);
    } catch (error) {
      if (this.alive) {
        this.env.showMessage(this.env.circleError(error));
        this.publish({ sending: false });
      }
      return;
    }
    if (!this.alive) return;
    this.publish({ text: '' });
    await this.load();
    this.env.reloadFeed();
    if (this.alive) this.publish({ sending: false });
  }

  /** Deletes a comment; a failure says why and the list stays as it was. */
  async remove(comment: Row): Promise<void> {
    const id = commentId(comment);
    if (id === null) return;
    try {
      await this.env.repository.deleteComment(id);
    } catch (error) {
      if (this.alive) this.env.showMessage(this.env.circleError(error));
      return;
    }
    await this.load();
    this.env.reloadFeed();
  }
}
