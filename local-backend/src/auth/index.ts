import { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { identify } from '../jwt.ts';
import { adminRoutes } from './admin.ts';
import { AuthError, authErrorResponse } from './errors.ts';
import { signupRoutes } from './signup.ts';
import { tokenRoutes } from './token.ts';
import { userRoutes } from './user.ts';
import { verifyCodeRoutes, verifyLinkRoutes } from './verify.ts';

export { createUser, revokeUserSessions } from './users.ts';

/**
 * The authentication service, mounted at /auth/v1: e-mail and password accounts with e-mailed
 * one-time codes, PKCE, rotating refresh tokens and sessions that sign-out ends.
 */
export function authRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof AuthError) return authErrorResponse(c, error);
    if (!ctx.config.quiet) console.error('auth: unexpected failure:', error instanceof Error ? error.message : error);
    return c.json({ code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' }, 500);
  });

  app.get('/health', (c) =>
    c.json({ name: 'auth', version: 'local', description: 'Accounts of the Korvu local backend' }),
  );
  // Followed from an e-mail, so it carries no key.
  verifyLinkRoutes(ctx, app);

  app.use('*', async (c, next) => {
    const identity = await identify(ctx.config, c.req.raw.headers);
    if (identity.kind === 'invalid' && identity.reason === 'bad_api_key') {
      return c.json({ message: 'Invalid API key' }, 401);
    }
    await next();
  });

  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: !ctx.config.emailConfirmation,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
  // Tokens are signed with a shared secret: there is no public key to publish.
  app.get('/.well-known/jwks.json', (c) => c.json({ keys: [] }));

  signupRoutes(ctx, app);
  verifyCodeRoutes(ctx, app);
  tokenRoutes(ctx, app);
  userRoutes(ctx, app);
  adminRoutes(ctx, app);
  return app;
}
