import type { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { authErrors } from './errors.ts';
import { verifyPassword } from './passwords.ts';
import { exchangeAuthCode } from './pkce.ts';
import { readJson } from './request.ts';
import { refreshSession, startSession } from './sessions.ts';
import { findUserByEmail, normaliseEmail } from './users.ts';

/** POST /token: password sign-in, refresh, and the PKCE code exchange. */
export function tokenRoutes(ctx: BackendContext, app: Hono) {
  app.post('/token', async (c) => {
    const body = await readJson(c);
    switch (c.req.query('grant_type')) {
      case 'password': {
        const email = normaliseEmail(body.email);
        const password = body.password;
        if (!email || typeof password !== 'string') throw authErrors.invalidCredentials();
        const user = await ctx.db.admin((sql) => findUserByEmail(sql, email));
        if (!user || !(await verifyPassword(password, user.encrypted_password))) throw authErrors.invalidCredentials();
        // Checked after the password, so the answer tells nothing to someone without it.
        if (user.email_confirmed_at === null) throw authErrors.emailNotConfirmed();
        return c.json(await startSession(ctx, user.id, 'password'));
      }
      case 'refresh_token':
        return c.json(await refreshSession(ctx, body.refresh_token));
      case 'pkce': {
        const { userId } = await exchangeAuthCode(ctx, body.auth_code, body.code_verifier);
        return c.json(await startSession(ctx, userId, 'pkce'));
      }
      default:
        throw authErrors.validation('unsupported_grant_type');
    }
  });
}
