import type { Session } from '@supabase/supabase-js';
import { backendClient, initBackend } from '../data/backend/client';
import { platformUploadServices } from '../data/upload/platformUploads';
import { VideoRepository } from '../data/video/videoRepository';

/**
 * The backend client and what start-up asks of it. This comes in a chunk of its own, which
 * the page preloads, so the start-up script that sends the first feed request stays small.
 */
export async function startBackend(stored: Session | null): Promise<VideoRepository> {
  await initBackend({ stored });
  return new VideoRepository(backendClient(), platformUploadServices());
}
