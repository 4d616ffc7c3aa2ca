import { FunctionException } from './exceptions';

/**
 * The code a server function refused with: the text form of the "error" entry of its decoded
 * reply ("null" when the map has no such entry), or "unknown" when the reply is not a map.
 * Null for a failure that is not a server function's refusal (the network, a bad reply).
 */
export function functionErrorCode(error: unknown): string | null {
  if (!(error instanceof FunctionException)) return null;
  const details = error.details;
  if (typeof details !== 'object' || details === null || Array.isArray(details)) return 'unknown';
  const code = (details as Record<string, unknown>).error;
  if (code === undefined || code === null) return 'null';
  return typeof code === 'string' ? code : JSON.stringify(code);
}
