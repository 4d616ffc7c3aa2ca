import { isNativePlatform } from './platform';
import { nativeFileStore } from './fileStore.native';
import { webFileStore } from './fileStore.web';

/** A part of a stored file, as a request body takes it. */
export type FilePart = Blob | Uint8Array<ArrayBuffer>;

/**
 * Files the app keeps in its own storage, out of reach of other apps, and that outlive a
 * restart: a picked video has no lasting path of its own, so a resumable upload copies it
 * here first. Paths are the store's own (relative) names.
 */
export interface FileStore {
  /**
   * Copies the data under the name, in the folder the store keeps for copies (replacing an
   * older file of that name); gives its path.
   */
  save(name: string, data: Blob): Promise<string>;
  /**
   * Copies a file of the phone (by its own path) under the name, without moving its bytes
   * through the page; absent where the page holds every picked file (a browser).
   */
  copyFrom?(name: string, sourcePath: string): Promise<string>;
  /** The path that `save` gives for the name, known before the copy starts. */
  pathOf(name: string): string;
  /** The paths of every copy the store keeps. */
  list(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /**
   * `length` bytes from `start`, to send: the bytes themselves, or a Blob over that part of the
   * file that the request reads as it sends, so they never pass through the page. Fails at once
   * when the file is missing or holds fewer.
   */
  read(path: string, start: number, length: number): Promise<FilePart>;
  /** Removes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

/** The platform's store, chosen once when the app starts. */
export const fileStore: FileStore = isNativePlatform() ? nativeFileStore : webFileStore;
