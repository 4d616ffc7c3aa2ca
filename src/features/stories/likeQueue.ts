/**
 * The like and unlike requests of a page's stories. One story's requests go one after another
 * in the order of the taps, so the backend ends on the last tap. A refused request takes back
 * its own tap only when no later tap on that story waits: a later tap already says what the
 * user wants, and it is sent next.
 */
export class LikeQueue {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly waiting = new Map<string, number>();

  constructor(
    private readonly send: (storyId: string, liked: boolean) => Promise<void>,
    /** Told of a refusal that decides the heart: the state to put back. */
    private readonly refused: (storyId: string, liked: boolean, error: unknown) => void,
  ) {}

  /** Queues the tap that made the story liked or not; completes once its request has been answered. */
  tap(storyId: string, liked: boolean): Promise<void> {
    this.waiting.set(storyId, (this.waiting.get(storyId) ?? 0) + 1);
    const run = async () => {
      try {
        await this.send(storyId, liked);
        this.done(storyId);
      } catch (error) {
        const later = this.done(storyId);
        if (later === 0) this.refused(storyId, !liked, error);
      }
    };
    const next = (this.tails.get(storyId) ?? Promise.resolve()).then(run);
    this.tails.set(storyId, next);
    return next;
  }

  /** Counts one request as answered; gives how many taps on the story still wait. */
  private done(storyId: string): number {
    const left = (this.waiting.get(storyId) ?? 1) - 1;
    if (left === 0) {
      this.waiting.delete(storyId);
      this.tails.delete(storyId);
    } else {
      this.waiting.set(storyId, left);
    }
    return left;
  }
}
