/*
 * Defines the error type that authentication code throws and the function that turns it into an
 * HTTP answer. Handlers throw a value built by the authErrors catalogue, and the app's error
 * handler passes it to authErrorResponse. Keeping status, code and text together in the catalogue
 * gives a failure the same answer from whichever route it arises.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * An error answered as the hosted authentication service answers it: `{code, error_code, msg}`,
 * which supabase-js turns into an AuthApiError with that message, status and code. The texts
 * are the service's own: the app matches on them.
 */
export class AuthError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * The status goes into both the body and the HTTP response. Extra is spread last, so a key in it
 * named code, error_code or msg would replace the standard one.
 */
export function authErrorResponse(c: Context, error: AuthError) {
  return c.json({ code: error.status, error_code: error.errorCode, msg: error.message, ...error.extra }, error.status);
}

/**
 * Read by the length check and by the weakPassword text, so both change together.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Entries are functions so that each throw gets a new error with its own stack trace.
 */
export const authErrors = {
  invalidCredentials: () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed'),
  userAlreadyExists: () => new AuthError(422, 'user_already_exists', 'User already registered'),
  // sendCode rounds the wait up and never passes less than 1: an age of 12.4 seconds in a
  // 60-second window gives 48.
  emailRateLimit: (seconds: number) =>
    new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    ),
  // takeCode throws this for an unknown address as well as for a wrong or expired code, so the
  // answer doesn't reveal whether an account exists.
  otpExpired: () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid'),
  weakPassword: () =>
    new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  samePassword: () => new AuthError(422, 'same_password', 'New password should be different from the old password.'),
  invalidEmail: () => new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  validation: (message: string) => new AuthError(400, 'validation_failed', message),
  refreshTokenNotFound: () =>
    new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  noAuthorization: () => new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (expired: boolean) =>
    new AuthError(
      403,
      'bad_jwt',
      expired
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    ),
  sessionNotFound: () => new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => new AuthError(404, 'user_not_found', 'User not found'),
  notAdmin: () => new AuthError(403, 'not_admin', 'User not allowed'),
  flowStateNotFound: () => new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  flowStateExpired: () => new AuthError(403, 'flow_state_expired', 'invalid flow state, flow state has expired'),
  badCodeVerifier: () =>
    new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
  badJson: () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON'),
  savingUser: () => new AuthError(500, 'unexpected_failure', 'Database error saving new user'),
};
