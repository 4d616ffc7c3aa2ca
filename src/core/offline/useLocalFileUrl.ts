import { useEffect, useState } from 'react';
import { localFiles } from './localFiles';

/**
 * An address to show a local file from while the component is shown: undefined while it is
 * looked up, null when there is no such file (or no path).
 */
export function useLocalFileUrl(path: string | null | undefined): string | null | undefined {
  const [found, setFound] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let made: string | null = null;
    void (async () => {
      const exists = await localFiles.exists(path).catch(() => false);
      made = exists ? await localFiles.playbackUrl(path).catch(() => null) : null;
      if (cancelled) {
        if (made !== null) localFiles.release(made);
        return;
      }
      setFound({ path, url: made });
    })();
    return () => {
      cancelled = true;
      if (made !== null) localFiles.release(made);
    };
  }, [path]);
  if (!path) return null;
  return found?.path === path ? found.url : undefined;
}
