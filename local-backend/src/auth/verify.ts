import type { Context, Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { takeCode, takeLink } from './codes.ts';
import { AuthError, authErrors } from './errors.ts';
import type { FlowKind } from './pkce.ts';
import { allowedRedirect } from './redirects.ts';
import { readJson } from './request.ts';
import { startSession } from './sessions.ts';
import { normaliseEmail } from './users.ts';

function kindsOf(type: unknown): FlowKind[] {
  if (type === 'signup' || type === 'email') return ['signup'];
  if (type === 'recovery') return ['recovery'];
  throw authErrors.validation('Unsupported verification type');
}

/** Where a followed link lands: the address with the given query values or fragment. */
function landing(address: string, values: Record<string, string>, inFragment: boolean): string {
  const url = new URL(address);
  if (inFragment) {
    url.hash = new URLSearchParams(values).toString();
  } else {
    for (const [key, value] of Object.entries(values)) url.searchParams.set(key, value);
  }
  return url.href;
}

/** POST /verify: the code typed in the app, or the token of the e-mailed link. */
export function verifyCodeRoutes(ctx: BackendContext, app: Hono) {
  app.post('/verify', async (c) => {
    const body = await readJson(c);
    const kinds = kindsOf(body.type);
    let userId: string;
    if (typeof body.token_hash === 'string' && body.token_hash !== '') {
      userId = (await takeLink(ctx, body.token_hash, kinds)).userId;
    } else {
      const email = normaliseEmail(body.email);
      if (!email) throw authErrors.validation('Verify requires an email and a token, or a token hash');
      const code = typeof body.token === 'string' ? body.token.trim() : '';
      if (!/^\d{6}$/.test(code)) throw authErrors.otpExpired();
      userId = await takeCode(ctx, { email, code, kinds });
    }
    return c.json(await startSession(ctx, userId, 'otp'));
  });
}

/**
 * GET /verify: the e-mailed link. It lands on the address the request named, with the auth
 * code of a PKCE flow in the query, or with the session in the fragment.
 */
export function verifyLinkRoutes(ctx: BackendContext, app: Hono) {
  app.get('/verify', async (c: Context) => {
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type');
    let result: Awaited<ReturnType<typeof takeLink>>;
    try {
      result = await takeLink(ctx, token, kindsOf(type));
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      const back = allowedRedirect(ctx.config, c.req.query('redirect_to'));
      const values = { error: 'access_denied', error_code: error.errorCode, error_description: error.message };
      return back ? c.redirect(landing(back, values, true), 303) : c.text('This link is invalid or has expired.', 403);
    }
    const back = result.redirectTo;
    if (!back) {
      return c.text(result.kind === 'signup' ? 'Your e-mail address is confirmed.' : 'Your code was accepted.');
    }
    if (result.authCode) return c.redirect(landing(back, { code: result.authCode }, false), 303);
    const session = await startSession(ctx, result.userId, 'otp');
    const values = {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type: result.kind,
    };
    return c.redirect(landing(back, values, true), 303);
  });
}
