import type { SupabaseClient } from '@supabase/supabase-js';
import { invokeFunction, requireUserId, rowsOf } from '../errors/backendCalls';
import { type Row, RecordFormatError, asRows, optionalText, requiredText, textFormOrNull } from '../records/read';
import { liveAccessRefusal, liveStartRefusal } from './liveException';
import { LiveAccess, LiveMessage, LiveSummary } from './liveRecords';

const LIVE_NOW_LIMIT = 50;
const CHAT_LIMIT = 50;

/**
 * Live rooms: the rooms live now, opening and ending a room, access to its media server, a
 * room's record, its chat and the user names of its chatters.
 */
export class LiveRepository {
  constructor(readonly client: SupabaseClient) {}

  async now(): Promise<LiveSummary[]> {
    const data = await rowsOf(this.client.rpc('live_now', { p_limit: LIVE_NOW_LIMIT }));
    return asRows(data, 'live_now').map((row) => LiveSummary.fromJson(row));
  }

  /** Opens a room and gives its id; a refusal for who the user is becomes a `LiveException`. */
  async start(title: string, categoryId: number | null, language: string): Promise<string> {
    let data: unknown;
    try {
      data = await rowsOf(
        this.client.rpc('start_live', { p_title: title, p_category: categoryId, p_language: language }),
      );
    } catch (error) {
      throw liveStartRefusal(error) ?? error;
    }
    const id = textFormOrNull({ id: data }, 'id');
    if (id === null) throw new RecordFormatError('start_live gave no room id');
    return id;
  }

  async end(liveId: string, peakViewers: number): Promise<void> {
    await rowsOf(this.client.rpc('end_live', { p_live: liveId, p_peak: Math.trunc(peakViewers) }));
  }

  /** The room server's address and a token for the room. */
  async access(liveId: string): Promise<LiveAccess> {
    let data: unknown;
    try {
      data = await invokeFunction(this.client, 'live-token', { live_id: liveId });
    } catch (error) {
      throw liveAccessRefusal(error) ?? error;
    }
    return LiveAccess.fromMap(data);
  }

  /** The room's "id", "title", "status", "host_id" and "started_at"; null without such a room. */
  async details(liveId: string): Promise<Row | null> {
    const data = await rowsOf(
      this.client.from('live_streams').select('id, title, status, host_id, started_at').eq('id', liveId).limit(1),
    );
    const row = asRows(data, 'live_streams')[0];
    return row ? { ...row } : null;
  }

  /** The 50 newest chat lines, oldest first. */
  async messages(liveId: string): Promise<LiveMessage[]> {
    const data = await rowsOf(
      this.client
        .from('live_messages')
        .select('id, user_id, body, hidden')
        .eq('live_id', liveId)
        .order('id', { ascending: false })
        .limit(CHAT_LIMIT),
    );
    return asRows(data, 'live_messages')
      .map((row) => LiveMessage.fromMap(row))
      .reverse();
  }

  async send(liveId: string, body: string): Promise<void> {
    const me = await requireUserId(this.client);
    await rowsOf(this.client.from('live_messages').insert({ live_id: liveId, user_id: me, body: body.trim() }));
  }

  /** Usernames by user id (the empty text for a profile without one). */
  async names(userIds: readonly string[]): Promise<Map<string, string>> {
    const ids = [...new Set(userIds)];
    if (ids.length === 0) return new Map();
    const data = await rowsOf(this.client.from('profiles').select('id, username').in('id', ids));
    return new Map(asRows(data, 'profiles').map((row) => [requiredText(row, 'id'), optionalText(row, 'username') ?? '']));
  }
}
