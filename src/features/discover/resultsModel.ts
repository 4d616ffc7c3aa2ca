import { FeedPage } from '../../data/records/feedPage';

export const RESULTS_PAGE_SIZE = 24;
/** More results are asked for when less than this remains below the visible part. */
export const LOAD_MORE_DISTANCE = 400;

export type ResultsView = { readonly page: FeedPage | null; readonly error: unknown; readonly loadingMore: boolean; readonly exhausted: boolean };

/** Both pages in one: the old videos then the new ones (duplicates kept), the sets united. */
export function mergePages(old: FeedPage, next: FeedPage): FeedPage {
  return FeedPage.make({
    videos: [...old.videos, ...next.videos],
    likedIds: [...old.likedIds, ...next.likedIds],
    favoritedIds: [...old.favoritedIds, ...next.favoritedIds],
    followedAuthorIds: [...old.followedAuthorIds, ...next.followedAuthorIds],
    references: [...old.references, ...next.references],
  });
}

/** The videos of one hashtag or category, 24 at a time as the list scrolls. */
export class ResultsModel {
  private view: ResultsView = { page: null, error: null, loadingMore: false, exhausted: false };
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(private readonly fetch: (offset: number) => Promise<FeedPage>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ResultsView => this.view;

  private set(changes: Partial<ResultsView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.closed = true;
  }

  resume(): void {
    this.closed = false;
  }

  /** The first page again; what is shown stays until the answer arrives. */
  async load(): Promise<void> {
    this.set({ error: null });
    try {
      const page = await this.fetch(0);
      this.set({ page, exhausted: page.videos.length < RESULTS_PAGE_SIZE });
    } catch (error) {
      this.set({ error });
    }
  }

  async more(): Promise<void> {
    const { page, exhausted, loadingMore } = this.view;
    if (page === null || exhausted || loadingMore) return;
    this.set({ loadingMore: true });
    try {
      const next = await this.fetch(page.videos.length);
      const current = this.view.page ?? page;
      this.set({ page: mergePages(current, next), exhausted: next.videos.length < RESULTS_PAGE_SIZE, loadingMore: false });
    } catch {
      this.set({ loadingMore: false });
    }
  }

  onScroll(remainingBelow: number): void {
    if (remainingBelow < LOAD_MORE_DISTANCE) void this.more();
  }
}
