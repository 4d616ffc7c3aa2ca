import { mediaFetch } from '../../../core/media/referer';
import { Video } from '../../../data/records/video';

/** One caption of a WebVTT file, with its times in seconds. */
export type CaptionCue = { readonly start: number; readonly end: number; readonly text: string };

const timing = /^\s*((?:\d+:)?\d{1,2}:\d{2}[.,]\d{3})\s+-->\s+((?:\d+:)?\d{1,2}:\d{2}[.,]\d{3})/;

function seconds(stamp: string): number {
  const parts = stamp.replace(',', '.').split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** The cues of a WebVTT text, in file order; notes, styles and malformed blocks are skipped. */
export function parseWebVtt(text: string): CaptionCue[] {
  const cues: CaptionCue[] = [];
  const blocks = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split(/\n{2,}/);
  for (const block of blocks) {
    const lines = block.split('\n');
    const at = lines.findIndex((line) => timing.test(line));
    if (at < 0) continue;
    const match = timing.exec(lines[at])!;
    const body = lines
      .slice(at + 1)
      .join('\n')
      .replace(/<[^>]+>/g, '')
      .trim();
    if (body !== '') cues.push({ start: seconds(match[1]), end: seconds(match[2]), text: body });
  }
  return cues;
}

/** The caption shown at a time, or "" between captions. */
export function captionAt(cues: readonly CaptionCue[] | null, time: number): string {
  if (!cues) return '';
  return cues
    .filter((cue) => cue.start <= time && time < cue.end)
    .map((cue) => cue.text)
    .join('\n');
}

/**
 * The caption file of a video in the app's language (or its first caption language), fetched
 * with the media Referer; null when the video has none. A refused request fails, which fails
 * the player's preparation with it.
 */
export async function loadCaptions(video: Video, language: string): Promise<CaptionCue[] | null> {
  const url = Video.captionUrl(video, language);
  if (url === null) return null;
  const response = await mediaFetch(url);
  if (response.status !== 200) throw new Error(`captions ${response.status}`);
  return parseWebVtt(new TextDecoder('utf-8').decode(await response.arrayBuffer()));
}
