import type { SupabaseClient } from '@supabase/supabase-js';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider } from '../backend';
import { rowsOf } from '../errors/backendCalls';
import { asRow, asRows, isMap, RecordFormatError, type Row } from '../records/read';

/** The private bucket of the documents sent with a certification request. */
export const VERIFICATION_DOCS_BUCKET = 'verification-docs';

/** A certification request as the screen reads it back. */
export const requestColumns = 'id, requested_type, status, review_note, created_at';

export interface NewVerificationRequest {
  userId: string;
  requestedType: string;
  justification: string;
  /** Object paths in the documents bucket, in order. */
  documents: readonly string[];
}

/**
 * The account's standing: its certification request and the certification's availability,
 * the moderation decisions taken against it and its appeals, and the access record of the
 * gated features.
 */
export class TrustRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The user's latest certification request, or null when there is none. */
  async latestRequest(userId: string): Promise<Row | null> {
    const data = await rowsOf(
      this.client.from('verification_requests').select(requestColumns).eq('user_id', userId).order('created_at', { ascending: false }).limit(1),
    );
    return asRows(data, 'verification_requests')[0] ?? null;
  }

  /** The documents of the user's latest request; null when there is no request. */
  async latestRequestDocuments(userId: string): Promise<string[] | null> {
    const data = await rowsOf(
      this.client.from('verification_requests').select('documents').eq('user_id', userId).order('created_at', { ascending: false }).limit(1),
    );
    const row = asRows(data, 'verification_requests')[0];
    if (!row) return null;
    return Array.isArray(row.documents) ? row.documents.filter((path): path is string => typeof path === 'string') : [];
  }

  /** Whether certification is open to the user; an empty record when the backend says nothing. */
  async verificationAccess(): Promise<Row> {
    const data = await rowsOf(this.client.rpc('verification_access'));
    return data === null || data === undefined ? {} : asRow(data, 'verification_access');
  }

  async joinVerificationWaitlist(): Promise<void> {
    await rowsOf(this.client.rpc('join_verification_waitlist', { p_type: 'creator' }));
  }

  /** Stores one document; an object already at that path is never replaced. */
  async uploadDocument(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const { error } = await this.client.storage
      .from(VERIFICATION_DOCS_BUCKET)
      .upload(path, bytes, { cacheControl: '3600', upsert: false, contentType });
    if (error) throw error;
  }

  async removeDocuments(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    const { error } = await this.client.storage.from(VERIFICATION_DOCS_BUCKET).remove([...paths]);
    if (error) throw error;
  }

  async insertRequest(request: NewVerificationRequest): Promise<void> {
    await rowsOf(
      this.client.from('verification_requests').insert({
        user_id: request.userId,
        requested_type: request.requestedType,
        justification: request.justification,
        documents: [...request.documents],
      }),
    );
  }

  /** The decisions taken against the user, in the backend's order. Anything but a list fails. */
  async moderationActions(): Promise<Row[]> {
    const data = await rowsOf(this.client.rpc('my_moderation_actions'));
    if (!Array.isArray(data)) throw new RecordFormatError('my_moderation_actions should answer a list');
    return asRows(data, 'my_moderation_actions');
  }

  /** A second appeal of the same decision fails as a duplicate row (23505). */
  async appeal(actionId: string, userId: string, message: string): Promise<void> {
    await rowsOf(this.client.from('appeals').insert({ action_id: actionId, user_id: userId, message }));
  }

  /** One record per gated feature. Anything but a record (null included) fails. */
  async access(): Promise<Row> {
    const data = await rowsOf(this.client.rpc('my_access'));
    if (!isMap(data)) throw new RecordFormatError('my_access should answer a record');
    return data;
  }
}

export const trustRepositoryProvider = atom((get) => new TrustRepository(get(backendClientProvider)));

export const useTrustRepository = () => useAtomValue(trustRepositoryProvider);
