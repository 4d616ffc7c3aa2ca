import type { Circle } from '../../../data/circles/circle';
import type { CircleRepository, CircleSettings } from '../../../data/circles/circleRepository';
import { circleError } from '../circleError';

export const CIRCLE_KINDS = ['study', 'association', 'family', 'other'] as const;
export const CIRCLE_PRIVACIES = ['public', 'request', 'secret'] as const;
export const NAME_MAX = 60;
export const DESCRIPTION_MAX = 500;

/** The form's values as typed (texts untrimmed). */
export interface CircleFormValues {
  name: string;
  description: string;
  kind: string;
  privacy: string;
  membersCanPost: boolean;
}

/** A new circle's values, or those of the circle being edited (a kind or privacy the app does not list is kept). */
export function initialValues(existing: Circle | null): CircleFormValues {
  if (!existing) return { name: '', description: '', kind: 'study', privacy: 'request', membersCanPost: true };
  return {
    name: existing.name,
    description: existing.description ?? '',
    kind: existing.kind,
    privacy: existing.privacy,
    membersCanPost: existing.membersCanPost,
  };
}

/** The name's error key, or null: at least 3 characters once trimmed. */
export function circleNameError(name: string): string | null {
  return name.trim().length < 3 ? 'circle_name_required' : null;
}

/** What is sent: both texts trimmed, an empty description as an empty text. */
export function settingsOf(values: CircleFormValues): CircleSettings {
  return {
    name: values.name.trim(),
    description: values.description.trim(),
    kind: values.kind,
    privacy: values.privacy,
    membersCanPost: values.membersCanPost,
  };
}

export interface EditCircleDeps {
  /** Opens the form with these values; the confirmed values, or null when it was closed. */
  showForm: (values: CircleFormValues) => Promise<CircleFormValues | null>;
  repository: Pick<CircleRepository, 'create' | 'update'>;
  /** After a write: the user's circles, and the edited circle's detail. */
  invalidate: (editedId: string | null) => void;
  say: (key: string) => void;
  isShown: () => boolean;
}

/**
 * Creates a circle (no `existing`) or edits one, and gives its id; null when the form was
 * closed or the request failed. A refusal shows its message and opens the form again with what
 * was typed, except for the limit of circles, which nothing typed can fix.
 */
export async function editCircleWith(deps: EditCircleDeps, existing: Circle | null): Promise<string | null> {
  let values = initialValues(existing);
  for (;;) {
    const confirmed = await deps.showForm(values);
    if (!confirmed) return null;
    try {
      if (existing) {
        await deps.repository.update(existing.id, settingsOf(confirmed));
        deps.invalidate(existing.id);
        return existing.id;
      }
      const id = await deps.repository.create(settingsOf(confirmed));
      deps.invalidate(null);
      return id;
    } catch (error) {
      if (!deps.isShown()) return null;
      const key = circleError(error);
      deps.say(key);
      if (key === 'too_many_circles') return null;
      values = confirmed;
    }
  }
}
