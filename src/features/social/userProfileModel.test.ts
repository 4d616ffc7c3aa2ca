/*
 * Checks the profile screen's rules without rendering: which follow button and menu rows a
 * relation gives, when videos may be shown, and what the model does around a follow change or a
 * menu action. The pure functions are tested by tables. The model runs against a fake environment
 * of mocks whose reload goes through the real load function and shows the answer, so a test can
 * change what the backend would return and watch calls, messages and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Profile } from '../../data/profile/profile';
import { FeedPage } from '../../data/records/feedPage';
import { Video } from '../../data/records/video';
import { Relation } from '../../data/social/relation';
import { deferred } from '../../test/deferred';
import {
  followButtonOf,
  loadUserProfile,
  menuChoicesOf,
  UserProfileModel,
  type MenuChoice,
  type UserProfileEnv,
  type UserProfileView,
} from './userProfileModel';

/**
 * Built through the real parser, so a test names only the flags that matter to it.
 */
const relation = (flags: Record<string, boolean> = {}) => Relation.fromJson(flags);
const profile = (fields: Record<string, unknown> = {}) => Profile.fromMap({ id: 'u2', username: 'bob', display_name: 'Bob', ...fields });
const page = FeedPage.make({ videos: [Video.fromMap({ id: 'v1', author_id: 'u2', status: 'published' })] });

/**
 * What the fake backend currently holds for the user; the videos are added by the fake read.
 */
type Shown = { profile: Profile; relation: Relation };

/**
 * Takes functions, not values, because the environment is needed to build the model and its reload
 * needs that model. Both are looked up when a mock runs, by which time they are set.
 */
function fakeEnv(shown: () => Shown, model: () => UserProfileModel) {
  // Hands out videos whatever the relation is, leaving it to the load function to hold them back.
  const source = { read: vi.fn(async (_id: string): Promise<UserProfileView> => ({ ...shown(), videos: page })) };
  return {
    source,
    follow: vi.fn(async (_id: string) => 'following'),
    unfollow: vi.fn(async (_id: string) => undefined),
    removeFollower: vi.fn(async (_id: string) => undefined),
    block: vi.fn(async (_id: string) => undefined),
    unblock: vi.fn(async (_id: string) => undefined),
    confirmUnfollow: vi.fn(async () => true),
    confirmBlock: vi.fn(async (_username: string) => true),
    pickMenu: vi.fn(async (_choices: readonly MenuChoice[]): Promise<MenuChoice | undefined> => undefined),
    report: vi.fn(async (_id: string) => undefined),
    // As the screen's query does: a load whose answer replaces what is shown.
    reload: vi.fn(async () => model().show(await loadUserProfile(source, 'u2'))),
    followChanged: vi.fn((_id: string) => undefined),
    menuUsed: vi.fn(() => undefined),
    showMessage: vi.fn((_key: string) => undefined),
    errorKey: vi.fn((_error: unknown) => 'err_generic'),
    isMounted: (): boolean => true,
  } satisfies UserProfileEnv & { source: unknown };
}

/**
 * Any mock can be replaced through the first argument; the second is the state at the first load.
 * The follow mock answers "following" and both confirmations say yes unless a test overrides them.
 */
async function setUp(over: Partial<ReturnType<typeof fakeEnv>> = {}, shown: Shown = { profile: profile(), relation: relation() }) {
  let current = shown;
  let made: UserProfileModel | null = null;
  const env = Object.assign(
    fakeEnv(
      () => current,
      () => made!,
    ),
    over,
  );
  const model = new UserProfileModel(env, 'u2');
  // Must be set before an action runs, since the fake reload reads it.
  made = model;
  // The first load calls the load function directly, so the reload mock still counts zero when a
  // test begins.
  model.show(await loadUserProfile(env.source, 'u2'));
  // The returned show changes only what the next read gives. The model keeps the old state until a
  // reload.
  return { env, model, show: (next: Shown) => (current = next) };
}

// Following wins over a pending request or being followed back: with i_follow and follows_me both
// set, the button is still the outlined "following". Only leaving a private account needs a
// confirmation, as coming back would take a new request; withdrawing a request does not.
describe('the follow button', () => {
  it.each([
    ['followed, public', { i_follow: true }, false, ['following_button', 'outlined', 'unfollow', false]],
    ['followed, private', { i_follow: true }, true, ['following_button', 'outlined', 'unfollow', true]],
    ['followed while also following me', { i_follow: true, follows_me: true }, true, ['following_button', 'outlined', 'unfollow', true]],
    ['requested', { requested: true }, true, ['requested_button', 'outlined', 'withdraw', false]],
    ['requested while following me', { requested: true, follows_me: true }, true, ['requested_button', 'outlined', 'withdraw', false]],
    ['following me', { follows_me: true }, false, ['follow_back', 'contained', 'follow', false]],
    ['no relation', {}, true, ['follow', 'contained', 'follow', false]],
  ])('%s', (_, flags, isPrivate, [labelKey, variant, action, confirms]) => {
    expect(followButtonOf(relation(flags), isPrivate)).toEqual({ labelKey, variant, action, confirms });
  });
});

describe('loading a profile', () => {
  // The backend leaves the videos out where they may not be seen; any it gave anyway stay unshown.
  it.each([
    ['a public account', profile(), relation(), page, true],
    ['a public account without its videos', profile(), relation(), null, false],
    ['a private account not followed', profile({ is_private: true }), relation({ requested: true }), page, false],
    ['a private account followed', profile({ is_private: true }), relation({ i_follow: true }), page, true],
    ['an account behind a block', profile(), relation({ blocked: true }), page, false],
    ['an account that blocked the user', profile(), relation({ blocked: true, i_blocked: false }), page, false],
  ])('%s: videos shown = %s', async (_, shownProfile, shownRelation, videos, shown) => {
    // The backend's answer is given as it stands, including videos that must not reach the screen.
    const read = vi.fn(async (_id: string) => ({ profile: shownProfile, relation: shownRelation, videos }));
    // Strict equality tells null from a missing field, so hidden videos have to come back as an
    // explicit null.
    expect(await loadUserProfile({ read }, 'u2')).toStrictEqual({ profile: shownProfile, relation: shownRelation, videos: shown ? page : null });
    expect(read).toHaveBeenCalledWith('u2');
  });
});

describe('the follow change', () => {
  it('asks before unfollowing a private account, and "cancel" changes nothing', async () => {
    // Private and followed is the one combination that asks first; the mocked answer is "cancel".
    const { env, model } = await setUp({ confirmUnfollow: vi.fn(async () => false) }, { profile: profile({ is_private: true }), relation: relation({ i_follow: true }) });
    await model.toggleFollow();
    expect(env.confirmUnfollow).toHaveBeenCalledOnce();
    expect(env.unfollow).not.toHaveBeenCalled();
    expect(env.followChanged).not.toHaveBeenCalled();
    // A declined question must release the busy state too, or the button would stay locked.
    expect(model.isBusy()).toBe(false);
  });

  it('withdraws a pending request at once', async () => {
    // The same unfollow call serves a pending request, only without the question.
    const { env, model } = await setUp({}, { profile: profile({ is_private: true }), relation: relation({ requested: true }) });
    await model.toggleFollow();
    expect(env.confirmUnfollow).not.toHaveBeenCalled();
    expect(env.unfollow).toHaveBeenCalledWith('u2');
  });

  it('says a request was sent, reloads, then invalidates the own profile and the message check', async () => {
    // Both mocks push into one list, which shows their relative order; separate call counts could
    // not.
    const order: string[] = [];
    const { env, model, show } = await setUp({
      follow: vi.fn(async () => {
        show({ profile: profile({ is_private: true }), relation: relation({ requested: true }) });
        return 'requested';
      }),
      followChanged: vi.fn(() => {
        order.push('invalidated');
      }),
    }, { profile: profile({ is_private: true }), relation: relation() });
    // Replaced after setUp, so the first load leaves no entry and the list holds only what the
    // follow change caused.
    env.source.read.mockImplementation(async () => {
      order.push('reloaded');
      return { profile: profile({ is_private: true }), relation: relation({ requested: true }), videos: null };
    });
    await model.toggleFollow();
    expect(env.showMessage).toHaveBeenCalledWith('follow_requested');
    // The reload comes first, so the screen already shows the new relation when the other data is
    // marked stale.
    expect(order).toEqual(['reloaded', 'invalidated']);
  });

  it('ignores a second tap while one runs, and shows the failure', async () => {
    // Keeps the first follow pending until the test settles it, which holds the model in its busy
    // state.
    const answer = deferred<string>();
    const { env, model } = await setUp({ follow: vi.fn(() => answer.promise), errorKey: vi.fn(() => 'err_need_account') });
    // Not awaited, as it cannot finish yet. The next line also shows that busy is set before the
    // first tap hands back control.
    const first = model.toggleFollow();
    expect(model.isBusy()).toBe(true);
    // Can be awaited although the first is still pending, because an ignored tap returns without
    // waiting for it.
    await model.toggleFollow();
    answer.reject(new Error('no session'));
    // Resolves although the write was rejected: the model catches the error and turns it into a
    // message.
    await first;
    expect(env.follow).toHaveBeenCalledOnce();
    expect(env.showMessage).toHaveBeenCalledWith('err_need_account');
    expect(model.isBusy()).toBe(false);
  });
});

describe('the action sheet', () => {
  // "Unblock" depends on i_blocked alone. With only blocked set, as when the other side did the
  // blocking, the user is still offered "block". "Remove" appears just when the other account
  // follows the user.
  it.each([
    [{}, ['report', 'block']],
    [{ follows_me: true }, ['report', 'remove', 'block']],
    [{ i_blocked: true, blocked: true }, ['report', 'unblock']],
    [{ blocked: true }, ['report', 'block']],
  ])('offers %j: %j', (flags, rows) => {
    expect(menuChoicesOf(relation(flags))).toEqual(rows);
  });

  // Columns: the case name, the picked row, the answer to the block question, the expected message
  // and the expected call. Null stands for no message or no call.
  it.each([
    ['block, confirmed', 'block', true, 'blocked_done', 'block'],
    ['block, declined', 'block', false, null, null],
    ['unblock', 'unblock', true, 'unblocked_done', 'unblock'],
    ['remove', 'remove', true, 'follower_removed', 'removeFollower'],
    ['report', 'report', true, null, 'report'],
  ] as const)('%s: reloads and invalidates after any choice', async (_, choice, confirmed, message, call) => {
    const { env, model } = await setUp({ pickMenu: vi.fn(async () => choice), confirmBlock: vi.fn(async () => confirmed) });
    await model.menu();
    if (call) expect(env[call]).toHaveBeenCalledWith('u2');
    // The zero matters for the declined case, where "block" was picked but must not be written.
    expect(env.block).toHaveBeenCalledTimes(call === 'block' ? 1 : 0);
    // Compares the full list of messages, so an extra one fails as well.
    expect(env.showMessage.mock.calls).toEqual(message ? [[message]] : []);
    // Holds for a declined block and for a report too: once a row is picked, the refresh follows
    // whatever came of it.
    expect(env.menuUsed).toHaveBeenCalledOnce();
    expect(env.reload).toHaveBeenCalledOnce();
  });

  it('does nothing when dismissed, and shows a failed action', async () => {
    const { env, model } = await setUp();
    // The default menu mock resolves to undefined, which is how a dismissed sheet answers.
    await model.menu();
    expect(env.menuUsed).not.toHaveBeenCalled();

    // Applies to the next menu call only, as does the rejection below, so the dismissed run above
    // is unaffected.
    env.pickMenu.mockResolvedValueOnce('unblock');
    env.unblock.mockRejectedValueOnce(new Error('refused'));
    await model.menu();
    // This is the key the fake errorKey gives for any error, so it proves the failure went through
    // that mapping and did not escape from the menu call.
    expect(env.showMessage).toHaveBeenCalledWith('err_generic');
  });
});
