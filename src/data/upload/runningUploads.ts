import { useSyncExternalStore } from 'react';
import type { UploadProgress } from './tusUploader';

/**
 * The uploads running in this process, one per video: a second start for a video that is
 * already uploading (a tap on its tile while the publish screen sends it) joins the running
 * upload instead of sending the file twice. Uploads outlive the screens and the account scope
 * that started them.
 */

type Run = { readonly done: Promise<void>; progress: number | null; readonly followers: Set<UploadProgress> };

const runs = new Map<string, Run>();
const watchers = new Set<() => void>();

const tell = () => {
  for (const watcher of [...watchers]) watcher();
};

/**
 * Runs `upload` for the video, or joins the one running. Progress goes to every follower; a
 * follower that fails (a screen gone) never stops the upload.
 */
export function runUpload(videoId: string, upload: (onProgress: UploadProgress) => Promise<void>, onProgress?: UploadProgress): Promise<void> {
  const tellFollower = (followers: Set<UploadProgress>, follower: UploadProgress, fraction: number) => {
    try {
      follower(fraction);
    } catch {
      followers.delete(follower);
    }
  };
  const running = runs.get(videoId);
  if (running) {
    if (onProgress) {
      running.followers.add(onProgress);
      if (running.progress !== null) tellFollower(running.followers, onProgress, running.progress);
    }
    return running.done;
  }
  const followers = new Set<UploadProgress>(onProgress ? [onProgress] : []);
  const report: UploadProgress = (fraction) => {
    run.progress = fraction;
    for (const follower of [...followers]) tellFollower(followers, follower, fraction);
    tell();
  };
  const done = (async () => {
    try {
      await upload(report);
    } finally {
      runs.delete(videoId);
      tell();
    }
  })();
  const run: Run = { done, progress: null, followers };
  runs.set(videoId, run);
  tell();
  return done;
}

/** The upload of the video running here, with its last progress (null before the first); or null. */
export function runningUpload(videoId: string): { readonly progress: number | null } | null {
  const run = runs.get(videoId);
  return run ? { progress: run.progress } : null;
}

export function listenRunningUploads(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Whether the video uploads here, and how far; the component renders again on every change. */
export function useRunningUpload(videoId: string): { running: boolean; progress: number | null } {
  const running = useSyncExternalStore(listenRunningUploads, () => runs.has(videoId));
  const progress = useSyncExternalStore(listenRunningUploads, () => runs.get(videoId)?.progress ?? null);
  return { running, progress };
}
