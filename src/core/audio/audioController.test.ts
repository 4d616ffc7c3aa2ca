/*
 * Checks how the audio controller turns tracks into player sources, in which order it commands the
 * player, and when it records series progress. The fake player logs its commands and tells its
 * listeners of state changes synchronously, so an index change made by a test reaches the
 * controller before the next line runs. The last group covers how tracks are built from videos and
 * offline items, without a player.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '../../data/records/video';
import { OfflineItem } from '../offline/offlineItem';
import { AudioController } from './audioController';
import { type AudioPlayer, type PlayerState, initialPlayerState } from './audioPlayer';
import { AudioTrack, type AudioSource } from './audioTrack';

/** A player that only records what it is told and moves its index when asked. */
class FakePlayer implements AudioPlayer {
  state: PlayerState = initialPlayerState;
  sources: readonly AudioSource[] = [];
  calls: string[] = [];
  private listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The state is replaced before the listeners run, so a listener that reads it sees the new
   * values.
   */
  set(changes: Partial<PlayerState>) {
    this.state = { ...this.state, ...changes };
    this.listeners.forEach((listener) => listener());
  }
  async setSources(sources: readonly AudioSource[], index: number) {
    this.calls.push(`sources ${index}`);
    this.sources = sources;
    // Index and length change in one step, so no listener sees the new index with the old queue's
    // length.
    this.set({ currentIndex: index, sequenceLength: sources.length });
  }
  async play() {
    this.calls.push('play');
    this.set({ playing: true });
  }
  async pause() {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  async seek() {}
  async seekToNext() {
    // There is no upper bound: a test that steps past the last track gets an index outside the
    // queue.
    this.set({ currentIndex: (this.state.currentIndex ?? 0) + 1 });
  }
  async seekToPrevious() {}
  async setSpeed() {}
  async stop() {
    this.calls.push('stop');
    this.set({ ...initialPlayerState });
  }
  /**
   * The listeners are kept on purpose of the count: a controller that forgot to unsubscribe would
   * still hear later changes.
   */
  dispose() {
    this.calls.push('dispose');
  }
}

const track = (id: string, fields: Partial<AudioTrack> = {}): AudioTrack => ({ id, title: id, subtitle: '@x', ...fields });

/**
 * The paths given are the only files that exist; with none, a track that has just a local file
 * cannot play.
 */
function setup(existing: string[] = []) {
  const player = new FakePlayer();
  const recorded: string[] = [];
  const controller = new AudioController({
    player,
    recordProgress: (videoId) => void recorded.push(videoId),
    fileExists: async (path) => existing.includes(path),
  });
  return { player, controller, recorded };
}

describe('preparing a queue', () => {
  it('skips tracks that cannot play and clamps the start among those that can', async () => {
    const { player, controller } = setup();
    // The first track's file does not exist and it has no address, so b and c remain. Start index
    // 2 lies past the end of that list and is clamped to 1, which is c.
    const tracks = [track('gone', { localFile: 'offline/gone.mp4' }), track('b', { url: 'https://h/b.mp4' }), track('c', { url: 'https://h/c.mp4' })];
    expect(await controller.prepareQueue(tracks, { index: 2 })).toBe(true);
    expect(controller.queue.map((t) => t.id)).toEqual(['b', 'c']);
    // Preparing alone loads the sources and does not start playback.
    expect(player.calls).toEqual(['sources 1']);
  });

  it('leaves the queue playing when no track is playable', async () => {
    const { player, controller } = setup();
    await controller.playQueue([track('a', { url: 'https://h/a.mp4' })]);
    // Track x has no source and the file of y is missing, so the call answers false before the
    // player or the queue is touched.
    expect(await controller.prepareQueue([track('x'), track('y', { localFile: 'offline/y.mp4' })])).toBe(false);
    expect(controller.queue.map((t) => t.id)).toEqual(['a']);
    expect(player.state.playing).toBe(true);
  });

  it('pauses what plays before replacing it', async () => {
    const { player, controller } = setup();
    await controller.playQueue([track('a', { url: 'https://h/a.mp4' })]);
    await controller.playQueue([track('b', { url: 'https://h/b.mp4' })]);
    // The pause appears only before the second load, as nothing was playing at the first.
    expect(player.calls).toEqual(['sources 0', 'play', 'pause', 'sources 0', 'play']);
  });

  it('plays a kept file while it exists, else the remote address', async () => {
    const kept = setup(['offline/a.mp4']);
    await kept.controller.prepareQueue([track('a', { localFile: 'offline/a.mp4', url: 'https://h/a.mp4' })]);
    expect(kept.player.sources[0]).toMatchObject({ kind: 'file', path: 'offline/a.mp4' });

    // The same track without its file on the phone falls back to the remote address.
    const removed = setup([]);
    await removed.controller.prepareQueue([track('a', { localFile: 'offline/a.mp4', url: 'https://h/a.mp4' })]);
    expect(removed.player.sources[0]).toMatchObject({ kind: 'network', url: 'https://h/a.mp4' });

    // A shipped asset comes before both the kept file, which exists here, and the remote address.
    const asset = setup(['offline/a.mp4']);
    await asset.controller.prepareQueue([track('verse', { asset: '/audio/verse.mp3', localFile: 'offline/a.mp4', url: 'https://h/v.mp3' })]);
    expect(asset.player.sources[0]).toMatchObject({ kind: 'asset', path: '/audio/verse.mp3' });
  });

  it('empties the queue on stop', async () => {
    const { player, controller } = setup();
    await controller.playQueue([track('a', { url: 'https://h/a.mp4' })]);
    await controller.stop();
    expect(controller.queue).toEqual([]);
    expect(player.state.processingState).toBe('idle');
  });
});

describe('series progress', () => {
  it('is recorded when a track of a series is reached, and only then', async () => {
    const { player, controller, recorded } = setup();
    // Track a counts as reached as soon as the queue loads at index 0, b belongs to no series, and
    // c is reached by the second step.
    await controller.playQueue([track('a', { url: 'u', seriesId: 's1' }), track('b', { url: 'u' }), track('c', { url: 'u', seriesId: 's1' })]);
    await player.seekToNext();
    await player.seekToNext();
    // An index beyond the three tracks, or none at all, must neither record nor throw.
    player.set({ currentIndex: 7 });
    player.set({ currentIndex: null });
    expect(recorded).toEqual(['a', 'c']);
  });

  it('stops listening to the player once disposed', async () => {
    const { player, controller, recorded } = setup();
    // Only b belongs to a series, and it is reached after the disposal, so any record would come
    // from a listener still attached.
    await controller.prepareQueue([track('a', { url: 'u' }), track('b', { url: 'u', seriesId: 's' })]);
    controller.dispose();
    await player.seekToNext();
    expect(recorded).toEqual([]);
    expect(player.calls.at(-1)).toBe('dispose');
  });
});

describe('AudioTrack', () => {
  // The given fields are spread last, so they override the defaults above them.
  const video = (fields: Record<string, unknown>) =>
    Video.fromMap({
      id: 'v1',
      author_id: 'a',
      status: 'published',
      playback_mp4_url: 'https://h/v1.mp4',
      thumbnail_url: 'https://h/v1.jpg',
      series_id: 's1',
      ...fields,
    });

  // The title is the first line of the trimmed description; a null or blank description gives the
  // default title.
  it.each([
    [null, 'Korvu'],
    ['   ', 'Korvu'],
    ['  Première ligne\nseconde ligne ', 'Première ligne'],
  ])('titles a video described %j as %j', (description, title) => {
    expect(AudioTrack.fromVideo(video({ description })).title).toBe(title);
  });

  it('takes the kept files of a video when given, and an offline item alone plays locally', () => {
    const item = OfflineItem.fromJson({ video_id: 'v1', username: 'fatou', file: 'offline/v1.mp4', thumb: 'offline/v1.jpg', series_id: 's1' });
    // The remote and kept addresses are carried side by side, leaving the choice to the moment the
    // queue is prepared. The video map holds no username, so the subtitle is a bare '@'.
    expect(AudioTrack.fromVideo(video({ description: 'x' }), item)).toMatchObject({
      url: 'https://h/v1.mp4',
      localFile: 'offline/v1.mp4',
      localArt: 'offline/v1.jpg',
      artUrl: 'https://h/v1.jpg',
      seriesId: 's1',
      subtitle: '@',
    });
    expect(AudioTrack.fromOffline(item)).toMatchObject({ id: 'v1', title: 'Korvu', subtitle: '@fatou', url: null, localFile: 'offline/v1.mp4' });
    // The artwork is given as a file because the offline item brings its own kept thumbnail.
    expect(AudioTrack.mediaItem(AudioTrack.fromOffline(item))).toEqual({ id: 'v1', title: 'Korvu', album: 'Korvu', artist: '@fatou', art: { file: 'offline/v1.jpg' } });
  });
});

