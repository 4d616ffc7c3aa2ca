import type { Circle } from '../../../data/circles/circle';
import type { CircleRepository } from '../../../data/circles/circleRepository';
import { circleError } from '../circleError';

export type CirclesHomeView = {
  /** 0: the user's circles, 1: discovery. */
  readonly segment: number;
  /** The latest discovery answer; null until the first one arrives. */
  readonly results: readonly Circle[] | null;
  readonly searching: boolean;
  /** The circle whose quick join runs (its button shows a spinner). */
  readonly joiningId: string | null;
};

export type CirclesHomeDeps = {
  repository: Pick<CircleRepository, 'discover' | 'join'>;
  /** The search field's text at the moment a search starts. */
  query: () => string;
  invalidateMine: () => void;
  say: (key: string) => void;
  openCircle: (circleId: string) => void;
};

/**
 * The circles home's state: discovery searches, where only the newest search's answer is shown
 * (an older one arriving late is dropped), and one-tap joins, where the busy marker belongs to
 * the latest join started and only that join clears it.
 */
export class CirclesHomeModel {
  private view: CirclesHomeView = { segment: 0, results: null, searching: false, joiningId: null };
  private readonly listeners = new Set<() => void>();
  private searches = 0;
  private joins = 0;
  private closed = false;

  constructor(private readonly deps: CirclesHomeDeps) {}

  get state(): CirclesHomeView {
    return this.view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CirclesHomeView => this.view;

  private set(changes: Partial<CirclesHomeView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  select(segment: number): void {
    this.set({ segment });
  }

  /** The search field was submitted: discovery shows, and searches. */
  submit(): Promise<void> {
    this.set({ segment: 1 });
    return this.search();
  }

  /** Completes when this search is answered (or dropped), so a pull waits for it. */
  async search(): Promise<void> {
    const run = ++this.searches;
    this.set({ searching: true });
    let results: readonly Circle[];
    try {
      results = await this.deps.repository.discover(this.deps.query());
    } catch {
      results = [];
    }
    if (run !== this.searches) return;
    this.set({ results, searching: false });
  }

  async quickJoin(circle: Circle): Promise<void> {
    const run = ++this.joins;
    const id = circle.id;
    this.set({ joiningId: id });
    try {
      const answer = await this.deps.repository.join({ circleId: id });
      this.deps.invalidateMine();
      if (this.closed) return;
      if (answer.status === 'pending') {
        this.deps.say('circle_request_sent');
        await this.search();
      } else {
        this.deps.openCircle(id);
      }
    } catch (error) {
      if (!this.closed) this.deps.say(circleError(error));
    } finally {
      if (run === this.joins) this.set({ joiningId: null });
    }
  }

  /** The screen is shown (again). */
  resume(): void {
    this.closed = false;
  }

  /** The screen is gone: answers still to come change nothing and show nothing. */
  close(): void {
    this.closed = true;
  }
}
