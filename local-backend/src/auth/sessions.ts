import type { BackendContext, Claims, Sql } from '../context.ts';
import { signAccessToken } from '../jwt.ts';
import { authErrors } from './errors.ts';
import { randomToken, tokenHash } from './secrets.ts';
import { findUserById, userJson, type UserRow } from './users.ts';

export type SignOutScope = 'global' | 'local' | 'others';

async function issueRefreshToken(sql: Sql, sessionId: string, userId: string): Promise<string> {
  const token = randomToken();
  await sql.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
    tokenHash(token),
    sessionId,
    userId,
  ]);
  return token;
}

/** The session as the service returns it: access token, refresh token, expiry and user. */
async function sessionJson(ctx: BackendContext, user: UserRow, sessionId: string, refreshToken: string, method: string) {
  const { token, expiresAt } = await signAccessToken(ctx.config, {
    sub: user.id,
    role: 'authenticated',
    aud: 'authenticated',
    email: user.email,
    phone: '',
    session_id: sessionId,
    app_metadata: userJson(user).app_metadata,
    user_metadata: user.raw_user_meta_data,
    aal: 'aal1',
    amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
    is_anonymous: false,
  });
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.config.jwtExpirySeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

export type SessionJson = Awaited<ReturnType<typeof sessionJson>>;

/** Opens a new session for the user (sign-in, code verification, PKCE exchange). */
export async function startSession(
  ctx: BackendContext,
  userId: string,
  method: 'password' | 'otp' | 'pkce' = 'password',
): Promise<SessionJson> {
  const { user, sessionId, refreshToken } = await ctx.db.admin(async (sql) => {
    const { rows } = await sql.query<UserRow>(
      'update auth.users set last_sign_in_at = now() where id = $1 returning *',
      [userId],
    );
    if (!rows[0]) throw authErrors.userNotFound();
    const session = await sql.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
      userId,
    ]);
    const sessionId = session.rows[0].id;
    return { user: rows[0], sessionId, refreshToken: await issueRefreshToken(sql, sessionId, userId) };
  });
  return sessionJson(ctx, user, sessionId, refreshToken, method);
}

/**
 * Exchanges a refresh token for a new access token and a new refresh token. Each refresh token
 * works once; one that was used, belongs to an ended session or was never issued is refused.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: unknown): Promise<SessionJson> {
  if (typeof refreshToken !== 'string' || refreshToken === '') throw authErrors.refreshTokenNotFound();
  const renewed = await ctx.db.admin(async (sql) => {
    const { rows } = await sql.query<{ session_id: string; user_id: string }>(
      `update auth.refresh_tokens set revoked_at = now()
       where token_hash = $1 and revoked_at is null
       returning session_id, user_id`,
      [tokenHash(refreshToken)],
    );
    if (!rows[0]) return null;
    const { session_id: sessionId, user_id: userId } = rows[0];
    await sql.query('update auth.sessions set refreshed_at = now() where id = $1', [sessionId]);
    const user = await findUserById(sql, userId);
    if (!user) return null;
    return { user, sessionId, token: await issueRefreshToken(sql, sessionId, userId) };
  });
  if (!renewed) throw authErrors.refreshTokenNotFound();
  return sessionJson(ctx, renewed.user, renewed.sessionId, renewed.token, 'token_refresh');
}

export async function sessionExists(ctx: BackendContext, claims: Claims): Promise<boolean> {
  if (typeof claims.session_id !== 'string') return false;
  const { rows } = await ctx.db.admin((sql) =>
    sql.query('select 1 from auth.sessions where id = $1 and user_id = $2', [claims.session_id, claims.sub]),
  );
  return rows.length > 0;
}

/** local: this session; others: every other session of the user; global: all of them. */
export async function endSessions(ctx: BackendContext, claims: Claims, scope: SignOutScope): Promise<void> {
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  await ctx.db.admin(async (sql) => {
    if (scope === 'global') {
      await sql.query('delete from auth.sessions where user_id = $1', [claims.sub]);
    } else if (scope === 'local') {
      await sql.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, claims.sub]);
    } else {
      await sql.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [claims.sub, sessionId]);
    }
  });
}
