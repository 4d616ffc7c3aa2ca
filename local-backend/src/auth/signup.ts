import type { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { sendCode } from './codes.ts';
import { AuthError, authErrors, MIN_PASSWORD_LENGTH } from './errors.ts';
import { hashPassword } from './passwords.ts';
import { readChallenge } from './pkce.ts';
import { allowedRedirect } from './redirects.ts';
import { isPlainObject, readJson } from './request.ts';
import { startSession } from './sessions.ts';
import { findUserByEmail, findUserById, insertUser, lookalikeUserJson, normaliseEmail, userJson } from './users.ts';

function requireEmail(value: unknown): string {
  const email = normaliseEmail(value);
  if (!email) throw authErrors.invalidEmail();
  return email;
}

/** Sign-up, resend of the sign-up code, and the recovery e-mail. */
export function signupRoutes(ctx: BackendContext, app: Hono) {
  app.post('/signup', async (c) => {
    const body = await readJson(c);
    const email = requireEmail(body.email);
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    }
    if (password.length < MIN_PASSWORD_LENGTH) throw authErrors.weakPassword();
    const userMetadata = isPlainObject(body.data) ? body.data : {};
    const pkce = readChallenge(body);
    const redirectTo = allowedRedirect(ctx.config, c.req.query('redirect_to'));

    const existing = await ctx.db.admin((sql) => findUserByEmail(sql, email));
    if (existing && (existing.email_confirmed_at !== null || !ctx.config.emailConfirmation)) {
      if (!ctx.config.emailConfirmation) throw authErrors.userAlreadyExists();
      // No code is sent: the owner of the address already has an account.
      return c.json(lookalikeUserJson(email, userMetadata));
    }
    let userId: string;
    try {
      if (existing) {
        // An account that was never confirmed gets its code again; the request cannot prove
        // who owns the address, so it changes neither the password nor the metadata.
        userId = existing.id;
      } else {
        const passwordHash = await hashPassword(password);
        const confirmed = !ctx.config.emailConfirmation;
        userId = (await insertUser(ctx, { email, passwordHash, userMetadata, confirmed })).id;
        if (confirmed) return c.json(await startSession(ctx, userId));
      }
      await sendCode(ctx, { userId, email, kind: 'signup', redirectTo, pkce });
    } catch (error) {
      if (error instanceof AuthError) throw error;
      if (!ctx.config.quiet) console.error('auth: saving a new user failed:', error instanceof Error ? error.message : error);
      throw authErrors.savingUser();
    }
    const user = await ctx.db.admin((sql) => findUserById(sql, userId));
    if (!user) throw authErrors.savingUser();
    return c.json(userJson(user));
  });

  app.post('/resend', async (c) => {
    const body = await readJson(c);
    if (body.type !== 'signup') throw authErrors.validation('Only the signup type can be resent here');
    const email = requireEmail(body.email);
    const pkce = readChallenge(body);
    const user = await ctx.db.admin((sql) => findUserByEmail(sql, email));
    // An unknown or already confirmed address gets the same answer and no e-mail.
    if (user && user.email_confirmed_at === null) {
      const redirectTo = allowedRedirect(ctx.config, c.req.query('redirect_to'));
      await sendCode(ctx, { userId: user.id, email: user.email, kind: 'signup', redirectTo, pkce });
    }
    return c.json({});
  });

  app.post('/recover', async (c) => {
    const body = await readJson(c);
    const email = requireEmail(body.email);
    const pkce = readChallenge(body);
    const user = await ctx.db.admin((sql) => findUserByEmail(sql, email));
    if (user) {
      const redirectTo = allowedRedirect(ctx.config, c.req.query('redirect_to'));
      await sendCode(ctx, { userId: user.id, email: user.email, kind: 'recovery', redirectTo, pkce });
    }
    return c.json({});
  });
}
