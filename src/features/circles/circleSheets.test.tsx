/*
 * Exercises the invitation sheet, the members list and the circle form through their rendered
 * text, roles and test ids. Each part has its own way of observing results: recorded copies and
 * shares, a list of sent member actions, or a mocked close callback. Promises that the test
 * settles itself hold a request open, so the disabled state can be checked before the answer
 * arrives. Button names come from the English texts, so every render fixes the locale to English.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { Circle } from '../../data/circles/circle';
import { CircleFormSheet } from './form/CircleFormSheet';
import { initialValues } from './form/circleForm';
import { InviteSheet, type InviteActions } from './invite/InviteSheet';
import { inviteLink } from './invite/inviteTexts';
import { MembersList } from './members/MembersList';
import type { MemberAction } from './members/memberRules';
import { deferred } from '../../test/deferred';

/**
 * Widened to a plain string map so that keys built at run time, such as `circle_kind_${kind}`, can
 * be looked up.
 */
const texts = en as unknown as Record<string, string>;
/**
 * The preference is stored as JSON, so the value is "en" with its quotes included.
 */
const english = { preferences: { locale: JSON.stringify('en') } };

describe('the invitation sheet', () => {
  // A secret circle with a code, viewed by its owner: the case in which the sheet shows the code
  // and lets it be changed.
  const secret = Circle.fromMap({ id: 'c1', name: 'Halaqa', privacy: 'secret', invite_code: 'OLDCODE1', my_status: 'active', my_role: 'owner' });

  function open(circle: Circle, regenerate: () => Promise<string>) {
    // The two arrays record what the sheet hands over, in order, so a test can check the exact
    // text without a clipboard or a share dialog.
    const actions: InviteActions & { copied: string[]; shared: string[] } = {
      copied: [],
      shared: [],
      regenerate,
      changed: vi.fn(),
      failed: vi.fn(),
      share: async (text) => void actions.shared.push(text),
      copy: async (text) => void actions.copied.push(text),
    };
    // Waits for the render before giving back the recorder, so callers can query the sheet
    // straight away.
    return renderInAccountScope(<InviteSheet open close={() => undefined} onExited={() => undefined} circle={circle} actions={actions} />, english).then(() => actions);
  }

  it('keeps the change, copy and share buttons disabled while a change runs, then carries the new code', async () => {
    // Left unsettled until the resolve below, which keeps the change running while the buttons are
    // examined.
    const change = deferred<string>();
    const ask = vi.fn(() => change.promise);
    const actions = await open(secret, ask);
    const regenerate = screen.getByRole('button', { name: texts.circle_code_regenerate });
    fireEvent.click(regenerate);
    for (const name of [texts.circle_code_regenerate, texts.circle_copy_code, texts.circle_copy_link, texts.circle_invite_send]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // A second tap during the change must not ask for another code; the count stays at 1.
    fireEvent.click(regenerate);
    expect(ask).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the sheet take the new code and render it before the checks that
    // follow.
    await act(async () => change.resolve('NEWCODE2'));
    expect(screen.getByTestId('invite-code')).toHaveTextContent('NEWCODE2');
    expect(regenerate).toBeEnabled();
    expect(actions.changed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: texts.circle_copy_link }));
    // The link must be built from the new code. A sheet that kept using the circle it was opened
    // with would copy one ending in OLDCODE1.
    expect(actions.copied.at(-1)).toMatch(/\/c\/NEWCODE2$/);
  });

  it('keeps the old code after a failed change', async () => {
    const change = deferred<string>();
    const actions = await open(secret, () => change.promise);
    fireEvent.click(screen.getByRole('button', { name: texts.circle_code_regenerate }));
    // fetch rejects with a TypeError when the network fails, so this stands for a lost connection
    // rather than a refusal.
    await act(async () => change.reject(new TypeError('Failed to fetch')));
    expect(screen.getByTestId('invite-code')).toHaveTextContent('OLDCODE1');
    expect(actions.failed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: texts.circle_copy_code }));
    // Copying after the failure proves that the old code is still the one in use, not merely the
    // one displayed.
    expect(actions.copied).toEqual(['OLDCODE1']);
  });

  it('offers an open circle its link only: no code, no copy-code, no change', async () => {
    // The circle does carry an invite code, so the missing code and buttons follow from its
    // privacy and not from an absent value.
    const actions = await open(Circle.fromMap({ id: 'c2', name: 'Ouvert', privacy: 'public', invite_code: 'SHOULDNT' }), () => Promise.resolve('X'));
    expect(screen.queryByTestId('invite-code')).toBeNull();
    expect(screen.queryByRole('button', { name: texts.circle_copy_code })).toBeNull();
    expect(screen.queryByRole('button', { name: texts.circle_code_regenerate })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: texts.circle_invite_send }));
    // The code is hidden as text but still forms the link, which is what the shared message
    // carries.
    expect(actions.shared).toEqual([`Join my circle « Ouvert » on Korvu 🤲\n\n${inviteLink('SHOULDNT')}`]);
  });
});

describe('the members list', () => {
  // One row for each case the rules tell apart: the owner, the viewer as an admin, a pending
  // request and a plain active member.
  const rows = [
    { id: 'o', role: 'owner', status: 'active', display_name: 'Imam', username: 'imam' },
    { id: 'me', role: 'admin', status: 'active', display_name: 'Awa', username: 'awa' },
    { id: 'p', role: 'member', status: 'pending', display_name: 'Bilal', username: 'bilal' },
    { id: 'm', role: 'member', status: 'active', display_name: 'Chaka', username: 'chaka' },
  ];

  it("disables a row's buttons while its action runs, and only that row's", async () => {
    const running = deferred<void>();
    const sent: [string, MemberAction][] = [];
    // Records the call first and then waits, so the action counts as sent while its row is still
    // busy. The name leaves `act` free for the testing library's function.
    const act$ = async (userId: string, action: MemberAction) => {
      sent.push([userId, action]);
      await running.promise;
    };
    await renderInAccountScope(<MembersList rows={rows} viewer={{ id: 'me', role: 'admin' }} act={act$} openProfile={() => undefined} />, english);
    const request = screen.getAllByTestId('member-row').find((row) => row.dataset.member === 'bilal')!;
    const member = screen.getAllByTestId('member-row').find((row) => row.dataset.member === 'chaka')!;
    const approve = within(request).getByRole('button', { name: texts.circle_approve });
    fireEvent.click(approve);
    expect(approve).toBeDisabled();
    expect(within(request).getByRole('button', { name: texts.circle_reject })).toBeDisabled();
    // The button is disabled by now, so this tap must add no second entry to `sent`.
    fireEvent.click(approve);
    expect(sent).toEqual([['p', 'approve']]);
    // Checked while the first action is still unsettled: a busy flag shared by the whole list
    // would fail here.
    expect(within(member).getByRole('button', { name: texts.more })).toBeEnabled();
    await act(async () => running.resolve());
    await waitFor(() => expect(approve).toBeEnabled());
  });

  it('marks the viewer, who cannot open their own profile, and offers nothing on the owner', async () => {
    const openProfile = vi.fn();
    await renderInAccountScope(<MembersList rows={rows} viewer={{ id: 'me', role: 'admin' }} act={async () => undefined} openProfile={openProfile} />, english);
    const byName = (username: string) => screen.getAllByTestId('member-row').find((row) => row.dataset.member === username)!;
    const [owner, mine] = [byName('imam'), byName('awa')];
    expect(within(mine).getByText(texts.circle_you)).toBeInTheDocument();
    expect(within(owner).queryByRole('button', { name: texts.more })).toBeNull();
    fireEvent.click(within(mine).getByText('Awa'));
    fireEvent.click(within(owner).getByText('Imam'));
    // Both rows were tapped, yet a single call is expected: the viewer's own row does nothing, and
    // the owner's row opens the profile by id, not by username.
    expect(openProfile.mock.calls).toEqual([['o']]);
  });
});

describe('the circle form', () => {
  // The defaults give a blank form for a new circle; the returned mock shows whether the sheet
  // closed and with which values.
  async function open(initial = initialValues(null), editing = false) {
    const close = vi.fn();
    await renderInAccountScope(<CircleFormSheet open close={close} onExited={() => undefined} initial={initial} editing={editing} />, english);
    return close;
  }
  // A function rather than a stored element, because the field exists only after a render.
  const name = () => screen.getByRole('textbox', { name: texts.circle_name });

  it('refuses a name of two letters between spaces, under the field, and stays open', async () => {
    const close = await open();
    // Six characters as typed but two once trimmed, so a check on the raw length would let it
    // through. The next test passes with three letters.
    fireEvent.change(name(), { target: { value: '  ab  ' } });
    fireEvent.click(screen.getByRole('button', { name: texts.circle_create }));
    expect(screen.getByText(texts.circle_name_required)).toBeInTheDocument();
    expect(close).not.toHaveBeenCalled();
  });

  it('closes with what was typed and chosen', async () => {
    const close = await open();
    fireEvent.change(name(), { target: { value: '  abc  ' } });
    fireEvent.click(screen.getByRole('button', { name: texts.circle_kind_family }));
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(texts.circle_privacy_secret) }));
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: texts.circle_create }));
    // The name comes back with its spaces: trimming serves the check and is not applied to the
    // result. One tap on the switch gives false, so a new circle starts with members allowed to
    // post.
    expect(close).toHaveBeenCalledWith({ name: '  abc  ', description: '', kind: 'family', privacy: 'secret', membersCanPost: false });
  });

  it('opens an edited circle with its values, no kind or privacy chosen when they are not listed', async () => {
    // "sport" and "invite_only" match none of the offered choices; the form must open with nothing
    // selected rather than fall back to a default.
    await open({ name: 'Halaqa', description: 'Tafsir', kind: 'sport', privacy: 'invite_only', membersCanPost: true }, true);
    expect(name()).toHaveValue('Halaqa');
    expect(screen.getByRole('button', { name: texts.save })).toBeInTheDocument();
    for (const kind of ['study', 'association', 'family', 'other']) {
      expect(screen.getByRole('button', { name: texts[`circle_kind_${kind}`] })).toHaveAttribute('aria-pressed', 'false');
    }
    // Radios are counted by their checked state, so this also fails if some choice other than the
    // expected ones were preselected.
    expect(screen.getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).checked)).toHaveLength(0);
    expect(name()).toHaveAttribute('maxlength', '60');
  });
});
