import { PostgrestError } from '@supabase/supabase-js';

/** The nine reasons the server gives for refusing a circle operation. */
export const circleCodes = [
  'circle_not_found',
  'circle_banned',
  'owner_cannot_leave',
  'circle_post_admins_only',
  'too_many_circles',
  'content_blocked',
  'rate_limited',
  'minor_cannot_live',
  'live_recent_sanction',
] as const;

export type CircleCode = (typeof circleCodes)[number];

/** A circle operation the server refused for a known reason; the code is a translation key. */
export class CircleException extends Error {
  constructor(readonly code: CircleCode) {
    super(code);
    this.name = 'CircleException';
  }

  override toString(): string {
    return `CircleException(${this.code})`;
  }
}

const known: ReadonlySet<string> = new Set(circleCodes);

/**
 * The circle refusal a failed procedure stands for: a database error whose whole message is
 * one of the codes. A message that merely mentions a code is some other failure.
 */
export function circleRefusal(error: unknown): CircleException | null {
  if (!(error instanceof PostgrestError)) return null;
  return known.has(error.message) ? new CircleException(error.message as CircleCode) : null;
}
