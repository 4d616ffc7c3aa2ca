/*
 * Checks the message key that circleError gives for a circle refusal, a network failure and an
 * unknown database error with and without a session.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { CircleException } from '../../data/circles/circleException';
import { circleError } from './circleError';

/**
 * P0001 is PostgreSQL's code for an exception raised by a function, so only the message tells such
 * refusals apart.
 */
const dbError = (message: string) => new PostgrestError({ message, details: '', hint: '', code: 'P0001' });

describe('circleError', () => {
  it.each([
    ['a known refusal', new CircleException('too_many_circles'), true, 'too_many_circles'],
    ['a network failure', new TypeError('network error'), true, 'err_network'],
    ['an unknown database refusal', dbError('something_else'), true, 'err_generic'],
    ['an unknown refusal without a session', dbError('something_else'), false, 'err_need_account'],
  ])('reads %s', (_case, error, signedIn, key) => {
    expect(circleError(error, signedIn)).toBe(key);
  });
});
