import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthWeakPasswordError,
  FunctionsFetchError,
  PostgrestError,
  StorageApiError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { errorKey, uploadErrorKey, waitSeconds } from './errorKey';
import { RecordFormatError } from '../records/read';
import { FunctionException, NeedAccountError, UploadException, VideoApiException } from './exceptions';

const auth = (message: string, status = 400) => new AuthApiError(message, status, undefined);
const row = (code: string, message = 'refused') => new PostgrestError({ message, details: '', hint: '', code });

// What the row client hands back for a request that never reached the server.
const rowsOffline = new PostgrestError({ message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' });

describe('errorKey', () => {
  it.each([
    ['Invalid login credentials', auth('Invalid login credentials'), 'err_login'],
    ['invalid credentials', auth('Invalid credentials given'), 'err_login'],
    ['not confirmed', auth('Email not confirmed'), 'err_not_confirmed'],
    ['already registered', auth('User already registered', 422), 'err_email'],
    ['already exists', auth('A user with this email already exists', 422), 'err_email'],
    ['status 429 whatever the message', auth('Slow down', 429), 'err_wait'],
    ['rate limit', auth('Email rate limit exceeded'), 'err_wait'],
    ['security purposes', auth('For security purposes, you can only request this after 42 seconds.'), 'err_wait'],
    ['too many', auth('Too many requests'), 'err_wait'],
    ['expired token before the password rules', auth('Token has expired or is invalid', 403), 'code_wrong'],
    ['otp', auth('OTP expired'), 'code_wrong'],
    ['invalid token', auth('Invalid token'), 'code_wrong'],
    ['password should', auth('Password should be at least 8 characters.', 422), 'err_password'],
    ['weak password', new AuthWeakPasswordError('Weak password', 422, ['length']), 'err_password'],
    ['invalid e-mail', auth('Unable to validate email address: invalid format'), 'err_email'],
    ['another auth message', auth('Database error saving new user', 500), 'err_generic'],
    ['duplicate row', row('23505'), 'err_username_taken'],
    ['another row error', row('42501'), 'err_generic'],
    ['plain row error object', { code: '23505', message: 'dup', details: null, hint: null }, 'err_username_taken'],
    ['a row subtype is not a row error', new (class extends PostgrestError {})(row('23505')), 'err_generic'],
    ['socket in any case', new Error('SocketException: connection reset'), 'err_network'],
    ['timeout text', 'TimeoutException after 0:00:30', 'err_network'],
    ['host lookup', new Error('Failed host lookup: api.korvu.app'), 'err_network'],
    ['fetch rejection', new TypeError('Failed to fetch'), 'err_network'],
    ['Node fetch rejection', new TypeError('fetch failed'), 'err_network'],
    ['rows offline', rowsOffline, 'err_network'],
    ['auth offline', new AuthRetryableFetchError('Failed to fetch', 0), 'err_network'],
    ['functions offline', new FunctionsFetchError(new TypeError('Failed to fetch')), 'err_network'],
    ['time-out', new DOMException('signal timed out', 'TimeoutError'), 'err_network'],
    // Storage's own kind for a request that got no answer (the client does not export it).
    ['storage offline', Object.assign(new Error('Failed to fetch'), { name: 'StorageUnknownError' }), 'err_network'],
    ['storage refusal', new StorageApiError('The resource already exists', 409, '409'), 'err_generic'],
    ['video api', new VideoApiException('nothing_to_resume'), 'err_generic'],
    ['upload refused', new UploadException('Morceau refusé (500)'), 'err_generic'],
    ['a malformed backend row', new RecordFormatError('"id" should be text, got number 3'), 'err_generic'],
    ['anything else', new Error('boom'), 'err_generic'],
    ['no account', new NeedAccountError(), 'err_need_account'],
  ])('signed in: %s', (_, error, key) => {
    expect(errorKey(error, true)).toBe(key);
  });

  it.each([
    ['an auth error keeps its key', auth('Invalid login credentials'), 'err_login'],
    ['a network failure keeps its key', new Error('Network is unreachable'), 'err_network'],
    ['rows offline keep their key', rowsOffline, 'err_network'],
    ['a duplicate row asks for an account', row('23505'), 'err_need_account'],
    ['anything else asks for an account', new Error('boom'), 'err_need_account'],
    ['an auth error reaching the server with status 503', new AuthRetryableFetchError('Bad gateway', 503), 'err_generic'],
  ])('signed out: %s', (_, error, key) => {
    expect(errorKey(error, false)).toBe(key);
  });

  it('never fails, whatever it is given', () => {
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(errorKey(hostile, true)).toBe('err_generic');
    expect(errorKey(null, true)).toBe('err_generic');
  });
});

describe('uploadErrorKey', () => {
  it.each([
    ['duration_too_long', 'err_video_too_long'],
    ['email_not_confirmed', 'err_not_confirmed'],
    ['account_inactive', 'err_account_inactive'],
    ['video_service_not_configured', 'err_video_unavailable'],
    ['upload_expired', 'err_upload_expired'],
    ['file_missing', 'err_upload_expired'],
    ['nothing_to_resume', 'err_generic'],
    ['toString', 'err_generic'],
  ])('maps the video code %s to %s', (code, key) => {
    expect(uploadErrorKey(new VideoApiException(code), true)).toBe(key);
  });

  it.each([
    ['an "error" entry in the details', new FunctionException(422, { error: 'duration_too_long' }), true, 'err_video_too_long'],
    ['details that are not a map, status 503', new FunctionException(503, 'Service Unavailable'), true, 'err_video_unavailable'],
    ['a null "error" entry, status 503', new FunctionException(503, { error: null }), true, 'err_video_unavailable'],
    ['status 500 without details', new FunctionException(500, null), true, 'err_generic'],
    ['an unknown function code', new FunctionException(400, { error: 'weird' }), true, 'err_generic'],
    ['a resume with nothing stored, signed out', new VideoApiException('nothing_to_resume'), false, 'err_need_account'],
    ['a known code, signed out', new VideoApiException('upload_expired'), false, 'err_upload_expired'],
    ['an upload refusal', new UploadException('Morceau refusé (500)'), true, 'err_generic'],
    ['the network', new TypeError('Failed to fetch'), false, 'err_network'],
  ])('%s', (_, error, signedIn, key) => {
    expect(uploadErrorKey(error, signedIn)).toBe(key);
  });
});

describe('waitSeconds', () => {
  it.each([
    [auth('For security purposes, you can only request this after 42 seconds.', 429), 42],
    [new Error('retry after 1 second'), 1],
    [new Error('Retry After 42 seconds'), null], // the phrase is matched case-sensitively
    [auth('Email rate limit exceeded', 429), null],
    [new Error(`after ${'9'.repeat(30)} seconds`), null],
  ])('%s gives %s', (error, seconds) => {
    expect(waitSeconds(error)).toBe(seconds);
  });
});
