/*
 * Checks upload tickets and Range parsing as plain function calls, with no backend running. A
 * fixed clock is passed to the ticket check, so expiry does not depend on when the tests run. Each
 * refusal starts from one valid set of headers and changes a single thing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BackendConfig } from '../context.ts';
import { parseRange } from './media.ts';
import { checkTicketHeaders, signTicket } from './ticket.ts';

/**
 * The cast is enough because signing and checking read only these two fields.
 */
const config = { videoHostKey: 'host-key', videoLibraryId: '777' } as BackendConfig;

describe('upload tickets', () => {
  const now = 1_700_000_000;
  // An override of null leaves the header out altogether, which is how a missing signature is
  // made.
  const headersFor = (over: Record<string, string | null> = {}) => {
    const base: Record<string, string | null> = {
      AuthorizationSignature: signTicket(config, { libraryId: '777', expires: now + 60, videoGuid: 'guid-1' }),
      AuthorizationExpire: String(now + 60),
      VideoId: 'guid-1',
      LibraryId: '777',
      ...over,
    };
    const headers = new Headers();
    for (const [k, v] of Object.entries(base)) if (v !== null) headers.set(k, v);
    return headers;
  };

  it('signs as the host does: SHA-256 hex of library id, key, expiry and guid', () => {
    // The four parts are joined without separators, and 1700000060 is now + 60.
    const expected = createHash('sha256').update('777host-key1700000060guid-1').digest('hex');
    expect(signTicket(config, { libraryId: '777', expires: now + 60, videoGuid: 'guid-1' })).toBe(expected);
    expect(checkTicketHeaders(config, headersFor(), now)).toEqual({ ok: true, videoGuid: 'guid-1' });
  });

  // Missing or malformed headers give 401, a mismatch 403. The expiry is part of the signed text,
  // so moving it breaks the signature.
  it.each([
    ['a missing signature', { AuthorizationSignature: null }, 401],
    ['a wrong signature', { AuthorizationSignature: 'f'.repeat(64) }, 403],
    ['another video with the same signature', { VideoId: 'guid-2' }, 403],
    ['another library', { LibraryId: '778' }, 403],
    ['a later expiry than signed', { AuthorizationExpire: String(now + 3600) }, 403],
    ['an expiry that is not a number', { AuthorizationExpire: 'soon' }, 401],
  ])('refuses %s', (_, over, status) => {
    expect(checkTicketHeaders(config, headersFor(over), now)).toMatchObject({ ok: false, status });
  });

  // The ticket runs out at now + 60 and is refused only once that second has passed, so now + 61
  // is the first whole second that fails.
  it('refuses an expired ticket even when its signature holds', () => {
    expect(checkTicketHeaders(config, headersFor(), now + 61)).toMatchObject({ ok: false, status: 401 });
  });
});

describe('Range headers', () => {
  // An end beyond the file is cut to its last byte, 99, while a start at 100 is already outside.
  // Null means the header is ignored and the whole file is sent.
  it.each([
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=5-4', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    [undefined, 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
