/*
 * Adds the route that creates an account directly on behalf of a service caller. A request passes
 * the identity check, then the e-mail and password checks, before the password is hashed and the
 * user inserted and read back for the answer. Refusals are thrown as AuthError.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { identify } from '../jwt.ts';
import { AuthError, authErrors, MIN_PASSWORD_LENGTH } from './errors.ts';
import { hashPassword } from './passwords.ts';
import { isPlainObject, readJson } from './request.ts';
import { findUserById, insertUser, normaliseEmail, userJson } from './users.ts';

/** The server-side user creation of supabase-js's admin client; it needs the secret key. */
export function adminRoutes(ctx: BackendContext, app: Hono) {
  app.post('/admin/users', async (c) => {
    const identity = await identify(ctx.config, c.req.raw.headers);
    if (identity.kind !== 'service') throw authErrors.notAdmin();
    const body = await readJson(c);
    const email = normaliseEmail(body.email);
    if (!email) throw authErrors.invalidEmail();
    if (typeof body.password !== 'string' || body.password.length < MIN_PASSWORD_LENGTH) {
      throw authErrors.weakPassword();
    }
    const userMetadata = isPlainObject(body.user_metadata) ? body.user_metadata : {};
    let id: string;
    try {
      const passwordHash = await hashPassword(body.password);
      // Only a literal true confirms the address; the string "true" leaves it unconfirmed.
      id = (await insertUser(ctx, { email, passwordHash, userMetadata, confirmed: body.email_confirm === true })).id;
    } catch (error) {
      // A duplicate address gets a different code and text here than the shared userAlreadyExists
      // error; other failures pass through unchanged.
      if (error instanceof AuthError && error.errorCode === 'user_already_exists') {
        throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      throw error;
    }
    const user = await ctx.db.admin((sql) => findUserById(sql, id));
    if (!user) throw authErrors.userNotFound();
    return c.json(userJson(user));
  });
}
