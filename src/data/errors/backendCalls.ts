import {
  FunctionsHttpError,
  FunctionsRelayError,
  PostgrestError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { FunctionException, NeedAccountError } from './exceptions';

/**
 * What a row query or remote procedure resolves to. The library hands back its failure as a
 * plain object; it is thrown here as a `PostgrestError` so callers catch one kind of thing.
 * A request that never reached the server comes back the same way, with status 0, the code
 * "" and a message like "TypeError: Failed to fetch", which `errorKey` reads as a network
 * failure.
 */
type QueryResult<T> = {
  data: T | null;
  error: { message: string; details?: string | null; hint?: string | null; code?: string } | null;
};

export async function rowsOf<T = unknown>(query: PromiseLike<QueryResult<T>>): Promise<T | null> {
  const { data, error } = await query;
  if (error) {
    throw error instanceof PostgrestError
      ? error
      : new PostgrestError({
          message: error.message,
          details: error.details ?? '',
          hint: error.hint ?? '',
          code: error.code ?? '',
        });
  }
  return data;
}

async function decodeBody(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return null;
  }
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Calls a server function with a JSON body and gives its decoded reply. An error status
 * becomes a `FunctionException` with the decoded reply body; a request that never reached
 * the function fails with the library's own fetch error (a network failure).
 */
export async function invokeFunction(client: SupabaseClient, name: string, body: unknown): Promise<unknown> {
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return data;
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const response = error.context as Response | undefined;
    if (response && typeof response.status === 'number') {
      throw new FunctionException(response.status, await decodeBody(response));
    }
  }
  throw error;
}

/** The signed-in user's id from the client's current session, or null. */
export async function userIdOrNull(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/** The signed-in user's id; fails before any request when nobody is signed in. */
export async function requireUserId(client: SupabaseClient): Promise<string> {
  const id = await userIdOrNull(client);
  if (id === null) throw new NeedAccountError();
  return id;
}
