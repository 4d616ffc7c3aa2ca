/**
 * The Capacitor Filesystem plugin moves bytes as Base64 text. These helpers are shared by the
 * modules that write files through it on the phone.
 */

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The plugin's failure for a file that is not there (its texts differ by platform version). */
export const isMissingFile = (error: unknown) => /does not exist|not exist|no such file/i.test(String(error));

/**
 * Gathers a stream of chunks into slices of about `slice` bytes and hands each slice, as
 * Base64, to `append`: one plugin call per slice instead of one per chunk.
 */
export function base64Appender(append: (data: string) => Promise<unknown>, slice: number) {
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    if (pendingBytes === 0) return;
    const joined = new Uint8Array(pendingBytes);
    let offset = 0;
    for (const part of pending) {
      joined.set(part, offset);
      offset += part.length;
    }
    pending = [];
    pendingBytes = 0;
    await append(toBase64(joined));
  };
  return {
    async write(bytes: Uint8Array) {
      pending.push(bytes.slice());
      pendingBytes += bytes.length;
      if (pendingBytes >= slice) await flush();
    },
    flush,
    drop() {
      pending = [];
      pendingBytes = 0;
    },
  };
}
