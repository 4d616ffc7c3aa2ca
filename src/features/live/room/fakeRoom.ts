import type { CameraFacing, LiveRoom, RoomEventName, RoomParticipant, RoomVideoPublication, RoomVideoTrack } from './roomClient';

/** A video track of the in-memory room. */
export const fakeTrack = (id: string): RoomVideoTrack => ({ id, attach: () => {}, detach: () => {} });

/**
 * An in-memory room for tests. Like the real client it publishes a camera publication when
 * the camera is enabled and reports events to its listeners; a test makes participants join
 * and leave, and makes any operation fail.
 */
export class FakeRoom implements LiveRoom {
  readonly calls: string[] = [];
  readonly remote: { identity: string; publications: RoomVideoPublication[] }[] = [];
  local: RoomVideoPublication[] = [];
  mic = false;
  facing: CameraFacing = 'user';
  /** Operations that reject, by name, with the error to reject with. */
  readonly failures = new Map<string, unknown>();
  private readonly listeners = new Set<(event: RoomEventName) => void>();

  listen(listener: (event: RoomEventName) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  emit(event: RoomEventName): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private async step(name: string): Promise<void> {
    this.calls.push(name);
    await Promise.resolve();
    if (this.failures.has(name)) throw this.failures.get(name);
  }

  async connect(url: string, token: string): Promise<void> {
    await this.step(`connect ${url} ${token}`.trim().split(' ')[0]);
  }

  async enableCamera(): Promise<void> {
    await this.step('enableCamera');
    this.local = [{ track: fakeTrack('local-camera'), subscriptionAllowed: true }];
    this.emit('localTrackPublished');
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.step(`microphone ${enabled ? 'on' : 'off'}`);
    this.mic = enabled;
  }

  microphoneEnabled(): boolean {
    return this.mic;
  }

  localVideoPublications(): RoomVideoPublication[] {
    return this.local;
  }

  remoteParticipants(): RoomParticipant[] {
    return this.remote.map(({ identity, publications }) => ({ identity, videoPublications: () => publications }));
  }

  async restartCamera(facing: CameraFacing): Promise<void> {
    await this.step(`restartCamera ${facing}`);
    this.facing = facing;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }

  /** Someone joins with these video publications. */
  join(identity: string, publications: RoomVideoPublication[] = []): void {
    this.remote.push({ identity, publications });
    this.emit('participantConnected');
  }

  leave(identity: string): void {
    const index = this.remote.findIndex((participant) => participant.identity === identity);
    if (index >= 0) this.remote.splice(index, 1);
    this.emit('participantDisconnected');
  }
}
