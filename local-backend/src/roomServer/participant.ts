import { randomBytes } from 'node:crypto';
import {
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  TrackInfo,
  TrackSource,
  TrackType,
} from '@livekit/protocol';
import { MediaStreamTrack, RTCRtpCodecParameters, RTCPeerConnection, RtpPacket, useSdesMid, useSdesRTPStreamId } from 'werift';
import type { RoomAccess } from './roomToken.ts';

export const newSid = (prefix: 'PA' | 'TR' | 'RM') => `${prefix}_${randomBytes(6).toString('hex')}`;

/** The codecs the room forwards: the client's defaults, VP8 and Opus. */
const codecs = () => ({
  video: [
    new RTCRtpCodecParameters({
      mimeType: 'video/VP8',
      clockRate: 90000,
      rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
    }),
  ],
  audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
});

/**
 * A peer connection of a participant, on the loopback interface only: the room server serves
 * this machine. One transport for every media section from the start (a transport made for a
 * section before bundling is never closed, and keeps its socket). `open` keeps every
 * connection not yet closed, so that stopping the server closes all.
 */
export function newPeerConnection(open: Set<RTCPeerConnection>): RTCPeerConnection {
  const pc = new RTCPeerConnection({
    codecs: codecs(),
    headerExtensions: { video: [useSdesMid(), useSdesRTPStreamId()], audio: [useSdesMid()] },
    bundlePolicy: 'max-bundle',
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceAdditionalHostAddresses: ['127.0.0.1'],
  });
  open.add(pc);
  return pc;
}

/** Where a published track's packets come from and go to. */
export class PublishedTrack {
  /** The viewers' sending tracks, by the viewer's participant sid. */
  readonly outputs = new Map<string, MediaStreamTrack>();
  /** The source layer forwarded, and its SSRC for keyframe requests. */
  private layer: string | null = null;
  ssrc: number | null = null;
  requestKeyframe: (() => void) | null = null;

  constructor(readonly info: TrackInfo) {}

  get isVideo(): boolean {
    return this.info.type === TrackType.VIDEO;
  }

  /**
   * Takes the packets of one incoming layer. Only one simulcast layer is forwarded: the
   * highest the publisher sends ("f", then "h", then "q").
   */
  receive(rid: string, rtp: RtpPacket): void {
    const rank = (value: string | null) => (value === null ? -1 : ['q', 'h', 'f', ''].indexOf(value));
    if (this.layer !== rid) {
      if (rank(rid) <= rank(this.layer)) return;
      this.layer = rid;
      this.ssrc = rtp.header.ssrc;
      this.requestKeyframe?.();
    }
    for (const output of this.outputs.values()) {
      // Every sender rewrites the header it is given: each viewer gets its own copy, without
      // the publisher's header extensions (their ids are the publisher's own).
      const copy = RtpPacket.deSerialize(rtp.serialize());
      copy.header.extensions = [];
      output.writeRtp(copy);
    }
  }
}

/** One person in a room: who the token says, what they publish, and their signalling. */
export class Participant {
  readonly sid = newSid('PA');
  readonly joinedAt = BigInt(Math.floor(Date.now() / 1000));
  version = 1;
  state = ParticipantInfo_State.JOINED;
  readonly tracks = new Map<string, PublishedTrack>();

  constructor(
    readonly access: RoomAccess,
    readonly send: (message: import('@livekit/protocol').SignalResponse) => void,
  ) {}

  get identity(): string {
    return this.access.identity;
  }

  get canPublish(): boolean {
    return this.access.grant.canPublish;
  }

  info(): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.access.name,
      state: this.state,
      tracks: [...this.tracks.values()].map((track) => track.info),
      joinedAt: this.joinedAt,
      joinedAtMs: this.joinedAt * 1000n,
      version: this.version,
      isPublisher: this.tracks.size > 0,
      permission: new ParticipantPermission({
        canSubscribe: this.access.grant.canSubscribe,
        canPublish: this.canPublish,
        canPublishData: this.access.grant.canPublishData,
        canPublishSources: this.canPublish ? [TrackSource.CAMERA, TrackSource.MICROPHONE] : [],
      }),
    });
  }

  changed(): void {
    this.version++;
  }
}
