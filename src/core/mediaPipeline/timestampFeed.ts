/**
 * Timestamps handed one at a time to a reader that asks for them as an async iterable: lets
 * a second input be decoded in step with the first, each packet decoded once.
 */
export class TimestampFeed {
  private readonly queued: (number | null)[] = [];
  private readonly waiting: ((value: number | null) => void)[] = [];

  push(timestamp: number): void {
    this.deliver(timestamp);
  }

  end(): void {
    this.deliver(null);
  }

  private deliver(value: number | null): void {
    const reader = this.waiting.shift();
    if (reader) reader(value);
    else this.queued.push(value);
  }

  async *timestamps(): AsyncGenerator<number, void, unknown> {
    for (;;) {
      const next = this.queued.length > 0 ? this.queued.shift()! : await new Promise<number | null>((resolve) => this.waiting.push(resolve));
      if (next === null) return;
      yield next;
    }
  }
}
