/*
 * Wraps a livekit-client room in the app's room interface. One room object is shared by the
 * methods that createLivekitRoom returns: calls go down to it, and its events come back up to
 * listeners as the app's own event names. Publications and participants are converted anew at each
 * request, so a caller reads the current state after an event instead of keeping an old list.
 * Remote audio bypasses the interface and is played here through elements added to the page.
 */
import {
  type LocalTrackPublication,
  type LocalVideoTrack,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  type RoomOptions,
  Track,
  TrackPublication,
} from 'livekit-client';
import type { LiveRoom, RoomEventName, RoomVideoPublication, RoomVideoTrack } from './roomClient';

/**
 * The same options against every server. Two peer connections from the start: with one, the
 * client first tries the newer "/rtc/v1" signalling path and falls back only after a failure.
 */
export const roomOptions: RoomOptions = { singlePeerConnection: false };

/**
 * Disconnected is absent because it is forwarded under a condition, in listen below.
 */
const forwarded: [RoomEvent, RoomEventName][] = [
  [RoomEvent.TrackSubscribed, 'trackSubscribed'],
  [RoomEvent.TrackUnsubscribed, 'trackUnsubscribed'],
  [RoomEvent.ParticipantConnected, 'participantConnected'],
  [RoomEvent.ParticipantDisconnected, 'participantDisconnected'],
  [RoomEvent.LocalTrackPublished, 'localTrackPublished'],
  [RoomEvent.Reconnecting, 'reconnecting'],
  [RoomEvent.Reconnected, 'reconnected'],
];

function videoTrackOf(publication: TrackPublication): RoomVideoTrack | null {
  const track = publication.videoTrack;
  if (!track) return null;
  // The server's sid serves as id when there is one; until then the browser's own track id stands
  // in, so the id can change once a sid is assigned.
  return {
    id: track.sid ?? track.mediaStreamTrack.id,
    attach: (element) => void track.attach(element),
    detach: (element) => void track.detach(element),
  };
}

const localPublication = (publication: LocalTrackPublication): RoomVideoPublication => ({
  track: videoTrackOf(publication),
  subscriptionAllowed: true,
});

const remotePublication = (publication: RemoteTrackPublication): RoomVideoPublication => ({
  track: videoTrackOf(publication),
  subscriptionAllowed: publication.permissionStatus === TrackPublication.PermissionStatus.Allowed,
});

/** A room of the room client library behind the app's room interface. */
export function createLivekitRoom(): LiveRoom {
  const room = new Room(roomOptions);
  // Tells a requested disconnect from one that happened to the room; shared by listen and
  // disconnect.
  let leaving = false;
  // Remote sound plays by itself: every subscribed audio track gets an element of its own.
  room.on(RoomEvent.TrackSubscribed, (track) => {
    if (track.kind === Track.Kind.Audio) document.body.appendChild(track.attach());
  });
  room.on(RoomEvent.TrackUnsubscribed, (track) => {
    // detach() without an argument releases the track from all its elements and returns them, so
    // the ones appended on subscription leave the page too.
    if (track.kind === Track.Kind.Audio) for (const element of track.detach()) element.remove();
  });
  return {
    listen(listener) {
      const handlers = forwarded.map(([event, name]) => {
        // The handler is kept beside its event because room.off removes a listener only when given
        // the same function.
        const handler = () => listener(name);
        room.on(event, handler);
        return [event, handler] as const;
      });
      const onDisconnected = () => {
        if (!leaving) listener('disconnected');
      };
      room.on(RoomEvent.Disconnected, onDisconnected);
      return () => {
        for (const [event, handler] of handlers) room.off(event, handler);
        room.off(RoomEvent.Disconnected, onDisconnected);
      };
    },
    connect: (url, token) => room.connect(url, token),
    enableCamera: async () => {
      await room.localParticipant.setCameraEnabled(true);
    },
    setMicrophoneEnabled: async (enabled) => {
      await room.localParticipant.setMicrophoneEnabled(enabled);
    },
    microphoneEnabled: () => room.localParticipant.isMicrophoneEnabled,
    localVideoPublications: () => [...room.localParticipant.videoTrackPublications.values()].map(localPublication),
    remoteParticipants: () =>
      [...room.remoteParticipants.values()].map((participant) => ({
        identity: participant.identity,
        videoPublications: () => [...participant.videoTrackPublications.values()].map(remotePublication),
      })),
    async restartCamera(facing) {
      // Without a camera publication, or before it has a track, the optional chaining makes this
      // resolve without doing anything.
      const publication = [...room.localParticipant.videoTrackPublications.values()].find((p) => p.source === Track.Source.Camera);
      await (publication?.videoTrack as LocalVideoTrack | undefined)?.restartTrack({ facingMode: facing });
    },
    async disconnect() {
      // Set before the call, since the Disconnected event can fire while disconnect is still
      // awaited.
      leaving = true;
      await room.disconnect();
    },
  };
}
