import { initialOf } from '../../core/text/initial';
import type { RowChange } from '../../data/backend/rowChannel';
import { LiveException } from '../../data/live/liveException';
import { LiveMessage } from '../../data/live/liveRecords';
import type { LiveRepository } from '../../data/live/liveRepository';
import type { Row } from '../../data/records/read';
import type { LiveRoom, MakeRoom, RoomEventName, RoomVideoTrack } from './room/roomClient';

/** The most chat lines a room shows; older ones scroll away. */
export const CHAT_LINES = 80;

/** What a room reaches outside itself; the screen wires the real services, tests fakes. */
export interface LiveRoomEnv {
  repository: Pick<LiveRepository, 'details' | 'access' | 'messages' | 'names' | 'send' | 'end'>;
  makeRoom: MakeRoom;
  /** Follows new chat lines of the room and changes of its row; gives the stop function. */
  followChanges(liveId: string, onChange: (change: RowChange) => void): () => void;
  /** Keeps the screen on; gives the release. */
  keepAwake(): () => void;
  /** The host's question before ending the room. */
  confirmEnd(): Promise<boolean>;
  invalidateLiveNow(): void;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
}

export type LiveRoomSnapshot = {
  /** The room's row: id, title, status, host_id, started_at. */
  readonly row: Row | null;
  readonly isHost: boolean;
  readonly connecting: boolean;
  /** The room is over: not live, ended by its host, or the connection dropped. */
  readonly ended: boolean;
  /** A translation key shown in place of the room. */
  readonly error: string | null;
  readonly micOn: boolean;
  readonly frontCamera: boolean;
  /** The most remote participants seen at once. */
  readonly peak: number;
  readonly viewers: number;
  readonly videoTrack: RoomVideoTrack | null;
  /** The room client is getting its connection back. */
  readonly reconnecting: boolean;
  /** Oldest first, at most 80. */
  readonly messages: readonly LiveMessage[];
  readonly names: ReadonlyMap<string, string>;
};

const refreshingEvents: ReadonlySet<RoomEventName> = new Set([
  'trackSubscribed',
  'trackUnsubscribed',
  'participantConnected',
  'participantDisconnected',
  'localTrackPublished',
]);

/** A camera or microphone the user (or the phone) refused: no retry helps, the settings do. */
export function isPermissionRefusal(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException)) return false;
  const { name, message } = error as Error;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError' || /permission denied/i.test(message);
}

/** The key the room shows when its start failed. */
export function startErrorKey(error: unknown): string {
  if (error instanceof LiveException) {
    if (error.code === 'live_not_configured') return 'live_not_ready';
    if (error.code === 'live_unavailable') return 'live_ended';
    return 'live_error';
  }
  return isPermissionRefusal(error) ? 'err_permission' : 'live_error';
}

const text = (row: Row | null, key: string) => (row && typeof row[key] === 'string' ? (row[key] as string) : '');

/**
 * One live room for its host or a viewer: checks the room is live, joins the audio/video room
 * with the access the backend gives, publishes the host's camera and microphone, keeps the
 * chat, and ends the room when the host leaves.
 */
export class LiveRoomModel {
  private state: LiveRoomSnapshot = {
    row: null,
    isHost: false,
    connecting: true,
    ended: false,
    error: null,
    micOn: true,
    frontCamera: true,
    peak: 0,
    viewers: 0,
    videoTrack: null,
    reconnecting: false,
    messages: [],
    names: new Map(),
  };
  private readonly listeners = new Set<() => void>();
  private room: LiveRoom | null = null;
  private releaseListener: (() => void) | null = null;
  private stopChanges: (() => void) | null = null;
  private releaseAwake: (() => void) | null = null;
  private disposed = false;
  private endFailures = 0;

  constructor(
    readonly liveId: string,
    private readonly env: LiveRoomEnv,
  ) {}

  readonly getSnapshot = (): LiveRoomSnapshot => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(change: Partial<LiveRoomSnapshot>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  get hostName(): string {
    const hostId = text(this.state.row, 'host_id');
    return hostId === '' ? '' : (this.state.names.get(hostId) ?? '');
  }

  get hostInitial(): string {
    const name = this.hostName.trim();
    return name === '' ? '•' : initialOf(name);
  }

  get title(): string {
    return text(this.state.row, 'title');
  }

  async start(): Promise<void> {
    const { repository } = this.env;
    try {
      const row = await repository.details(this.liveId);
      if (this.disposed) return;
      if (!row || row.status !== 'live') {
        this.set({ ended: true, connecting: false });
        return;
      }
      this.set({ row });
      void this.listenChat(row);
      const access = await repository.access(this.liveId);
      if (this.disposed) return;
      this.set({ isHost: access.host });
      const room = this.env.makeRoom();
      this.room = room;
      this.releaseListener = room.listen((event) => this.onRoomEvent(event));
      await room.connect(access.url, access.token);
      if (this.disposed) return;
      if (access.host) {
        await room.enableCamera();
        await room.setMicrophoneEnabled(true);
        if (this.disposed) return;
      }
      this.releaseAwake = this.env.keepAwake();
      this.set({ connecting: false });
      this.refresh();
    } catch (error) {
      this.set({ connecting: false, error: startErrorKey(error) });
    }
  }

  private onRoomEvent(event: RoomEventName): void {
    if (this.disposed) return;
    if (refreshingEvents.has(event)) this.refresh();
    else if (event === 'reconnecting') this.set({ reconnecting: true });
    else if (event === 'reconnected') {
      this.set({ reconnecting: false });
      this.refresh();
    } else if (event === 'disconnected') {
      // A viewer's room is over; a host who was dropped without asking is not on air, and
      // must not see a preview that looks as if it were.
      if (this.state.isHost) this.set({ error: this.state.error ?? 'live_error', reconnecting: false });
      else this.set({ ended: true, reconnecting: false });
    }
  }

  private refresh(): void {
    if (this.disposed) return;
    const viewers = this.room?.remoteParticipants().length ?? 0;
    this.set({ viewers, peak: Math.max(this.state.peak, viewers), videoTrack: this.videoTrack() });
  }

  /** The video to show: the host's own camera, or the first allowed remote video. */
  videoTrack(): RoomVideoTrack | null {
    const room = this.room;
    if (!room) return null;
    if (this.state.isHost) return room.localVideoPublications()[0]?.track ?? null;
    for (const participant of room.remoteParticipants()) {
      for (const publication of participant.videoPublications()) {
        if (publication.track && publication.subscriptionAllowed) return publication.track;
      }
    }
    return null;
  }

  private async listenChat(row: Row): Promise<void> {
    const { repository } = this.env;
    try {
      const history = await repository.messages(this.liveId);
      const hostId = text(row, 'host_id');
      const names = await repository.names([...history.map((line) => line.userId), ...(hostId ? [hostId] : [])]);
      if (this.disposed) return;
      const listed = new Set(this.state.messages.map((line) => line.id));
      const shown = history.filter((line) => !line.hidden && !listed.has(line.id));
      this.set({ messages: [...shown, ...this.state.messages].slice(-CHAT_LINES), names: new Map([...this.state.names, ...names]) });
    } catch {
      // The chat starts empty; the channel below still brings new lines.
    }
    if (this.disposed) return;
    this.stopChanges = this.env.followChanges(this.liveId, (change) => {
      if (change.event === 'INSERT' && change.table === 'live_messages') void this.received(change.row);
      else if (change.event === 'UPDATE' && change.table === 'live_streams') this.rowChanged(change.row);
    });
  }

  /** A new chat line from the channel. */
  async received(row: Record<string, unknown>): Promise<void> {
    const line = LiveMessage.fromMap(row);
    if (line.hidden || this.state.messages.some((each) => each.id === line.id)) return;
    if (!this.state.names.has(line.userId)) {
      try {
        const names = await this.env.repository.names([line.userId]);
        if (this.disposed) return;
        this.set({ names: new Map([...this.state.names, ...names]) });
      } catch {
        return;
      }
    }
    if (this.disposed || this.state.messages.some((each) => each.id === line.id)) return;
    this.set({ messages: [...this.state.messages, line].slice(-CHAT_LINES) });
  }

  private rowChanged(row: Record<string, unknown>): void {
    if (row.status !== 'live' && !this.state.isHost) this.set({ ended: true });
  }

  async send(text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    try {
      await this.env.repository.send(this.liveId, body);
    } catch (error) {
      if (!this.disposed) this.env.showMessage(this.env.errorKey(error));
    }
  }

  /**
   * Switches the microphone. The button shows what the room client did: when the switch
   * fails it goes back to the real state, so a host is never shown muted while transmitting.
   */
  async toggleMic(): Promise<void> {
    const wanted = !this.state.micOn;
    this.set({ micOn: wanted });
    const room = this.room;
    if (!room) return;
    try {
      await room.setMicrophoneEnabled(wanted);
    } catch (error) {
      if (this.disposed) return;
      this.set({ micOn: room.microphoneEnabled() });
      this.env.showMessage(this.env.errorKey(error));
    }
  }

  async switchCamera(): Promise<void> {
    const room = this.room;
    if (!room || !room.localVideoPublications()[0]?.track) return;
    const front = !this.state.frontCamera;
    this.set({ frontCamera: front });
    try {
      await room.restartCamera(front ? 'user' : 'environment');
    } catch {
      // The lens stays as the room client left it; the flag keeps the choice.
    }
    this.refresh();
  }

  /**
   * Whether the page may close. A host ends the room first, after confirming; if ending fails
   * the host stays, sees why and can end it again. After a second failure the host may leave
   * all the same: once the host is gone from the room server the backend ends the room.
   */
  async confirmLeave(): Promise<boolean> {
    if (!this.state.isHost || this.state.ended || this.state.error !== null) return true;
    if (!(await this.env.confirmEnd())) return false;
    try {
      await this.env.repository.end(this.liveId, this.state.peak);
    } catch (error) {
      this.endFailures += 1;
      if (!this.disposed) this.env.showMessage(this.env.errorKey(error));
      if (this.endFailures < 2) return false;
    }
    this.env.invalidateLiveNow();
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.releaseAwake?.();
    this.stopChanges?.();
    const { room, releaseListener } = this;
    releaseListener?.();
    if (room) void room.disconnect().catch(() => {});
  }
}
