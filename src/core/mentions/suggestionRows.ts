import { initialOf } from '../text/initial';
import type { SupabaseClient } from '@supabase/supabase-js';
import { rowsOf } from '../../data/errors/backendCalls';

/** An account offered for a mention, as the server lists it. */
export interface MentionRow {
  username: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  isVerified: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export function mentionRow(row: Record<string, unknown>): MentionRow {
  return {
    username: text(row.username),
    displayName: text(row.display_name),
    avatarUrl: text(row.avatar_url),
    isVerified: row.is_verified === true,
  };
}

/** The accounts whose name starts like the prefix; which, how many and in what order is the server's choice. */
export async function mentionSuggestions(client: SupabaseClient, prefix: string): Promise<MentionRow[]> {
  const rows = await rowsOf<unknown>(client.rpc('mention_suggestions', { p_prefix: prefix }));
  return Array.isArray(rows) ? rows.filter((row) => typeof row === 'object' && row !== null).map((row) => mentionRow(row as Record<string, unknown>)) : [];
}

/** The letter on a row's avatar: of the display name, else of the username, else "?". */
export function rowInitial(row: MentionRow): string {
  return initialOf(row.displayName?.trim() || row.username || '');
}
