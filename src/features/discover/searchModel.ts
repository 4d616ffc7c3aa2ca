import type { TagInfo } from '../../data/discover/tagInfo';
import type { FeedPage } from '../../data/records/feedPage';
import type { PersonSummary } from '../../data/social/personSummary';

export const SEARCH_QUIET_MS = 400;

export interface SearchBackend {
  videos(query: string): Promise<FeedPage>;
  people(query: string): Promise<PersonSummary[]>;
  tags(query: string): Promise<TagInfo[]>;
}

export type SearchView = {
  /** The last trimmed text searched; empty shows the recent searches. */
  readonly query: string;
  readonly loading: boolean;
  readonly error: unknown;
  readonly videos: FeedPage | null;
  readonly people: readonly PersonSummary[];
  readonly tags: readonly TagInfo[];
};

export type SearchModelDeps = {
  backend: SearchBackend;
  remember: (query: string) => void;
  /** Asked to show the hashtags tab (a query starting with "#"). */
  showHashtags: () => void;
};

/**
 * The search screen's state: a search 400 ms after the last keystroke, at once on submit or on
 * a recent search, and only the newest search's answers shown.
 */
export class SearchModel {
  private view: SearchView = { query: '', loading: false, error: null, videos: null, people: [], tags: [] };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private runs = 0;
  private closed = false;

  constructor(private readonly deps: SearchModelDeps) {}

  get state(): SearchView {
    return this.view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SearchView => this.view;

  private set(changes: Partial<SearchView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** A change of the field's text: the search runs once typing pauses. */
  typed(text: string): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(text);
    }, SEARCH_QUIET_MS);
  }

  /** The keyboard's search key, or a tap on a recent search: at once, and remembered. */
  submit(text: string): Promise<void> {
    this.cancelTimer();
    return this.run(text, { remember: true });
  }

  /** The field's clear button. */
  clear(): Promise<void> {
    this.cancelTimer();
    return this.run('');
  }

  retry(): Promise<void> {
    return this.run(this.view.query);
  }

  /** The screen is gone: the pending search never runs and late answers are dropped. */
  close(): void {
    this.cancelTimer();
    this.closed = true;
  }

  /** The screen is shown (again, after a development remount). */
  resume(): void {
    this.closed = false;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async run(text: string, { remember = false }: { remember?: boolean } = {}): Promise<void> {
    const query = text.trim();
    this.set({ query, error: null });
    if (query === '') return;
    if (remember) this.deps.remember(query);
    if (query.startsWith('#')) this.deps.showHashtags();
    const run = ++this.runs;
    this.set({ loading: true });
    try {
      const { backend } = this.deps;
      const [videos, people, tags] = await Promise.all([backend.videos(query), backend.people(query), backend.tags(query)]);
      if (this.closed || run !== this.runs) return;
      this.set({ videos, people, tags, loading: false });
    } catch (error) {
      if (this.closed || run !== this.runs) return;
      this.set({ error, loading: false });
    }
  }
}
