import { createHash, timingSafeEqual } from 'node:crypto';
import type { BackendConfig } from '../context.ts';

/** How long an upload ticket stays valid: long enough to resume an upload later the same day. */
export const TICKET_LIFETIME_SECONDS = 24 * 60 * 60;

export interface TicketFields {
  libraryId: string;
  expires: number;
  videoGuid: string;
}

/** The host's upload signature: SHA-256 (hex) of library id, host key, expiry and video guid. */
export function signTicket(config: BackendConfig, ticket: TicketFields): string {
  return createHash('sha256')
    .update(`${ticket.libraryId}${config.videoHostKey}${ticket.expires}${ticket.videoGuid}`)
    .digest('hex');
}

export type TicketCheck = { ok: true; videoGuid: string } | { ok: false; status: 401 | 403; reason: string };

/** Checks the ticket headers every upload request carries. */
export function checkTicketHeaders(config: BackendConfig, headers: Headers, nowSeconds = Date.now() / 1000): TicketCheck {
  const signature = headers.get('authorizationsignature');
  const expireText = headers.get('authorizationexpire');
  const videoGuid = headers.get('videoid');
  const libraryId = headers.get('libraryid');
  if (!signature || !expireText || !videoGuid || !libraryId) {
    return { ok: false, status: 401, reason: 'missing upload signature headers' };
  }
  if (!/^\d{1,12}$/.test(expireText)) return { ok: false, status: 401, reason: 'bad expiry' };
  const expires = Number(expireText);
  if (libraryId !== config.videoLibraryId) return { ok: false, status: 403, reason: 'unknown library' };
  const expected = Buffer.from(signTicket(config, { libraryId, expires, videoGuid }));
  const given = Buffer.from(signature.toLowerCase());
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, status: 403, reason: 'bad signature' };
  }
  if (expires < nowSeconds) return { ok: false, status: 401, reason: 'signature expired' };
  return { ok: true, videoGuid };
}
