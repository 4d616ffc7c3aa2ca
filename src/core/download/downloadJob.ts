/** The stage shown in the dialog, as its translation key. */
export type DownloadStage = 'download_preparing' | 'download_fetching' | 'download_signing' | 'download_saving';

export type DownloadView = { readonly progress: number; readonly stage: DownloadStage; readonly cancelled: boolean };

/**
 * What one download shows and how it is stopped. Progress runs from 0 to 1: the first half is
 * the transfer, the second half the signing. Cancelling aborts the request under way at once
 * and asks the native side to stop signing.
 */
export class DownloadJob {
  private view: DownloadView = { progress: 0, stage: 'download_preparing', cancelled: false };
  private readonly listeners = new Set<() => void>();
  private readonly controller = new AbortController();
  private readonly onCancel: Array<() => void> = [];

  get state(): DownloadView {
    return this.view;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelled(): boolean {
    return this.view.cancelled;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(changes: Partial<DownloadView>): void {
    const next = { ...this.view, ...changes };
    if (next.progress === this.view.progress && next.stage === this.view.stage && next.cancelled === this.view.cancelled) {
      return;
    }
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  }

  setProgress(progress: number): void {
    this.publish({ progress });
  }

  setStage(stage: DownloadStage): void {
    this.publish({ stage });
  }

  /** Runs when the user cancels (once). */
  whenCancelled(action: () => void): void {
    this.onCancel.push(action);
  }

  cancel(): void {
    if (this.view.cancelled) return;
    this.publish({ cancelled: true });
    this.controller.abort(new DOMException('Download cancelled', 'AbortError'));
    for (const action of this.onCancel) {
      try {
        action();
      } catch {
        // Stopping is best effort.
      }
    }
  }
}
