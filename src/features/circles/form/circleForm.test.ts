/*
 * Checks the rules behind the circle form without drawing it: the name check, the starting values,
 * and the loop of `editCircleWith` that asks, sends and asks again. `scriptedForm` stands in for
 * the sheet and `deps` for the repository and the messages; both record what passes through them.
 * A test picks the form's replies and the server's answer, runs the loop, then compares the
 * records.
 */
import { describe, expect, it, vi } from 'vitest';
import { Circle } from '../../../data/circles/circle';
import { CircleException } from '../../../data/circles/circleException';
import type { CircleSettings } from '../../../data/circles/circleRepository';
import { type CircleFormValues, circleNameError, editCircleWith, initialValues } from './circleForm';

describe('the name rule', () => {
  it.each([
    ['  ab  ', 'circle_name_required'],
    ['', 'circle_name_required'],
    ['  abc  ', null],
    ['a'.repeat(60), null],
  ])('%j gives %j', (name, error) => expect(circleNameError(name)).toBe(error));
});

describe('the starting values', () => {
  // The unlisted kind and privacy must come through unchanged, or editing such a circle would
  // silently alter them.
  it('of a row without members_can_post, an unknown kind and privacy', () => {
    expect(initialValues(Circle.fromMap({ id: 'c', name: 'Halaqa', kind: 'sport', privacy: 'invite_only' }))).toEqual({
      name: 'Halaqa',
      description: '',
      kind: 'sport',
      privacy: 'invite_only',
      membersCanPost: true,
    });
  });
});

/** A form the test fills: each opening is recorded with its values, and answers the next reply. */
function scriptedForm(...replies: ((shown: CircleFormValues) => CircleFormValues | null)[]) {
  const shown: CircleFormValues[] = [];
  return {
    shown,
    showForm: async (values: CircleFormValues) => {
      shown.push(values);
      // Takes the replies in order. Once they run out the form counts as closed, which also ends a
      // loop that reopens more often than expected.
      const reply = replies.shift();
      return reply ? reply(values) : null;
    },
  };
}

/**
 * One `answer` serves both create and update, and is called anew for each attempt.
 */
function deps(form: ReturnType<typeof scriptedForm>, answer: () => Promise<string>) {
  const sent: CircleSettings[] = [];
  const messages: string[] = [];
  const invalidate = vi.fn();
  return {
    sent,
    messages,
    invalidate,
    deps: {
      showForm: form.showForm,
      repository: {
        create: async (settings: CircleSettings) => {
          // Recorded before the answer, so refused attempts appear in `sent` too.
          sent.push(settings);
          return answer();
        },
        update: async (_id: string, settings: CircleSettings) => {
          sent.push(settings);
          // The answer's text is dropped, so an edit can only get its id from the existing circle.
          await answer();
        },
      },
      invalidate,
      say: (key: string) => messages.push(key),
      // Always on show, so a failure goes on to its message instead of ending quietly.
      isShown: () => true,
    },
  };
}

describe('creating and editing a circle', () => {
  // Keeps only `membersCanPost` from what was shown; the padded texts let the tests tell typed
  // values from trimmed ones.
  const typed = (shown: CircleFormValues): CircleFormValues => ({ ...shown, name: '  abc  ', description: '  ', kind: 'family', privacy: 'secret' });

  it('sends the trimmed texts and gives the new id', async () => {
    const run = deps(scriptedForm(typed), async () => 'c42');
    await expect(editCircleWith(run.deps, null)).resolves.toBe('c42');
    expect(run.sent).toEqual([{ name: 'abc', description: '', kind: 'family', privacy: 'secret', membersCanPost: true }]);
    expect(run.invalidate).toHaveBeenCalledWith(null);
  });

  it('reopens the form with what was typed after a refused text, and gives null when it is then closed', async () => {
    // A single reply: the second opening finds none left and closes.
    const form = scriptedForm(typed);
    const run = deps(form, () => Promise.reject(new CircleException('content_blocked')));
    await expect(editCircleWith(run.deps, null)).resolves.toBeNull();
    expect(run.messages).toEqual(['content_blocked']);
    expect(form.shown).toHaveLength(2);
    // Still untrimmed: the form gets back what was typed, not what was sent.
    expect(form.shown[1]).toEqual({ name: '  abc  ', description: '  ', kind: 'family', privacy: 'secret', membersCanPost: true });
    expect(run.invalidate).not.toHaveBeenCalled();
  });

  it('sends the corrected values on the second try', async () => {
    let attempts = 0;
    const form = scriptedForm(typed, (shown) => ({ ...shown, name: 'Halaqa' }));
    const existing = Circle.fromMap({ id: 'c7', name: 'Old', my_status: 'active', my_role: 'owner' });
    // The first call counts to 1 and is refused, the second counts to 2 and succeeds.
    const run = deps(form, () => (++attempts === 1 ? Promise.reject(new CircleException('content_blocked')) : Promise.resolve('')));
    await expect(editCircleWith(run.deps, existing)).resolves.toBe('c7');
    expect(run.sent.map((settings) => settings.name)).toEqual(['abc', 'Halaqa']);
    expect(run.invalidate).toHaveBeenCalledWith('c7');
  });

  it('does not reopen after the limit of circles, which nothing typed can fix', async () => {
    // The second reply is there so that a wrong reopening would be filled in and sent again, not
    // just closed.
    const form = scriptedForm(typed, typed);
    const run = deps(form, () => Promise.reject(new CircleException('too_many_circles')));
    await expect(editCircleWith(run.deps, null)).resolves.toBeNull();
    expect([form.shown.length, run.messages]).toEqual([1, ['too_many_circles']]);
  });

  it('sends nothing when the form is closed', async () => {
    const run = deps(scriptedForm(() => null), async () => 'c1');
    await expect(editCircleWith(run.deps, null)).resolves.toBeNull();
    expect(run.sent).toEqual([]);
  });
});
