import type { Session } from '@supabase/supabase-js';
import { backendFetch } from '../backend/backendFetch';
import { asRows, type Row } from '../records/read';

/** The For You page's procedure and its arguments: the next page after the videos already shown. */
export const FOR_YOU_PROCEDURE = 'feed_for_you';
export const FEED_PAGE_SIZE = 8;

export function forYouArgs(shownIds: readonly string[]): { p_limit: number; p_exclude: string[] } {
  return { p_limit: FEED_PAGE_SIZE, p_exclude: [...shownIds] };
}

/** The backend client renews an access token this close to its expiry before sending it. */
const RENEWAL_MARGIN_MS = 90_000;

export interface RowService {
  backendUrl: string;
  publishableKey: string;
  fetch?: typeof fetch;
}

/**
 * The rows of the first For You page, asked of the row service directly with the stored
 * session's access token (or as a guest), so the first page leaves before the backend
 * client is even made. Null when this cannot stand for the client's request: a token the
 * client would renew first, or any failure (the client then asks again and reports it).
 */
export async function firstForYouRows(service: RowService, session: Session | null, nowMs = Date.now()): Promise<Row[] | null> {
  if (session !== null && (session.expires_at ?? 0) * 1000 - nowMs <= RENEWAL_MARGIN_MS) return null;
  const send = backendFetch(service.backendUrl, service.publishableKey, service.fetch);
  try {
    const response = await send(`${service.backendUrl.replace(/\/+$/, '')}/rest/v1/rpc/${FOR_YOU_PROCEDURE}`, {
      method: 'POST',
      headers: {
        apikey: service.publishableKey,
        Authorization: `Bearer ${session?.access_token ?? service.publishableKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(forYouArgs([])),
    });
    if (!response.ok) return null;
    return asRows(await response.json(), FOR_YOU_PROCEDURE);
  } catch {
    return null;
  }
}
