/**
 * A photo or video the user picked from the gallery or made with the camera. In a browser the
 * page holds its bytes (the picked `File`, a recording); on the phone it is a file of the
 * app's cache, known by its path (copied by the file system, never moved through the bridge)
 * and by the address the WebView loads it from.
 */
export interface PickedFile {
  readonly name: string;
  /** Its media type, such as "video/mp4" or "image/jpeg". */
  readonly type: string;
  /** Its length in bytes. */
  readonly size: number;
  /** The bytes, when the page holds them; null for a file of the phone. */
  readonly data: Blob | null;
  /** The phone's own path of the file; null in a browser. */
  readonly path: string | null;
  /** The address the WebView loads a phone file from; null in a browser. */
  readonly webPath: string | null;
  /** Its bytes, read from the phone when the page does not hold them. */
  blob(): Promise<Blob>;
}

/** A file whose bytes the page holds (a browser pick, a recording, an encoded photo). */
export function pickedBlob(blob: Blob, name: string = blob instanceof File ? blob.name : 'picked'): PickedFile {
  return Object.freeze({ name, type: blob.type, size: blob.size, data: blob, path: null, webPath: null, blob: async () => blob });
}

/** A file of the phone, read through the WebView when its bytes are needed. */
export function phoneFile(file: { name: string; type: string; size: number; path: string; webPath: string }): PickedFile {
  return Object.freeze({
    ...file,
    data: null,
    async blob() {
      const response = await fetch(file.webPath);
      if (!response.ok) throw new Error(`Could not read ${file.name}: ${response.status}`);
      return response.blob();
    },
  });
}
