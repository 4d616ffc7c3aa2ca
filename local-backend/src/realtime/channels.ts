/*
 * Models a websocket with its joined topics, and writes the messages that go out on it. Replies
 * and row events both end in send, which encodes for the protocol version kept on the connection.
 */
import type { WebSocket } from 'ws';
import type { RequestIdentity } from '../jwt.ts';
import type { ChangeFilter } from './filter.ts';
import type { PhoenixMessage, Vsn } from './protocol.ts';
import { encodeMessage } from './protocol.ts';

export interface Binding {
  /**
   * Told to the client in the join reply and repeated in each event's ids, so it can match events
   * to subscriptions.
   */
  id: number;
  event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
  /** null: every watched table. */
  table: string | null;
  filter: ChangeFilter | null;
}

export interface Channel {
  topic: string;
  joinRef: string | null;
  identity: RequestIdentity;
  bindings: Binding[];
}

export interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  apiKey: string;
  channels: Map<string, Channel>;
  /** Messages of one connection are handled one after the other, in arrival order. */
  queue: Promise<void>;
}

export function send(connection: Connection, message: PhoenixMessage) {
  // A message for a socket that is not open is dropped without an error.
  if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(encodeMessage(connection.vsn, message));
}

export function reply(connection: Connection, to: PhoenixMessage, status: 'ok' | 'error', response: Record<string, unknown>) {
  send(connection, { join_ref: to.join_ref, ref: to.ref, topic: to.topic, event: 'phx_reply', payload: { status, response } });
}
