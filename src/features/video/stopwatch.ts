/** Measures how long something ran, across any number of starts and stops. */
export class Stopwatch {
  /**
   * Null while stopped; finished runs are summed in `accumulated`.
   */
  private startedAt: number | null = null;
  private accumulated = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    // A run of 300 ms, then a restart read after 200 ms, gives 500.
    return this.accumulated + (this.startedAt === null ? 0 : this.now() - this.startedAt);
  }

  start(): void {
    // A repeated start is ignored, since moving the mark would lose time already run.
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulated += this.now() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.accumulated = 0;
    // A running watch keeps running, from zero.
    if (this.startedAt !== null) this.startedAt = this.now();
  }
}
