import type { BackendContext, RowChange } from '../context.ts';
import type { ParticipantLeft, RoomServer } from './roomServer.ts';

/** How long a host may be gone from the room server before the backend ends the room. */
export const HOST_GRACE_MS = 30_000;

/** What the room rules need of the live rows. */
export interface LiveRows {
  /** Ends the live row of the room, if it is still live. */
  endRoom(room: string): Promise<void>;
  /** Calls back with the room of each row that stops being live; gives the unsubscribe. */
  onRoomEnded(listener: (room: string) => void): () => void;
}

/**
 * Binds the room server to the live rows: a row that ends sends its room a leave, and a host
 * who has been gone from the room for 30 seconds gets the row ended (so a host who lost the
 * connection, or could not reach the backend to end it, never leaves a room open).
 */
export function followLiveRooms(rooms: RoomServer, rows: LiveRows, log: (text: string, error: unknown) => void = () => {}): () => void {
  const absent = new Map<string, ReturnType<typeof setTimeout>>();
  const cancel = (room: string) => {
    const timer = absent.get(room);
    if (timer !== undefined) clearTimeout(timer);
    absent.delete(room);
  };
  const onLeft = ({ room, identity, canPublish }: ParticipantLeft) => {
    if (!canPublish) return;
    cancel(room);
    absent.set(
      room,
      setTimeout(() => {
        absent.delete(room);
        if (rooms.isConnected(room, identity)) return;
        rows.endRoom(room).catch((error: unknown) => log('could not end a room its host left', error));
      }, HOST_GRACE_MS),
    );
  };
  const onJoined = ({ room, canPublish }: ParticipantLeft) => {
    if (canPublish) cancel(room);
  };
  rooms.events.on('left', onLeft);
  rooms.events.on('joined', onJoined);
  const stopRows = rows.onRoomEnded((room) => {
    cancel(room);
    rooms.closeRoom(room);
  });
  return () => {
    rooms.events.off('left', onLeft);
    rooms.events.off('joined', onJoined);
    stopRows();
    for (const room of [...absent.keys()]) cancel(room);
  };
}

/** The live rows of the local backend's database. */
export function databaseLiveRows(ctx: BackendContext): LiveRows {
  return {
    async endRoom(room) {
      await ctx.db.admin(async (sql) => {
        const ended = await sql.query<{ id: string }>(
          `update public.live_streams set status = 'ended', ended_at = coalesce(ended_at, now())
            where room_name = $1 and status = 'live' returning id`,
          [room],
        );
        for (const { id } of ended.rows) await sql.query('update public.circles set live_id = null where live_id = $1', [id]);
      });
    },
    onRoomEnded(listener) {
      const onChange = (change: RowChange) => {
        const record = change.record;
        if (change.table !== 'live_streams' || change.type !== 'UPDATE' || !record) return;
        if (record.status !== 'live' && typeof record.room_name === 'string') listener(record.room_name);
      };
      ctx.changes.on('change', onChange);
      return () => ctx.changes.off('change', onChange);
    },
  };
}
