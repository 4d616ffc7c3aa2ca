import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { claimsOf } from '../jwt.ts';
import { mintRoomToken } from '../roomServer/roomToken.ts';
import { bodyOf, fail, isUuid, notAUser, who } from './respond.ts';

interface LiveRow {
  host_id: string;
  status: string;
  room_name: string;
}

/**
 * Access to a live room's media server: the server's address and a token for the room. The
 * row must be live and visible to the caller under the row rules; the host alone may
 * publish. A guest watches under a random viewer identity.
 */
export function liveTokenRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    const identity = await who(ctx, c);
    if (identity.kind === 'invalid') return notAUser(c, identity);
    const claims = identity.kind === 'user' ? identity.claims : null;
    const live = ctx.config.live;
    if (live.url === null || (claims && ctx.liveUnconfigured.has(claims.sub))) return fail(c, 503, 'live_not_configured');

    const body = await bodyOf(c);
    const liveId = body?.live_id;
    if (!isUuid(liveId)) return fail(c, 404, 'live_unavailable');
    const row = await ctx.db.asRole(claimsOf(identity), async (sql) => {
      const result = await sql.query<LiveRow>('select host_id, status, room_name from public.live_streams where id = $1', [liveId]);
      return result.rows[0] ?? null;
    });
    if (!row || row.status !== 'live') return fail(c, 404, 'live_unavailable');

    const host = claims !== null && row.host_id === claims.sub;
    let name = '';
    if (claims) {
      const profile = await ctx.db.admin((sql) => sql.query<{ username: string | null }>('select username from public.profiles where id = $1', [claims.sub]));
      name = profile.rows[0]?.username ?? '';
    }
    const token = await mintRoomToken(live, {
      identity: claims ? claims.sub : `viewer-${randomUUID()}`,
      name,
      grant: { room: row.room_name, roomJoin: true, canSubscribe: true, canPublish: host, canPublishData: host },
    });
    return c.json({ url: live.url, token, host });
  });
  return app;
}
