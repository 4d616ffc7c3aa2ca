/*
 * Stands in for a real video player without reading any media. Playback calls go through one
 * private step that replaces the value and then runs the registered listeners, so state is already
 * new when a listener reads it. Looping and showing do nothing, and releasing only sets a flag,
 * without telling the listeners.
 */
import type { PlayerValue, VideoPlayer } from '../../../core/media/videoPlayer';
import type { PickedFile } from '../../../core/platform/pickedFile';

/** A player whose file lasts `duration` seconds, or cannot be read; it tells its listeners of every change. */
export class FakePlayer implements VideoPlayer {
  readonly dataSource: string;
  value: PlayerValue = { initialized: false, playing: false, position: 0, duration: 0, buffered: 0, aspectRatio: 0.5625, volume: 1 };
  released = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly file: PickedFile,
    private readonly duration: number | 'unreadable',
  ) {
    this.dataSource = file.name;
  }

  private change(next: Partial<PlayerValue>) {
    this.value = { ...this.value, ...next };
    // Looping over a copy fixes who hears this change: a listener that subscribes another while
    // running does not lengthen the loop.
    for (const listener of [...this.listeners]) listener();
  }

  listen = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  async initialize() {
    // Throwing before any change leaves the value uninitialized and the listeners uncalled.
    if (this.duration === 'unreadable') throw new Error('not a video');
    this.change({ initialized: true, duration: this.duration });
  }
  play = async () => this.change({ playing: true });
  pause = () => this.change({ playing: false });
  seekTo = (position: number) => this.change({ position });
  setVolume = (volume: number) => this.change({ volume });
  setLooping = () => undefined;
  showIn = () => () => undefined;
  release = () => void (this.released = true);
}
