import { PostgrestError } from '@supabase/supabase-js';
import { functionErrorCode } from '../errors/functionErrorCode';

/**
 * A refused live operation: "minor", "inactive" or "not_eligible" when a room could not be
 * opened, or the code the room-access function gave.
 */
export class LiveException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'LiveException';
  }

  override toString(): string {
    return `LiveException(${this.code})`;
  }
}

// Tested in this order: the server's message may carry more words than the code.
const startRefusals: readonly (readonly [string, string])[] = [
  ['minor_cannot_live', 'minor'],
  ['account_inactive', 'inactive'],
  ['live_not_eligible', 'not_eligible'],
];

/** The refusal behind a failed opening of a room, read from the database error's message. */
export function liveStartRefusal(error: unknown): LiveException | null {
  if (!(error instanceof PostgrestError)) return null;
  const found = startRefusals.find(([text]) => error.message.includes(text));
  return found ? new LiveException(found[1]) : null;
}

/** The refusal of the room-access function. */
export function liveAccessRefusal(error: unknown): LiveException | null {
  const code = functionErrorCode(error);
  return code === null ? null : new LiveException(code);
}
