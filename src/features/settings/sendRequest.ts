import { isNetworkFailure } from '../../data/errors/errorKey';
import { NeedAccountError } from '../../data/errors/exceptions';
import type { NewVerificationRequest } from '../../data/trust/trustRepository';
import { documentPath, storedFormat } from './documentRules';

/** An image attached to the form: where the picker put it, its size, and its bytes on demand. */
export interface AttachedDocument {
  path: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

export interface SendEnv {
  userId(): string | null;
  now(): number;
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  insert(request: NewVerificationRequest): Promise<void>;
  remove(paths: readonly string[]): Promise<void>;
  /** The documents of the user's latest request, or null when there is none. */
  latestDocuments(userId: string): Promise<string[] | null>;
  /** Before each upload: which document (from 1) of how many. */
  uploading?(position: number, count: number): void;
}

export interface RequestForm {
  requestedType: string;
  /** Already trimmed. */
  justification: string;
  documents: readonly AttachedDocument[];
}

/** Removes what this send stored; a failure here must not hide the one being reported. */
async function forget(env: SendEnv, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    await env.remove(paths);
  } catch {
    // The objects stay, unreadable by anyone but staff: nothing more can be done from here.
  }
}

/** Whether the latest request holds exactly what this send stored: then the insert went through. */
async function written(env: SendEnv, userId: string, paths: readonly string[]): Promise<boolean | null> {
  if (paths.length === 0) return null;
  try {
    const latest = await env.latestDocuments(userId);
    return latest !== null && paths.every((path) => latest.includes(path));
  } catch {
    return null;
  }
}

/**
 * Uploads the documents one after the other, then records the request. Its documents are
 * never left tied to nothing, nor taken from a request that was recorded: when an upload
 * fails or the backend refuses the request, what this send stored is removed; when the
 * answer to the insert never came, the latest request is read first, and the send counts as
 * made when it holds these documents. Completes when the request is recorded; otherwise
 * throws the failure to report.
 */
export async function sendRequest(env: SendEnv, form: RequestForm): Promise<void> {
  const userId = env.userId();
  if (userId === null) throw new NeedAccountError();
  const stored: string[] = [];
  try {
    for (const [index, document] of form.documents.entries()) {
      env.uploading?.(index + 1, form.documents.length);
      const { extension, contentType } = storedFormat(document.path);
      const path = documentPath(userId, env.now(), index, extension);
      await env.upload(path, await document.bytes(), contentType);
      stored.push(path);
    }
  } catch (error) {
    await forget(env, stored);
    throw error;
  }
  try {
    await env.insert({ userId, requestedType: form.requestedType, justification: form.justification, documents: stored });
  } catch (error) {
    if (!isNetworkFailure(error)) {
      await forget(env, stored);
      throw error;
    }
    const outcome = await written(env, userId, stored);
    if (outcome === true) return;
    // Not recorded: nothing holds them. Unknown (no documents, or the check failed too): keep
    // them, since they may belong to a request that was recorded.
    if (outcome === false) await forget(env, stored);
    throw error;
  }
}
