/**
 * One account kept on the phone, with the backend client's own JSON text of its
 * authentication session (the text that restores it).
 */
export type SavedAccount = {
  readonly userId: string;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly session: string;
};

/** A stored entry that cannot be read: its user id or session is missing or not text. */
export class SavedAccountFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SavedAccountFormatError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function required(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new SavedAccountFormatError(`saved account without a text "${key}"`);
  return value;
}

// The names and the avatar only decorate the account switcher: a damaged one falls back to
// its default rather than costing the user the saved session.
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function fromJson(value: unknown): SavedAccount {
  if (!isObject(value)) throw new SavedAccountFormatError('saved account is not an object');
  return Object.freeze({
    userId: required(value, 'user_id'),
    username: textOr(value.username, ''),
    displayName: textOr(value.display_name, ''),
    avatarUrl: typeof value.avatar_url === 'string' ? value.avatar_url : null,
    session: required(value, 'session'),
  });
}

function toJson(account: SavedAccount): Record<string, string | null> {
  return {
    user_id: account.userId,
    username: account.username,
    display_name: account.displayName,
    avatar_url: account.avatarUrl,
    session: account.session,
  };
}

export const SavedAccount = { fromJson, toJson };
