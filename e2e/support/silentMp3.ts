/**
 * A valid MP3 of silence, made on the spot: MPEG-1 Layer III frames (128 kbps, 44.1 kHz, mono)
 * whose side information is all zeros, so every frame decodes to nothing. About 26 ms a frame.
 */
export function silentMp3(seconds: number): Buffer {
  const frameBytes = 417; // 144 × 128,000 / 44,100, without padding
  const frames = Math.ceil((seconds * 44_100) / 1152);
  const file = Buffer.alloc(frames * frameBytes);
  for (let i = 0; i < frames; i++) file.set([0xff, 0xfb, 0x90, 0xc0], i * frameBytes);
  return file;
}
