/*
 * Runs a WebRTC room server inside this process: an HTTP listener upgrades WebSocket requests that
 * carry a valid token, and each accepted socket becomes a Peer in the Room its token names. Signal
 * messages enter through Peer.handle, which queues the SDP and ICE steps per peer and acts on the
 * others at once. A published track is announced to the room and gets one output per receiving
 * participant, keyed by that participant's sid. Departures go through Room.remove, which closes
 * the peer, drops its outputs and emits 'left'. Closing peer connections are collected in Server,
 * so shutdown can wait for them.
 */
import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import {
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo_State,
  ParticipantUpdate,
  Pong,
  Room as RoomInfo,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackType,
  TrickleRequest,
} from '@livekit/protocol';
import { MediaStream, MediaStreamTrack, type RTCPeerConnection } from 'werift';
import { WebSocketServer, type WebSocket } from 'ws';
import { Participant, PublishedTrack, newPeerConnection, newSid } from './participant.ts';
import { type RoomAccess, type RoomKeys, verifyRoomToken } from './roomToken.ts';

const SERVER_VERSION = '1.9.0';
const PROTOCOL = 16;

export interface RoomServerOptions extends RoomKeys {
  host?: string;
  /**
   * Left out, the system picks a free port; read the real one from `url`.
   */
  port?: number;
  quiet?: boolean;
}

export interface ParticipantLeft {
  room: string;
  identity: string;
  /** The participant could publish: the room's host. */
  canPublish: boolean;
}

export interface RoomServer {
  /** The address clients connect to, as http://host:port. */
  url: string;
  /** 'joined' and 'left' with a ParticipantLeft. */
  events: EventEmitter;
  /** Tells everyone in the room it is over, and closes their connections. */
  closeRoom(room: string): void;
  /** Removes one participant as the server would (their client sees a leave). */
  removeParticipant(room: string, identity: string): boolean;
  /** Whether the identity is connected to the room. */
  isConnected(room: string, identity: string): boolean;
  close(): Promise<void>;
}

/**
 * Browsers hide their host addresses behind mDNS names, which only the local network can
 * resolve; on this machine the connectivity checks find the browser anyway, and a lookup
 * would keep a socket open for nothing. Such candidates are left out.
 */
const isMdnsCandidate = (candidate: string) => /\s[0-9a-z-]+\.local\s/i.test(candidate);
/**
 * Drops a line such as `a=candidate:1 1 udp 2113937151 3f2a-9c.local 54321 typ host` and keeps
 * candidates with plain IP addresses. The added space lets the pattern, which wants whitespace
 * after `.local`, also match a name at the end of a line. Lines are rejoined with CRLF, as SDP
 * requires, whichever line ending came in.
 */
const withoutMdnsCandidates = (sdp: string) =>
  sdp
    .split(/\r?\n/)
    .filter((line) => !(line.startsWith('a=candidate:') && isMdnsCandidate(`${line} `)))
    .join('\r\n');

/**
 * The default action ends the session for good; `accept` passes RECONNECT instead to make the
 * client start over with a fresh join.
 */
const leave = (reason: DisconnectReason, action = LeaveRequest_Action.DISCONNECT) =>
  new SignalResponse({ message: { case: 'leave', value: new LeaveRequest({ canReconnect: false, reason, action }) } });

/** One signalling connection and its two peer connections. */
class Peer {
  readonly participant: Participant;
  readonly publisher: RTCPeerConnection;
  /**
   * Stays null until there is a first track to receive, so a peer alone in its room has just the
   * publisher connection.
   */
  subscriber: RTCPeerConnection | null = null;
  /** Track sids this peer receives. */
  readonly subscribed = new Set<string>();
  /**
   * Tail of the queue of signalling steps. Each link catches its own failure, so this promise does
   * not reject.
   */
  private chain: Promise<void> = Promise.resolve();
  private offerId = 0;
  /**
   * True from the moment an offer is being made until the client's answer to it has been applied.
   */
  private offering = false;
  /**
   * Set when tracks were added while an offer was unanswered; the answer then triggers one more
   * offer.
   */
  private offerAgain = false;
  closed = false;

  constructor(
    readonly room: Room,
    access: RoomAccess,
    private readonly socket: WebSocket,
    readonly autoSubscribe: boolean,
  ) {
    this.participant = new Participant(access, (message) => this.send(message));
    this.publisher = newPeerConnection(room.server.peerConnections);
    this.trickleFrom(this.publisher, SignalTarget.PUBLISHER);
    // Incoming media is matched to a publication by kind alone, so the addTrack request has to be
    // handled before the media arrives. A track that finds no publication is ignored.
    this.publisher.onTrack.subscribe((track) => {
      const published = [...this.participant.tracks.values()].find((candidate) => (candidate.isVideo ? 'video' : 'audio') === track.kind);
      if (!published) return;
      published.requestKeyframe = () => {
        // Any receiver of the bundled transport carries the request to the layer's SSRC.
        const receiver = this.publisher.getTransceivers().find((transceiver) => transceiver.kind === track.kind)?.receiver;
        // Without a known SSRC there is nothing to address the request to. A rejected send is
        // ignored: a keyframe request is a hint, and a later one can replace it.
        if (published.ssrc !== null) void Promise.resolve(receiver?.sendRtcpPLI(published.ssrc)).catch(() => {});
      };
      // Only simulcast layers carry a rid, hence the fallback for a plain track.
      track.onReceiveRtp.subscribe((rtp) => published.receive(track.rid ?? '', rtp));
    });
  }

  send(message: SignalResponse): void {
    // Messages for a socket that is no longer open are dropped silently, so callers can send
    // during teardown without checking first.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(message.toBinary());
  }

  /** Runs signalling steps one after another; a failed step is logged and the next runs. */
  serial(step: () => Promise<void>): void {
    // The catch comes after the step: were a rejection left in the chain, every later `then` would
    // be skipped and signalling for this peer would stop.
    this.chain = this.chain.then(step).catch((error: unknown) => this.room.server.log('signalling step failed', error));
  }

  private trickleFrom(pc: RTCPeerConnection, target: SignalTarget): void {
    pc.onIceCandidate.subscribe((candidate) => {
      // A missing candidate marks the end of gathering and is not passed on.
      if (!candidate) return;
      const candidateInit = JSON.stringify(candidate.toJSON());
      this.send(new SignalResponse({ message: { case: 'trickle', value: new TrickleRequest({ candidateInit, target }) } }));
    });
  }

  /**
   * Offers, answers and candidates are queued, because each depends on the descriptions applied
   * before it. The other requests take effect immediately. A throw from here, for example on
   * malformed candidate JSON, is caught by the message listener in `accept`.
   */
  handle(request: SignalRequest): void {
    const message = request.message;
    switch (message.case) {
      case 'offer':
        this.serial(() => this.answerPublisher(message.value));
        break;
      case 'answer':
        this.serial(() => this.takeSubscriberAnswer(message.value));
        break;
      case 'trickle': {
        const { candidateInit, target } = message.value;
        // A candidate for the subscriber connection is discarded if that connection does not exist
        // yet.
        const pc = target === SignalTarget.SUBSCRIBER ? this.subscriber : this.publisher;
        const candidate = JSON.parse(candidateInit) as { candidate?: string };
        if (!pc || this.closed || !candidate.candidate || isMdnsCandidate(`${candidate.candidate} `)) break;
        // Queued behind an offer or answer that came earlier, so the remote description is in
        // place before the candidate is added. `closed` is checked again because the peer may have
        // closed while the step waited.
        this.serial(() => (this.closed ? Promise.resolve() : pc.addIceCandidate(candidate as never)));
        break;
      }
      case 'addTrack':
        this.addTrack(message.value);
        break;
      case 'mute': {
        // The sid is looked up among the sender's own tracks, so a client cannot mute someone
        // else's. A request that changes nothing is not broadcast.
        const track = this.participant.tracks.get(message.value.sid);
        if (track && track.info.muted !== message.value.muted) {
          track.info.muted = message.value.muted;
          this.participant.changed();
          this.room.broadcastUpdate(this.participant);
        }
        break;
      }
      case 'leave':
        // This closes the socket, whose 'close' event calls `remove` a second time; that call
        // finds the peer gone from the map and does nothing more.
        this.room.remove(this, null);
        break;
      case 'ping':
        this.send(new SignalResponse({ message: { case: 'pong', value: BigInt(Date.now()) } }));
        break;
      case 'pingReq':
        // Echoes the client's own timestamp, from which it can work out the round trip without
        // comparing clocks.
        this.send(
          new SignalResponse({
            message: { case: 'pongResp', value: new Pong({ lastPingTimestamp: message.value.timestamp, timestamp: BigInt(Date.now()) }) },
          }),
        );
        break;
      default:
        // Subscription settings, layers and the rest change nothing in a room that forwards one layer.
        break;
    }
  }

  /**
   * The remote offer must be applied before an answer can be created. The answer repeats the
   * offer's id so that the client can tell which offer it belongs to.
   */
  private async answerPublisher(offer: SessionDescription): Promise<void> {
    await this.publisher.setRemoteDescription({ type: 'offer', sdp: withoutMdnsCandidates(offer.sdp) });
    await this.publisher.setLocalDescription(await this.publisher.createAnswer());
    const sdp = this.publisher.localDescription?.sdp ?? '';
    this.send(new SignalResponse({ message: { case: 'answer', value: new SessionDescription({ type: 'answer', sdp, id: offer.id }) } }));
  }

  private addTrack(request: import('@livekit/protocol').AddTrackRequest): void {
    // A participant without the publish right gets no reply; the request has no effect.
    if (!this.participant.canPublish) return;
    const video = request.type === TrackType.VIDEO;
    // An unknown source is derived from the type: video becomes the camera, anything else the
    // microphone. Two or more layers mark the track as simulcast, one or none does not. The codec
    // is fixed by type rather than taken from the request.
    const info = new TrackInfo({
      sid: newSid('TR'),
      type: request.type,
      name: request.name,
      source: request.source !== TrackSource.UNKNOWN ? request.source : video ? TrackSource.CAMERA : TrackSource.MICROPHONE,
      muted: request.muted,
      width: request.width,
      height: request.height,
      simulcast: request.layers.length > 1,
      layers: request.layers,
      mimeType: video ? 'video/VP8' : 'audio/opus',
      stream: request.stream,
    });
    this.participant.tracks.set(info.sid, new PublishedTrack(info));
    this.participant.changed();
    // `cid` is the client's own name for the track; returning it beside the new sid lets the
    // client connect the two. The others then hear of the publication through the update before an
    // offer containing it reaches them.
    this.send(new SignalResponse({ message: { case: 'trackPublished', value: new TrackPublishedResponse({ cid: request.cid, track: info }) } }));
    this.room.broadcastUpdate(this.participant);
    this.room.subscribeEveryone();
  }

  /** Adds what this peer should receive and not yet does, then offers it. */
  subscribeTo(publisher: Peer): void {
    // Either switch is enough to receive nothing: `auto_subscribe=0` in the query or a token
    // without `canSubscribe`.
    if (!this.autoSubscribe || !this.participant.access.grant.canSubscribe) return;
    const added: PublishedTrack[] = [];
    for (const track of publisher.participant.tracks.values()) {
      // Skipping sids already held makes repeated calls harmless, which `subscribeEveryone` relies
      // on when it goes through all pairs again for one new track.
      if (!this.subscribed.has(track.info.sid)) added.push(track);
    }
    if (added.length === 0) return;
    this.subscriber ??= this.newSubscriber();
    for (const track of added) {
      this.subscribed.add(track.info.sid);
      const output = new MediaStreamTrack({ kind: track.isVideo ? 'video' : 'audio' });
      const transceiver = this.subscriber.addTransceiver(output, { direction: 'sendonly' });
      // The client pairs a track with its publication through these ids.
      (transceiver.sender as { trackId: string }).trackId = track.info.sid;
      transceiver.sender.setStreams([new MediaStream({ id: `${publisher.participant.sid}|${track.info.sid}` })]);
      // The output is stored on the publisher's track under the receiver's sid; `Room.remove`
      // deletes it by the same key when the receiver leaves.
      track.outputs.set(this.participant.sid, output);
    }
    // One offer covers all tracks added above, however many there are.
    this.serial(() => this.offerSubscriber());
  }

  private newSubscriber(): RTCPeerConnection {
    const pc = newPeerConnection(this.room.server.peerConnections);
    this.trickleFrom(pc, SignalTarget.SUBSCRIBER);
    pc.connectionStateChange.subscribe((state) => {
      // A viewer who starts in the middle of a stream cannot decode video until a keyframe comes,
      // so one is requested as soon as media can flow.
      if (state === 'connected') this.room.requestKeyframes(this);
    });
    return pc;
  }

  private async offerSubscriber(): Promise<void> {
    const pc = this.subscriber;
    if (!pc || this.closed) return;
    // Just one offer may be outstanding. If two tracks are added separately while offer 1 is
    // unanswered, both calls end here and set the same flag; the answer to offer 1 then leads to a
    // single offer 2 carrying both.
    if (this.offering) {
      this.offerAgain = true;
      return;
    }
    this.offering = true;
    await pc.setLocalDescription(await pc.createOffer());
    const midToTrackId: Record<string, string> = {};
    // Read after the offer is set, since a transceiver may have no mid before that. The map tells
    // the client which track sid each media section carries.
    for (const transceiver of pc.getTransceivers()) {
      if (transceiver.mid) midToTrackId[transceiver.mid] = transceiver.sender.trackId;
    }
    const sdp = pc.localDescription?.sdp ?? '';
    const value = new SessionDescription({ type: 'offer', sdp, id: ++this.offerId, midToTrackId });
    this.send(new SignalResponse({ message: { case: 'offer', value } }));
  }

  private async takeSubscriberAnswer(answer: SessionDescription): Promise<void> {
    if (!this.subscriber) return;
    await this.subscriber.setRemoteDescription({ type: 'answer', sdp: withoutMdnsCandidates(answer.sdp) });
    // Has to be cleared before the repeat offer below, or `offerSubscriber` would merely set
    // `offerAgain` again and send nothing. The repeat runs inside the current queue step, so no
    // other signalling step comes between.
    this.offering = false;
    if (this.offerAgain) {
      this.offerAgain = false;
      await this.offerSubscriber();
    }
  }

  close(): void {
    if (this.closed) return;
    // Set before anything is torn down, so that steps still in the queue can see it and repeated
    // calls return early.
    this.closed = true;
    // Not awaited here; the server keeps the pending closes and waits for them in `closeAll`.
    for (const pc of [this.publisher, this.subscriber]) if (pc) void this.room.server.closePeerConnection(pc);
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) this.socket.close();
  }
}

/**
 * The participants sharing one room name, keyed by identity, so an identity holds at most one
 * connection at a time.
 */
class Room {
  readonly sid = newSid('RM');
  readonly peers = new Map<string, Peer>();

  constructor(
    readonly name: string,
    readonly server: Server,
  ) {}

  info(): RoomInfo {
    return new RoomInfo({ sid: this.sid, name: this.name, numParticipants: this.peers.size });
  }

  join(peer: Peer): void {
    const former = this.peers.get(peer.participant.identity);
    if (former) {
      // Must precede `remove`, which closes the socket; afterwards the message would be dropped.
      former.send(leave(DisconnectReason.DUPLICATE_IDENTITY));
      this.remove(former, DisconnectReason.DUPLICATE_IDENTITY);
    }
    // Taken before the newcomer is added, so its join answer does not list it among the others and
    // it is not subscribed to itself.
    const others = [...this.peers.values()];
    this.peers.set(peer.participant.identity, peer);
    peer.participant.state = ParticipantInfo_State.ACTIVE;
    peer.send(
      new SignalResponse({
        message: {
          case: 'join',
          value: new JoinResponse({
            room: this.info(),
            participant: peer.participant.info(),
            otherParticipants: others.map((other) => other.participant.info()),
            serverVersion: SERVER_VERSION,
            serverInfo: new ServerInfo({ edition: ServerInfo_Edition.Standard, version: SERVER_VERSION, protocol: PROTOCOL }),
            // The publisher connection comes first: every client offers its data channels.
            subscriberPrimary: false,
            // No pings: a room on this machine does not lose its connections silently.
            pingTimeout: 0,
            pingInterval: 0,
          }),
        },
      }),
    );
    this.broadcastUpdate(peer.participant);
    // The newcomer receives what is already published. Its own tracks reach the others later, when
    // `addTrack` calls `subscribeEveryone`.
    for (const other of others) peer.subscribeTo(other);
    this.server.events.emit('joined', { room: this.name, identity: peer.participant.identity, canPublish: peer.participant.canPublish });
  }

  /** Sends a participant's new state to everyone else. */
  broadcastUpdate(participant: Participant): void {
    const update = new SignalResponse({ message: { case: 'update', value: new ParticipantUpdate({ participants: [participant.info()] }) } });
    for (const peer of this.peers.values()) if (peer.participant !== participant) peer.send(update);
  }

  subscribeEveryone(): void {
    for (const viewer of this.peers.values()) {
      for (const publisher of this.peers.values()) if (publisher !== viewer) viewer.subscribeTo(publisher);
    }
  }

  requestKeyframes(viewer: Peer): void {
    for (const publisher of this.peers.values()) {
      for (const track of publisher.participant.tracks.values()) {
        // `requestKeyframe` is set when the publisher's media arrives, so a track that is
        // announced but not yet flowing is skipped.
        if (track.isVideo && viewer.subscribed.has(track.info.sid)) track.requestKeyframe?.();
      }
    }
  }

  /** Takes the peer out; `reason` null when the client itself left. */
  remove(peer: Peer, reason: DisconnectReason | null): void {
    // Guards against late calls from a replaced connection. If an identity connects again, the old
    // socket's 'close' event still fires, but the map now holds the new peer, which must stay.
    if (this.peers.get(peer.participant.identity) !== peer) {
      peer.close();
      return;
    }
    // Deleted before closing, so a second call takes the branch above and 'left' is emitted once
    // per peer.
    this.peers.delete(peer.participant.identity);
    peer.close();
    for (const other of this.peers.values()) {
      for (const track of other.participant.tracks.values()) track.outputs.delete(peer.participant.sid);
    }
    peer.participant.state = ParticipantInfo_State.DISCONNECTED;
    peer.participant.changed();
    const info = peer.participant.info();
    if (reason !== null) info.disconnectReason = reason;
    const update = new SignalResponse({ message: { case: 'update', value: new ParticipantUpdate({ participants: [info] }) } });
    for (const other of this.peers.values()) other.send(update);
    if (this.peers.size === 0) this.server.rooms.delete(this.name);
    const left = { room: this.name, identity: peer.participant.identity, canPublish: peer.participant.canPublish };
    this.server.events.emit('left', left);
  }
}

class Server {
  readonly rooms = new Map<string, Room>();
  readonly events = new EventEmitter();
  readonly peerConnections = new Set<RTCPeerConnection>();
  /**
   * Closes still under way, including those started by peers that left earlier.
   */
  private readonly closing = new Set<Promise<void>>();

  constructor(private readonly options: RoomServerOptions) {}

  closePeerConnection(pc: RTCPeerConnection): Promise<void> {
    this.peerConnections.delete(pc);
    // Failures are logged here, so one bad connection cannot make `closeAll` reject and cut the
    // shutdown short.
    const closing = pc.close().catch((error: unknown) => this.log('a peer connection failed to close', error));
    this.closing.add(closing);
    void closing.finally(() => this.closing.delete(closing));
    return closing;
  }

  /** Closes what is still open, and waits for every close under way. */
  async closeAll(): Promise<void> {
    // Iterates over a copy, because `closePeerConnection` deletes from the set.
    for (const pc of [...this.peerConnections]) void this.closePeerConnection(pc);
    await Promise.all([...this.closing]);

  }

  log(what: string, error?: unknown): void {
    if (!this.options.quiet) console.error(`room server: ${what}`, error ?? '');
  }

  room(name: string): Room {
    let room = this.rooms.get(name);
    if (!room) {
      room = new Room(name, this);
      this.rooms.set(name, room);
    }
    return room;
  }

  accept(access: RoomAccess, socket: WebSocket, query: URLSearchParams): void {
    if (query.get('reconnect') === '1') {
      // A resumed session would need an ICE restart, which this server cannot do: the client
      // is told to join anew.
      socket.send(leave(DisconnectReason.UNKNOWN_REASON, LeaveRequest_Action.RECONNECT).toBinary());
      socket.close();
      return;
    }
    const room = this.room(access.grant.room);
    // Receiving is the default: a missing parameter or any value other than `0` leaves it on.
    const peer = new Peer(room, access, socket, query.get('auto_subscribe') !== '0');
    socket.on('message', (data, isBinary) => {
      try {
        // ws may deliver a message as a Buffer, an ArrayBuffer or a list of fragments; all become
        // one Buffer. Binary frames are then read as protobuf, text frames as its JSON form.
        const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        const request = isBinary ? SignalRequest.fromBinary(bytes) : SignalRequest.fromJsonString(bytes.toString('utf8'));
        peer.handle(request);
      } catch (error) {
        // A message that cannot be read or handled is logged and skipped; the connection stays
        // open.
        this.log('unreadable signal message', error);
      }
    });
    socket.on('close', () => room.remove(peer, null));
    room.join(peer);
  }
}

/**
 * The request line holds only a path, so a base is needed to parse it; its host name is never
 * used.
 */
const tokenOf = (request: IncomingMessage) => new URL(request.url ?? '/', 'http://room').searchParams;

/**
 * A small real-time room server on this machine, speaking the signalling of the room client
 * the app uses: token check, join, offers and answers on two peer connections per
 * participant, trickle, published tracks, participant updates, mute, ping and leave. It
 * forwards each publisher's RTP to every other participant (one simulcast layer).
 */
export async function startRoomServer(options: RoomServerOptions): Promise<RoomServer> {
  const server = new Server(options);
  const keys: RoomKeys = { apiKey: options.apiKey, apiSecret: options.apiSecret };
  // Upgrades are handled by hand because the token check is asynchronous and has to pass before
  // the WebSocket handshake is completed.
  const wss = new WebSocketServer({ noServer: true });
  const http = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://room');
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname.replace(/\/+$/, '') !== '/rtc/validate') {
      response.writeHead(404).end('not found');
      return;
    }
    // Gives a client a readable reason for a refused token, since browsers do not show a page the
    // HTTP status of a failed WebSocket upgrade.
    void verifyRoomToken(keys, url.searchParams.get('access_token') ?? '').then((access) => {
      if (access) response.writeHead(200).end('success');
      else response.writeHead(401).end('invalid token: expired, not ours, or joining no room');
    });
  });
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://room').pathname.replace(/\/+$/, '');
    if (path !== '/rtc') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    const query = tokenOf(request);
    void verifyRoomToken(keys, query.get('access_token') ?? '').then((access) => {
      if (!access) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => server.accept(access, ws, query));
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects `startRoomServer` instead of
    // leaving it pending.
    http.once('error', reject);
    http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = http.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  const removeAll = (room: Room, reason: DisconnectReason) => {
    // A copy again, since `remove` deletes from the map being walked.
    for (const peer of [...room.peers.values()]) {
      peer.send(leave(reason));
      room.remove(peer, reason);
    }
  };

  return {
    url: `http://${host}:${address.port}`,
    events: server.events,
    closeRoom(name) {
      const room = server.rooms.get(name);
      if (room) removeAll(room, DisconnectReason.ROOM_DELETED);
    },
    removeParticipant(name, identity) {
      const room = server.rooms.get(name);
      const peer = room?.peers.get(identity);
      if (!room || !peer) return false;
      peer.send(leave(DisconnectReason.PARTICIPANT_REMOVED));
      room.remove(peer, DisconnectReason.PARTICIPANT_REMOVED);
      return true;
    },
    isConnected: (name, identity) => server.rooms.get(name)?.peers.has(identity) ?? false,
    async close() {
      // Participants are told first, while their sockets are still open; this also starts closing
      // their peer connections, which `closeAll` waits for below.
      for (const room of [...server.rooms.values()]) removeAll(room, DisconnectReason.SERVER_SHUTDOWN);
      // Cuts sockets whose closing handshake has not finished. `closeAllConnections` does not
      // cover upgraded sockets, so a silent client could otherwise hold up `http.close`.
      for (const client of wss.clients) client.terminate();
      wss.close();
      await server.closeAll();

      await new Promise<void>((resolve) => {
        // `close` stops new connections and calls back once the existing ones are gone; ending
        // those right after keeps an idle keep-alive connection from delaying it.
        http.close(() => resolve());
        http.closeAllConnections();
      });
    },
  };
}
