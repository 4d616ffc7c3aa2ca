import { isNativePlatform } from '../platform/platform';
import { nativeLocalFiles, removeNativeFolder } from './localFiles.native';
import { removeWebFolder, webLocalFiles } from './localFiles.web';

/** Where a folder lives: the app's own documents (kept) or its temporary files (may be purged). */
export type FolderKind = 'documents' | 'temporary';

/** A file being written piece by piece; nothing is promised about its content until `close`. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up the file: what was written is dropped. Never fails. */
  abort(): Promise<void>;
}

/**
 * The app's private files, as the offline store and the download need them: streamed writes,
 * small text files, and an address a `<video>` or `<img>` can load. Paths are the platform's
 * own (a file URI on the phone, a path in the origin's private file system on the web) and
 * are only ever made by `folder` and `join`.
 */
export interface LocalFiles {
  /** The path of a folder under the given root, created when missing. */
  folder(kind: FolderKind, name: string): Promise<string>;
  createWriter(path: string): Promise<FileWriter>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  /** The whole file in memory, independent of the file (which may be deleted afterwards). */
  readBlob(path: string): Promise<Blob>;
  /** Replaces the file with the text as a whole: a failed write leaves the old file as it was. */
  writeText(path: string, text: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** An address the web view can load the file from; `release` it when no longer shown. */
  playbackUrl(path: string): Promise<string>;
  release(url: string): void;
}

export const joinPath = (folder: string, name: string) => `${folder.replace(/\/+$/, '')}/${name}`;

/** The platform's files, chosen once. */
export const localFiles: LocalFiles = isNativePlatform() ? nativeLocalFiles : webLocalFiles;

/** Removes a folder under the given root with everything in it; nothing happens when there is none. */
export const removeFolder: (kind: FolderKind, name: string) => Promise<void> = isNativePlatform() ? removeNativeFolder : removeWebFolder;
