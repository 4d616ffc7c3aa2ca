import { isAuthError, PostgrestError } from '@supabase/supabase-js';
import { currentUserId } from '../backend';
import { FunctionException, NeedAccountError, VideoApiException } from './exceptions';

/**
 * Turning a caught failure into the translation key a screen shows. The order of the rules
 * matters: call sites across the app rely on it.
 */

function hasSession(): boolean {
  try {
    return currentUserId() !== null;
  } catch {
    return false;
  }
}

/** The failure's text form, the way it would print in a log. */
export function textForm(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error !== 'object') return String(error);
  const toString = (error as { toString?: unknown }).toString;
  if (error instanceof Error || (typeof toString === 'function' && toString !== Object.prototype.toString)) {
    try {
      return String(error);
    } catch {
      return '';
    }
  }
  try {
    return JSON.stringify(error) ?? '';
  } catch {
    return '';
  }
}

type ErrorLike = { name?: unknown; message?: unknown; status?: unknown; code?: unknown };

function fields(error: unknown): ErrorLike {
  return typeof error === 'object' && error !== null ? (error as ErrorLike) : {};
}

/** What browsers and Node say when a request never got an answer. */
const fetchFailureText = /failed to fetch|fetch failed|load failed|networkerror|network request failed/i;

/**
 * A request that never reached the server: the browser's fetch rejection, the library's
 * fetch-error kinds (authentication: a retryable fetch error with status 0; rows: a
 * `PostgrestError` with the code "" and a fetch failure as its message; server functions:
 * `FunctionsFetchError`), and time-outs.
 */
export function isNetworkFailure(error: unknown): boolean {
  const { name, message, status, code } = fields(error);
  const text = typeof message === 'string' ? message : '';
  if (name === 'FunctionsFetchError') return true;
  if (name === 'TimeoutError' || name === 'NetworkError') return true;
  // Storage wraps a request that never got an answer in its "unknown" kind.
  if (name === 'StorageUnknownError') return fetchFailureText.test(text);
  if (name === 'AuthRetryableFetchError' && (status === 0 || status === undefined)) return true;
  if (isAuthError(error)) return fetchFailureText.test(text) && (status === 0 || status === undefined);
  if (isRowQueryError(error)) return code === '' && fetchFailureText.test(text);
  if (error instanceof TypeError) return fetchFailureText.test(text);
  return false;
}

/** A row-query error of exactly that kind, or the plain object the library hands back. */
function isRowQueryError(error: unknown): error is { code?: unknown; message?: unknown } {
  if (error instanceof PostgrestError) return Object.getPrototypeOf(error) === PostgrestError.prototype;
  if (error instanceof Error || typeof error !== 'object' || error === null) return false;
  const value = error as Record<string, unknown>;
  return typeof value.message === 'string' && typeof value.code === 'string' && 'details' in value && 'hint' in value;
}

function authKey(message: string, status: string): string {
  const m = message.toLowerCase();
  if (m.includes('invalid login')) return 'err_login';
  if (m.includes('invalid credentials')) return 'err_login';
  if (m.includes('not confirmed')) return 'err_not_confirmed';
  if (m.includes('already registered')) return 'err_email';
  if (m.includes('already exists')) return 'err_email';
  if (status === '429') return 'err_wait';
  if (m.includes('rate limit')) return 'err_wait';
  if (m.includes('security purposes')) return 'err_wait';
  if (m.includes('too many')) return 'err_wait';
  if (m.includes('token has expired')) return 'code_wrong';
  if (m.includes('otp')) return 'code_wrong';
  if (m.includes('invalid token')) return 'code_wrong';
  if (m.includes('password should')) return 'err_password';
  if (m.includes('weak password')) return 'err_password';
  if (m.includes('email address') || m.includes('invalid email') || m.includes('unable to validate email')) {
    return 'err_email';
  }
  return 'err_generic';
}

/** The mapping without the session rule. */
function _errorKey(error: unknown): string {
  if (isNetworkFailure(error)) return 'err_network';
  if (error instanceof NeedAccountError) return 'err_need_account';
  if (isAuthError(error)) {
    return authKey(error.message ?? '', error.status === undefined ? '' : String(error.status));
  }
  if (isRowQueryError(error)) return error.code === '23505' ? 'err_username_taken' : 'err_generic';
  const s = textForm(error).toLowerCase();
  if (s.includes('socket') || s.includes('network') || s.includes('timeout') || s.includes('host lookup')) {
    return 'err_network';
  }
  return 'err_generic';
}

/**
 * The key of any failure. Without a session every failure other than an authentication error
 * or a network failure reads "err_need_account", on which the feedback message opens the
 * guest sheet instead.
 */
export function errorKey(error: unknown, signedIn: boolean = hasSession()): string {
  const key = _errorKey(error);
  if (isAuthError(error)) return key;
  if (key === 'err_network') return key;
  if (!signedIn) return 'err_need_account';
  return key;
}

const videoApiKeys: Record<string, string> = {
  duration_too_long: 'err_video_too_long',
  email_not_confirmed: 'err_not_confirmed',
  account_inactive: 'err_account_inactive',
  video_service_not_configured: 'err_video_unavailable',
  upload_expired: 'err_upload_expired',
  file_missing: 'err_upload_expired',
};

/** The key of a failure of the publish and resume flows. */
export function uploadErrorKey(error: unknown, signedIn: boolean = hasSession()): string {
  if (error instanceof VideoApiException) {
    const key = videoApiKeys[error.code];
    if (key !== undefined && Object.hasOwn(videoApiKeys, error.code)) return key;
  } else if (error instanceof FunctionException) {
    const details = error.details;
    if (typeof details === 'object' && details !== null && !Array.isArray(details)) {
      const code = (details as Record<string, unknown>).error;
      if (code !== null && code !== undefined) {
        return uploadErrorKey(new VideoApiException(textForm(code)), signedIn);
      }
    }
    if (error.status === 503) return 'err_video_unavailable';
  }
  return errorKey(error, signedIn);
}

/** The seconds a rate-limit message asks to wait ("… after 42 seconds"), or null. */
export function waitSeconds(error: unknown): number | null {
  const match = /after (\d+) second/.exec(textForm(error));
  if (!match) return null;
  const seconds = Number(match[1]);
  return Number.isSafeInteger(seconds) ? seconds : null;
}
