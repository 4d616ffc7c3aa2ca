import { settings } from '../config/settings';

/** The public address of a video; the app opens the same path ("/v/:id") when installed. */
export function videoShareUrl(videoId: string, webUrl: string = settings.webUrl): string {
  return `${webUrl}/v/${videoId}`;
}
