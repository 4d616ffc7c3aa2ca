/** A fetch of media: the app's sends the media Referer (`mediaFetch`). */
export type MediaFetch = (url: string, init?: RequestInit) => Promise<Response>;

export const PROBE_TIMEOUT_MS = 15_000;

/** The address of one MP4 rendition next to the others. */
export const renditionUrl = (base: string, quality: string) => `${base}/play_${quality}.mp4`;

/**
 * A signal that aborts with the given one or after `ms`, whichever comes first; `done` clears
 * the timer. (Written out rather than `AbortSignal.any`, so fake timers drive it in tests.)
 */
export function timeoutSignal(parent: AbortSignal | undefined, ms: number): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const abort = () => controller.abort(parent?.reason ?? new DOMException('Timed out', 'TimeoutError'));
  if (parent?.aborted) abort();
  parent?.addEventListener('abort', abort, { once: true });
  const timer = setTimeout(() => controller.abort(new DOMException('Timed out', 'TimeoutError')), ms);
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      parent?.removeEventListener('abort', abort);
    },
  };
}

export type ProbeOptions = {
  signal?: AbortSignal;
  timeoutMs?: number;
  /** Asked after each failed probe; true ends the search at once with nothing. */
  stop?: () => boolean;
};

/**
 * The first rendition, in the given order, whose address answers a one-byte request with 200
 * or 206; null when none does (or without a base address). A failure, a time-out or another
 * status moves on to the next quality.
 */
export async function firstAnsweringRendition(
  fetchMedia: MediaFetch,
  base: string | null,
  qualities: readonly string[],
  { signal, timeoutMs = PROBE_TIMEOUT_MS, stop = () => false }: ProbeOptions = {},
): Promise<string | null> {
  if (!base) return null;
  for (const quality of qualities) {
    const url = renditionUrl(base, quality);
    const limit = timeoutSignal(signal, timeoutMs);
    try {
      const response = await fetchMedia(url, { headers: { Range: 'bytes=0-0' }, signal: limit.signal });
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 200 || response.status === 206) return url;
    } catch {
      // Try the next quality.
    } finally {
      limit.done();
    }
    if (stop() || signal?.aborted) return null;
  }
  return null;
}
