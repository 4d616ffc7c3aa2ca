import type { PersonSummary } from '../../data/social/personSummary';

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The object a navigation passed along, when it is a person. After a reload the browser gives
 * back a copy of it as a plain object, so a person is recognised by its fields, not its class.
 */
export function asPersonSummary(value: unknown): PersonSummary | null {
  if (typeof value !== 'object' || value === null) return null;
  const person = value as Record<string, unknown>;
  const ok =
    isText(person.id) &&
    person.id !== '' &&
    isText(person.username) &&
    isText(person.displayName) &&
    (person.avatarUrl === null || isText(person.avatarUrl)) &&
    typeof person.isVerified === 'boolean';
  if (!ok) return null;
  return Object.freeze({
    id: person.id as string,
    username: person.username as string,
    displayName: person.displayName as string,
    avatarUrl: person.avatarUrl as string | null,
    isVerified: person.isVerified as boolean,
  });
}
