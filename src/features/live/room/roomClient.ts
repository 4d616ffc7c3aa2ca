/**
 * The audio/video room as the live screens use it: a small interface over the room client
 * library, so that screens and their rules never depend on the library itself and tests can
 * use an in-memory room.
 */

/** A video track that can be drawn into a video element. */
export interface RoomVideoTrack {
  readonly id: string;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

/** One video publication of a participant. */
export interface RoomVideoPublication {
  /** Present once the media arrived (subscribed, for a remote one). */
  readonly track: RoomVideoTrack | null;
  /** Whether the server lets this client receive it. */
  readonly subscriptionAllowed: boolean;
}

export interface RoomParticipant {
  readonly identity: string;
  videoPublications(): RoomVideoPublication[];
}

export type RoomEventName =
  | 'trackSubscribed'
  | 'trackUnsubscribed'
  | 'participantConnected'
  | 'participantDisconnected'
  | 'localTrackPublished'
  /** The room ended its connection without being asked (server leave, lost connection). */
  | 'disconnected'
  | 'reconnecting'
  | 'reconnected';

export type CameraFacing = 'user' | 'environment';

export interface LiveRoom {
  /** Listens to the room's events; gives the function that releases the listener. */
  listen(listener: (event: RoomEventName) => void): () => void;
  connect(url: string, token: string): Promise<void>;
  /** Publishes the camera with the default capture settings (front lens, 1280×720 at 30 fps). */
  enableCamera(): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Whether the microphone is published and unmuted now. */
  microphoneEnabled(): boolean;
  localVideoPublications(): RoomVideoPublication[];
  /** In the room's order. */
  remoteParticipants(): RoomParticipant[];
  /** Restarts the local camera track on the given lens. */
  restartCamera(facing: CameraFacing): Promise<void>;
  disconnect(): Promise<void>;
}

export type MakeRoom = () => LiveRoom;
