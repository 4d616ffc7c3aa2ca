import type { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { authErrors, MIN_PASSWORD_LENGTH } from './errors.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { isPlainObject, readJson, signedInClaims } from './request.ts';
import { endSessions, type SignOutScope } from './sessions.ts';
import { findUserById, normaliseEmail, userJson, type UserRow } from './users.ts';

const SCOPES: SignOutScope[] = ['global', 'local', 'others'];

/** Top-level keys of the update replace those of the metadata; a null value removes its key. */
function mergeMetadata(current: Record<string, unknown>, update: Record<string, unknown>) {
  const merged = { ...current };
  for (const [key, value] of Object.entries(update)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/** The signed-in user: read, update (password, metadata), sign out. */
export function userRoutes(ctx: BackendContext, app: Hono) {
  app.get('/user', async (c) => {
    const claims = await signedInClaims(ctx, c);
    const user = await ctx.db.admin((sql) => findUserById(sql, claims.sub));
    if (!user) throw authErrors.userNotFound();
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const claims = await signedInClaims(ctx, c);
    const body = await readJson(c);
    const user = await ctx.db.admin((sql) => findUserById(sql, claims.sub));
    if (!user) throw authErrors.userNotFound();
    if (body.email !== undefined && body.email !== null && normaliseEmail(body.email) !== user.email) {
      throw authErrors.validation('Changing the e-mail address is not supported');
    }
    let passwordHash: string | null = null;
    if (body.password !== undefined && body.password !== null) {
      if (typeof body.password !== 'string' || body.password.length < MIN_PASSWORD_LENGTH) {
        throw authErrors.weakPassword();
      }
      if (await verifyPassword(body.password, user.encrypted_password)) throw authErrors.samePassword();
      passwordHash = await hashPassword(body.password);
    }
    if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
      throw authErrors.validation('data must be an object');
    }
    const metadata = isPlainObject(body.data) ? mergeMetadata(user.raw_user_meta_data, body.data) : user.raw_user_meta_data;
    const updated = await ctx.db.admin(async (sql) => {
      const { rows } = await sql.query<UserRow>(
        `update auth.users set encrypted_password = coalesce($2, encrypted_password),
                raw_user_meta_data = $3::jsonb, updated_at = now()
         where id = $1 returning *`,
        [user.id, passwordHash, JSON.stringify(metadata)],
      );
      if (passwordHash !== null) {
        // A new password ends the other sessions and every pending e-mailed code.
        await sql.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
          user.id,
          typeof claims.session_id === 'string' ? claims.session_id : null,
        ]);
        await sql.query(
          'update auth.one_time_codes set used_at = now() where user_id = $1 and used_at is null',
          [user.id],
        );
      }
      return rows[0];
    });
    if (!updated) throw authErrors.userNotFound();
    return c.json(userJson(updated));
  });

  app.post('/logout', async (c) => {
    const scope = (c.req.query('scope') ?? 'global') as SignOutScope;
    if (!SCOPES.includes(scope)) throw authErrors.validation('Unsupported logout scope');
    const claims = await signedInClaims(ctx, c);
    await endSessions(ctx, claims, scope);
    return c.body(null, 204);
  });
}
