import { useEffect, useState } from 'react';
import { localFiles } from '../offline/localFiles';
import type { PickedFile } from '../platform/pickedFile';
import { HtmlVideoPlayer, type VideoPlayer } from './videoPlayer';

/**
 * Players and images of picked files: a file the page holds plays from an object address,
 * revoked when the player is released; a phone file from the address the WebView gives its
 * path.
 */

/** A player on the picked file, not yet initialised; the caller plays and releases it. */
export function localVideoController(file: PickedFile): VideoPlayer {
  const { data, webPath, path, name } = file;
  return new HtmlVideoPlayer(path ?? name, (element) => {
    if (data) {
      const address = URL.createObjectURL(data);
      element.src = address;
      return () => URL.revokeObjectURL(address);
    }
    element.src = webPath ?? '';
    return () => undefined;
  });
}

/** A player on one of the app's own files (a download, a composed video), not yet initialised. */
export function localFileVideoController(path: string): VideoPlayer {
  return new HtmlVideoPlayer(path, (element) => {
    let address: string | null = null;
    let gone = false;
    localFiles.playbackUrl(path).then(
      (url) => {
        if (gone) return localFiles.release(url);
        address = url;
        element.src = url;
      },
      // The player's initialisation fails on the element's error.
      () => element.dispatchEvent(new Event('error')),
    );
    return () => {
      gone = true;
      if (address !== null) localFiles.release(address);
    };
  });
}

/** The picked picture, fitted inside its box with its proportions kept. */
export function LocalImage({ file, alt = '' }: { file: PickedFile; alt?: string }) {
  const [held, setHeld] = useState<string | null>(null);
  useEffect(() => {
    if (!file.data) return;
    const made = URL.createObjectURL(file.data);
    setHeld(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  const address = file.data ? held : file.webPath;
  if (!address) return null;
  return <img src={address} alt={alt} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />;
}

/** The image component of a picked file. */
export const localImage = (file: PickedFile) => <LocalImage file={file} />;
