import { initialsOf } from '../profile/profile';
import { asRow, exactlyTrue, optionalText, requiredText, textFormOrNull } from '../records/read';

/** The short record of a person in every list, comment, conversation and live room. */
export type PersonSummary = {
  readonly id: string;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly isVerified: boolean;
};

/** The columns embedded wherever people are listed. */
export const personColumns = 'id, username, display_name, avatar_url, is_verified';

/**
 * Builds a summary from a map holding the person's id under `idKey` ("id" unless the list
 * names it otherwise, such as "requester_id").
 */
function fromMap(value: unknown, { idKey = 'id' }: { idKey?: string } = {}): PersonSummary {
  const row = asRow(value, 'person');
  return Object.freeze({
    id: requiredText(row, idKey),
    username: textFormOrNull(row, 'username') ?? '',
    displayName: optionalText(row, 'display_name') ?? '',
    avatarUrl: optionalText(row, 'avatar_url'),
    isVerified: exactlyTrue(row, 'is_verified'),
  });
}

/** The display name's initials, or the username's when the display name is blank; "?" without either. */
function initials(person: PersonSummary): string {
  const name = person.displayName.trim() !== '' ? person.displayName.trim() : person.username;
  return initialsOf(name.split(/\s+/));
}

export const PersonSummary = { fromMap, initials };
