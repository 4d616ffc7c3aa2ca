import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type DuetClip = {
  /** An ffmpeg picture source: "color=c=0xc83232" or "testsrc2". */
  picture: string;
  size: string;
  seconds: number;
  fps: number;
  /**
   * As the camera's recorder writes it (fragmented MP4, H.264 and Opus), else as the video host
   * serves a rendition (index first, H.264 and AAC).
   */
  recorder: boolean;
};

const folder = mkdtempSync(join(tmpdir(), 'korvu-duet-'));
let made = 0;

/** A clip made by ffmpeg, with a tone, as Base64 for a page. */
export function duetClip({ picture, size, seconds, fps, recorder }: DuetClip): string {
  const path = join(folder, `clip-${made++}.mp4`);
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `${picture}${picture.includes('=') ? ':' : '='}s=${size}:r=${fps}:d=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${recorder ? 660 : 440}:duration=${seconds}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-shortest',
    ...(recorder ? ['-c:a', 'libopus', '-movflags', 'frag_keyframe+empty_moov+default_base_moof'] : ['-c:a', 'aac', '-movflags', '+faststart']),
    path,
  ]);
  return readFileSync(path).toString('base64');
}
