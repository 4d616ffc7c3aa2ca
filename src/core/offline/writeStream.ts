import type { LocalFiles } from './localFiles';

export type WriteStreamOptions = {
  /** Told the bytes written so far after each piece. */
  onPiece?: (written: number) => void;
  /** Asked after each piece: true stops reading and drops the file. */
  stop?: () => boolean;
};

/**
 * Writes the stream into the file piece by piece, so a long download or a large recording never
 * has to be held whole. Gives true once the file is complete, false when `stop` ended it; a
 * failure drops what was written and passes on.
 */
export async function writeStream(
  files: Pick<LocalFiles, 'createWriter'>,
  path: string,
  stream: ReadableStream<Uint8Array>,
  { onPiece, stop = () => false }: WriteStreamOptions = {},
): Promise<boolean> {
  const writer = await files.createWriter(path);
  const reader = stream.getReader();
  let written = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (stop()) {
        await reader.cancel().catch(() => undefined);
        await writer.abort();
        return false;
      }
      await writer.write(value);
      written += value.length;
      onPiece?.(written);
    }
    await writer.close();
    return true;
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await writer.abort();
    throw error;
  }
}
