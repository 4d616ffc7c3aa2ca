import { describe, expect, it, vi } from 'vitest';
import { Profile } from '../../data/profile/profile';
import { FeedPage } from '../../data/records/feedPage';
import { Video } from '../../data/records/video';
import { Relation } from '../../data/social/relation';
import { deferred } from '../../test/deferred';
import { followButtonOf, menuChoicesOf, UserProfileModel, type MenuChoice, type UserProfileEnv } from './userProfileModel';

const relation = (flags: Record<string, boolean> = {}) => Relation.fromJson(flags);
const profile = (fields: Record<string, unknown> = {}) => Profile.fromMap({ id: 'u2', username: 'bob', display_name: 'Bob', ...fields });
const page = FeedPage.make({ videos: [Video.fromMap({ id: 'v1', author_id: 'u2', status: 'published' })] });

type Shown = { profile: Profile; relation: Relation };

function fakeEnv(shown: () => Shown) {
  return {
    profile: vi.fn(async (_id: string) => shown().profile),
    relation: vi.fn(async (_id: string) => shown().relation),
    videos: vi.fn(async (_id: string) => page),
    follow: vi.fn(async (_id: string) => 'following'),
    unfollow: vi.fn(async (_id: string) => undefined),
    removeFollower: vi.fn(async (_id: string) => undefined),
    block: vi.fn(async (_id: string) => undefined),
    unblock: vi.fn(async (_id: string) => undefined),
    confirmUnfollow: vi.fn(async () => true),
    confirmBlock: vi.fn(async (_username: string) => true),
    pickMenu: vi.fn(async (_choices: readonly MenuChoice[]): Promise<MenuChoice | undefined> => undefined),
    report: vi.fn(async (_id: string) => undefined),
    followChanged: vi.fn((_id: string) => undefined),
    menuUsed: vi.fn(() => undefined),
    showMessage: vi.fn((_key: string) => undefined),
    errorKey: vi.fn((_error: unknown) => 'err_generic'),
    isMounted: (): boolean => true,
  } satisfies UserProfileEnv;
}

function setUp(over: Partial<ReturnType<typeof fakeEnv>> = {}, shown: Shown = { profile: profile(), relation: relation() }) {
  let current = shown;
  const env = Object.assign(fakeEnv(() => current), over);
  const model = new UserProfileModel(env, 'u2');
  return { env, model, show: (next: Shown) => (current = next) };
}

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
  it.each([
    ['a public account', profile(), relation(), true],
    ['a private account not followed', profile({ is_private: true }), relation({ requested: true }), false],
    ['a private account followed', profile({ is_private: true }), relation({ i_follow: true }), true],
    ['an account behind a block', profile(), relation({ blocked: true }), false],
  ])('%s: videos asked for = %s', async (_, shownProfile, shownRelation, asked) => {
    const { env, model } = setUp({}, { profile: shownProfile, relation: shownRelation });
    await model.load();
    expect(env.videos).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(model.getSnapshot()).toMatchObject({ profile: shownProfile, relation: shownRelation, videos: asked ? page : null, error: null });
  });

  it('keeps the shown profile over a failed reload, and shows nothing until all three came', async () => {
    const videos = deferred<FeedPage>();
    const { env, model } = setUp({ videos: vi.fn(() => videos.promise) });
    const loading = model.load();
    await Promise.resolve();
    expect(model.getSnapshot().profile).toBeNull();
    videos.resolve(page);
    await loading;
    const shown = model.getSnapshot();

    env.videos.mockRejectedValueOnce(new Error('offline'));
    await model.load();
    expect(model.getSnapshot()).toMatchObject({ profile: shown.profile, videos: page });
    expect(model.getSnapshot().error).toEqual(new Error('offline'));
  });

  it('sets nothing once the screen has gone', async () => {
    let mounted = true;
    const answer = deferred<Profile>();
    const { model } = setUp({ profile: vi.fn(() => answer.promise), isMounted: () => mounted });
    const loading = model.load();
    mounted = false;
    answer.resolve(profile());
    await loading;
    expect(model.getSnapshot().profile).toBeNull();
  });
});

describe('the follow change', () => {
  it('asks before unfollowing a private account, and "cancel" changes nothing', async () => {
    const { env, model } = setUp({ confirmUnfollow: vi.fn(async () => false) }, { profile: profile({ is_private: true }), relation: relation({ i_follow: true }) });
    await model.load();
    await model.toggleFollow();
    expect(env.confirmUnfollow).toHaveBeenCalledOnce();
    expect(env.unfollow).not.toHaveBeenCalled();
    expect(env.followChanged).not.toHaveBeenCalled();
    expect(model.getSnapshot().busy).toBe(false);
  });

  it('withdraws a pending request at once', async () => {
    const { env, model } = setUp({}, { profile: profile({ is_private: true }), relation: relation({ requested: true }) });
    await model.load();
    await model.toggleFollow();
    expect(env.confirmUnfollow).not.toHaveBeenCalled();
    expect(env.unfollow).toHaveBeenCalledWith('u2');
  });

  it('says a request was sent, reloads, then invalidates the own profile and the message check', async () => {
    const order: string[] = [];
    const { env, model, show } = setUp({
      follow: vi.fn(async () => {
        show({ profile: profile({ is_private: true }), relation: relation({ requested: true }) });
        return 'requested';
      }),
      followChanged: vi.fn(() => {
        order.push('invalidated');
      }),
    }, { profile: profile({ is_private: true }), relation: relation() });
    await model.load();
    env.relation.mockImplementation(async () => {
      order.push('reloaded');
      return relation({ requested: true });
    });
    await model.toggleFollow();
    expect(env.showMessage).toHaveBeenCalledWith('follow_requested');
    expect(order).toEqual(['reloaded', 'invalidated']);
    expect(model.getSnapshot().relation.requested).toBe(true);
  });

  it('ignores a second tap while one runs, and shows the failure', async () => {
    const answer = deferred<string>();
    const { env, model } = setUp({ follow: vi.fn(() => answer.promise), errorKey: vi.fn(() => 'err_need_account') });
    await model.load();
    const first = model.toggleFollow();
    expect(model.getSnapshot().busy).toBe(true);
    await model.toggleFollow();
    answer.reject(new Error('no session'));
    await first;
    expect(env.follow).toHaveBeenCalledOnce();
    expect(env.showMessage).toHaveBeenCalledWith('err_need_account');
    expect(model.getSnapshot().busy).toBe(false);
  });
});

describe('the action sheet', () => {
  it.each([
    [{}, ['report', 'block']],
    [{ follows_me: true }, ['report', 'remove', 'block']],
    [{ i_blocked: true, blocked: true }, ['report', 'unblock']],
    [{ blocked: true }, ['report', 'block']],
  ])('offers %j: %j', (flags, rows) => {
    expect(menuChoicesOf(relation(flags))).toEqual(rows);
  });

  it.each([
    ['block, confirmed', 'block', true, 'blocked_done', 'block'],
    ['block, declined', 'block', false, null, null],
    ['unblock', 'unblock', true, 'unblocked_done', 'unblock'],
    ['remove', 'remove', true, 'follower_removed', 'removeFollower'],
    ['report', 'report', true, null, 'report'],
  ] as const)('%s: reloads and invalidates after any choice', async (_, choice, confirmed, message, call) => {
    const { env, model } = setUp({ pickMenu: vi.fn(async () => choice), confirmBlock: vi.fn(async () => confirmed) });
    await model.load();
    env.profile.mockClear();
    await model.menu();
    if (call) expect(env[call]).toHaveBeenCalledWith('u2');
    expect(env.block).toHaveBeenCalledTimes(call === 'block' ? 1 : 0);
    expect(env.showMessage.mock.calls).toEqual(message ? [[message]] : []);
    expect(env.menuUsed).toHaveBeenCalledOnce();
    expect(env.profile).toHaveBeenCalledOnce();
  });

  it('does nothing when dismissed, and shows a failed action', async () => {
    const { env, model } = setUp();
    await model.load();
    await model.menu();
    expect(env.menuUsed).not.toHaveBeenCalled();

    env.pickMenu.mockResolvedValueOnce('unblock');
    env.unblock.mockRejectedValueOnce(new Error('refused'));
    await model.menu();
    expect(env.showMessage).toHaveBeenCalledWith('err_generic');
  });
});
