/*
 * Accepts websocket upgrades on the realtime path, tracks which channels each client has joined,
 * and forwards row changes to them. Two flows meet in the shared connections set: client messages
 * go from onUpgrade through onConnection to handle, which edits the channels, while change events
 * go through onChange to deliver, which reads them. Each client's messages run in a chain of their
 * own and deliveries in another, so order holds within each.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BackendContext, RowChange } from '../context.ts';
import { identify, type RequestIdentity } from '../jwt.ts';
import { watchedTables, tableInfo } from './catalog.ts';
import { startChangeFeed } from './changeFeed.ts';
import { reply, send, type Binding, type Channel, type Connection } from './channels.ts';
import { createDelivery } from './deliver.ts';
import { parseFilter } from './filter.ts';
import { decodeMessage, type PhoenixMessage, type Vsn } from './protocol.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

/**
 * Counted per process, not per connection, so two channels never share a binding id.
 */
let nextBindingId = 1;

/**
 * The Phoenix channel server of /realtime/v1/websocket, as realtime-js speaks it:
 * heartbeats, phx_join with postgres_changes subscriptions, access_token, phx_leave, and
 * postgres_changes events for the tables the realtime triggers watch.
 */
export function attachRealtime(ctx: BackendContext, server: Server): { close(): Promise<void> } {
  const wss = new WebSocketServer({ noServer: true });
  const connections = new Set<Connection>();
  const deliver = createDelivery(ctx, connections);
  let deliveries = Promise.resolve();
  const onChange = (change: RowChange) => {
    // A change waits until the one before it is delivered, so clients see them in the order they
    // were emitted. The catch keeps the chain resolved; without it one failure would skip every
    // later delivery.
    deliveries = deliveries.then(() => deliver(change)).catch((error: unknown) => {
      if (!ctx.config.quiet) console.error('realtime: delivery failed', error);
    });
  };
  ctx.changes.on('change', onChange);
  const feed = startChangeFeed(ctx).catch((error: unknown) => {
    // Without the realtime schema (its migration not applied) nothing is reported; the
    // channels still join so that the client behaves as with a quiet table.
    if (!ctx.config.quiet) console.error('realtime: change feed unavailable', error);
    // Stands in for the feed's stop function, so close can call it whether or not the feed
    // started.
    return async () => {};
  });

  const identifyToken = (apiKey: string, token: string | null): Promise<RequestIdentity> => {
    const headers = new Headers({ apikey: apiKey });
    // A client without a token of its own is identified by its API key, sent as the bearer token
    // too.
    headers.set('authorization', `Bearer ${token ?? apiKey}`);
    return identify(ctx.config, headers);
  };

  async function join(connection: Connection, message: PhoenixMessage) {
    const config = (message.payload.config ?? {}) as Record<string, unknown>;
    const requested = Array.isArray(config.postgres_changes) ? (config.postgres_changes as Record<string, unknown>[]) : [];
    const token = typeof message.payload.access_token === 'string' ? message.payload.access_token : null;
    const identity = await identifyToken(connection.apiKey, token);
    if (identity.kind === 'invalid') return reply(connection, message, 'error', { reason: 'Invalid token' });

    const bindings: Binding[] = [];
    const echoed: Record<string, unknown>[] = [];
    if (requested.length > 0) {
      // Read again on each join that asks for changes, so a table given its trigger later can be
      // subscribed to without a restart.
      const watched = await ctx.db.admin((sql) => watchedTables(sql));
      // All or nothing: one bad entry refuses the whole join, because the channel is stored only
      // after the loop. A channel joined earlier under the same topic then stays as it was.
      for (const entry of requested) {
        const event = typeof entry.event === 'string' ? entry.event.toUpperCase() : '';
        const schema = entry.schema ?? 'public';
        // A missing table and '*' both become null: { event: 'insert', table: '*' } binds INSERT
        // on every watched table.
        const table = typeof entry.table === 'string' && entry.table !== '*' ? entry.table : null;
        const filterText = typeof entry.filter === 'string' && entry.filter !== '' ? entry.filter : null;
        if (!EVENTS.has(event) || schema !== 'public' || (table !== null && !watched.has(table))) {
          return reply(connection, message, 'error', { reason: `unable to subscribe to changes of ${String(schema)}.${String(entry.table)}` });
        }
        const filter = filterText === null ? null : parseFilter(filterText);
        if (filterText !== null) {
          // A filter needs a named table to check its column against, so one on '*' is refused. A
          // misspelt column is caught here because matching would read it as undefined and quietly
          // pass no row.
          const columns = table === null ? null : await ctx.db.admin((sql) => tableInfo(sql, table));
          if (!filter || !columns || !columns.columns.some((c) => c.name === filter.column)) {
            return reply(connection, message, 'error', { reason: `invalid filter ${filterText}` });
          }
        }
        const id = nextBindingId++;
        bindings.push({ id, event: event as Binding['event'], table, filter });
        // Echoed as the client wrote it, so 'insert' goes back in lower case: realtime-js compares
        // these entries with its own before it accepts the subscription.
        echoed.push({ id, event: entry.event, schema: entry.schema, table: entry.table, filter: entry.filter });
      }
    }
    const channel: Channel = { topic: message.topic, joinRef: message.join_ref ?? message.ref, identity, bindings };
    // Joining a topic again replaces its channel, bindings included.
    connection.channels.set(message.topic, channel);
    reply(connection, message, 'ok', { postgres_changes: echoed });
  }

  async function handle(connection: Connection, message: PhoenixMessage) {
    // This topic belongs to the connection itself, not to a channel, so it is handled before the
    // channel lookup.
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') reply(connection, message, 'ok', {});
      return;
    }
    if (message.event === 'phx_join') {
      if (!message.topic.startsWith('realtime:')) return reply(connection, message, 'error', { reason: 'unknown topic' });
      return join(connection, message);
    }
    const channel = connection.channels.get(message.topic);
    if (!channel) return reply(connection, message, 'error', { reason: 'unmatched topic' });
    if (message.event === 'phx_leave') {
      connection.channels.delete(message.topic);
      reply(connection, message, 'ok', {});
      send(connection, { join_ref: channel.joinRef, ref: null, topic: message.topic, event: 'phx_close', payload: {} });
      return;
    }
    if (message.event === 'access_token') {
      const token = typeof message.payload.access_token === 'string' ? message.payload.access_token : null;
      const identity = await identifyToken(connection.apiKey, token);
      if (identity.kind === 'invalid') {
        // As the hosted service does: a channel whose token no longer holds is closed.
        connection.channels.delete(message.topic);
        send(connection, {
          join_ref: channel.joinRef,
          ref: null,
          topic: message.topic,
          event: 'system',
          payload: { status: 'error', message: 'Invalid token', extension: 'system', channel: message.topic.slice('realtime:'.length) },
        });
        send(connection, { join_ref: channel.joinRef, ref: null, topic: message.topic, event: 'phx_close', payload: {} });
        return;
      }
      // Changed in place: the bindings stay, and later deliveries check the rows under the new
      // claims.
      channel.identity = identity;
      // Without a ref the client has nothing to match a reply to, so none is sent.
      if (message.ref) reply(connection, message, 'ok', {});
      return;
    }
    // Broadcast and presence are not used by the app: acknowledge, relay nothing.
    if (message.ref) reply(connection, message, 'ok', {});
  }

  function onConnection(ws: WebSocket, vsn: Vsn, apiKey: string) {
    const connection: Connection = { ws, vsn, apiKey, channels: new Map(), queue: Promise.resolve() };
    connections.add(connection);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const message = decodeMessage(data.toString());
      if (!message) return;
      // A join waits on the database, so an access_token sent right behind it would find no
      // channel yet if it did not queue here. A failed message is answered with an error and the
      // next one still runs.
      connection.queue = connection.queue
        .then(() => handle(connection, message))
        .catch((error: unknown) => {
          if (!ctx.config.quiet) console.error('realtime: message failed', error);
          reply(connection, message, 'error', { reason: 'server error' });
        });
    });
    ws.on('close', () => connections.delete(connection));
    ws.on('error', () => connections.delete(connection));
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Leaves the socket untouched for other upgrade listeners. Trailing slashes are dropped first,
    // so the path also matches with one at its end.
    if (url.pathname.replace(/\/+$/, '') !== REALTIME_PATH) return;
    // The query comes first because a browser's WebSocket cannot set request headers.
    const apiKey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined) ?? '';
    if (apiKey !== ctx.config.publishableKey && apiKey !== ctx.config.secretKey) {
      // The socket still speaks plain HTTP before the upgrade, so the refusal is written out by
      // hand.
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"message":"Invalid API key"}');
      return;
    }
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, vsn, apiKey));
  };
  server.on('upgrade', onUpgrade);

  return {
    async close() {
      // New sockets and changes are cut off before the waiting starts, so nothing is added to the
      // deliveries meanwhile. Those still queued find the connections set empty and end without
      // sending.
      server.off('upgrade', onUpgrade);
      ctx.changes.off('change', onChange);
      for (const connection of connections) connection.ws.terminate();
      connections.clear();
      // The inner await lets a feed that is still starting finish and hand over its stop function;
      // the outer one waits for that function.
      await (await feed)();
      await deliveries;
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
