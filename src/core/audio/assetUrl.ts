/** The address of a file shipped with the app ("assets/audio/x.mp3"), whatever page is on screen. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
