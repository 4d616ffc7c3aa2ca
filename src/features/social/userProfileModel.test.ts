import { describe, expect, it, vi } from 'vitest';
import { Profile } from '../../data/profile/profile';
import { FeedPage } from '../../data/records/feedPage';
import { Video } from '../../data/records/video';
import { Relation } from '../../data/social/relation';
import { deferred } from '../../test/deferred';
import {
  followButtonOf,
  gridVideosOf,
  loadUserProfile,
  menuChoicesOf,
  UserProfileModel,
  type MenuChoice,
  type UserProfileEnv,
  type UserProfileView,
} from './userProfileModel';

const relation = (flags: Record<string, boolean> = {}) => Relation.fromJson(flags);
const profile = (fields: Record<string, unknown> = {}) => Profile.fromMap({ id: 'u2', username: 'bob', display_name: 'Bob', ...fields });
const page = FeedPage.make({ videos: [Video.fromMap({ id: 'v1', author_id: 'u2', status: 'published' })] });

type Shown = { profile: Profile; relation: Relation };

function fakeEnv(shown: () => Shown, model: () => UserProfileModel) {
  const source = {
    profile: vi.fn(async (_id: string) => shown().profile),
    relation: vi.fn(async (_id: string) => shown().relation),
    videos: vi.fn(async (_id: string) => page),
  };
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
  made = model;
  model.show(await loadUserProfile(env.source, 'u2'));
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
  const source = () => ({ profile: vi.fn(), relation: vi.fn(), videos: vi.fn(async (_id: string, _onRows?: (videos: readonly Video[]) => void) => page) });

  it.each([
    ['a public account', profile(), relation(), true],
    ['a private account not followed', profile({ is_private: true }), relation({ requested: true }), false],
    ['a private account followed', profile({ is_private: true }), relation({ i_follow: true }), true],
    ['an account behind a block', profile(), relation({ blocked: true }), false],
  ])('%s: videos asked for = %s', async (_, shownProfile, shownRelation, asked) => {
    const reads = source();
    reads.profile.mockResolvedValue(shownProfile);
    reads.relation.mockResolvedValue(shownRelation);
    expect(await loadUserProfile(reads, 'u2')).toEqual({ profile: shownProfile, relation: shownRelation, videos: asked ? page : null });
    expect(reads.videos).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('fails with the profile’s own error even when the relation failed first', async () => {
    const reads = source();
    const gone = new Error('profile unavailable');
    const later = deferred<Profile>();
    reads.profile.mockReturnValue(later.promise);
    reads.relation.mockRejectedValue(new Error('invalid input syntax for type uuid'));
    const loading = loadUserProfile(reads, '42');
    await vi.waitFor(() => expect(reads.relation).toHaveBeenCalledOnce());
    later.reject(gone);
    await expect(loading).rejects.toBe(gone);
    expect(reads.videos).not.toHaveBeenCalled();
  });

  it.each([
    ['a public account', profile(), relation(), true],
    ['a private account not followed', profile({ is_private: true }), relation(), false],
    ['an account behind a block', profile(), relation({ blocked: true }), false],
  ])('%s: the header is given ahead of the videos = %s', async (_, shownProfile, shownRelation, early) => {
    const reads = source();
    reads.profile.mockResolvedValue(shownProfile);
    reads.relation.mockResolvedValue(shownRelation);
    const videos = deferred<FeedPage>();
    const rowsIn = deferred<void>();
    reads.videos.mockImplementation(async (_id: string, onRows?: (videos: readonly Video[]) => void) => {
      await rowsIn.promise;
      onRows?.(page.videos);
      return videos.promise;
    });
    const onHeader = vi.fn();
    const loading = loadUserProfile(reads, 'u2', onHeader);
    if (early) {
      await vi.waitFor(() => expect(reads.videos).toHaveBeenCalledOnce());
      // Not before the rows are in: drawing the header would hold up their answer.
      expect(onHeader).not.toHaveBeenCalled();
      rowsIn.resolve();
      await vi.waitFor(() => expect(onHeader).toHaveBeenCalledOnce());
      // The grid shows the videos listed while their page is completed, and the page's once it is in.
      const header = onHeader.mock.calls[0][0] as UserProfileView;
      expect(header).toEqual({ profile: shownProfile, relation: shownRelation, videos: null, listed: page.videos });
      expect(gridVideosOf(header)).toBe(page.videos);
      videos.resolve(page);
    }
    const loaded = await loading;
    expect(loaded).toStrictEqual({ profile: shownProfile, relation: shownRelation, videos: early ? page : null });
    expect(gridVideosOf(loaded)).toBe(early ? page.videos : null);
    expect(onHeader).toHaveBeenCalledTimes(early ? 1 : 0);
  });

  it('asks for profile and relation together, and fails as a whole when the videos fail', async () => {
    const reads = source();
    const answer = deferred<Profile>();
    reads.profile.mockReturnValue(answer.promise);
    reads.relation.mockResolvedValue(relation());
    reads.videos.mockRejectedValue(new Error('offline'));
    const loading = loadUserProfile(reads, 'u2');
    await Promise.resolve();
    expect(reads.relation).toHaveBeenCalledOnce();
    answer.resolve(profile());
    await expect(loading).rejects.toEqual(new Error('offline'));
  });
});

describe('the follow change', () => {
  it('asks before unfollowing a private account, and "cancel" changes nothing', async () => {
    const { env, model } = await setUp({ confirmUnfollow: vi.fn(async () => false) }, { profile: profile({ is_private: true }), relation: relation({ i_follow: true }) });
    await model.toggleFollow();
    expect(env.confirmUnfollow).toHaveBeenCalledOnce();
    expect(env.unfollow).not.toHaveBeenCalled();
    expect(env.followChanged).not.toHaveBeenCalled();
    expect(model.isBusy()).toBe(false);
  });

  it('withdraws a pending request at once', async () => {
    const { env, model } = await setUp({}, { profile: profile({ is_private: true }), relation: relation({ requested: true }) });
    await model.toggleFollow();
    expect(env.confirmUnfollow).not.toHaveBeenCalled();
    expect(env.unfollow).toHaveBeenCalledWith('u2');
  });

  it('says a request was sent, reloads, then invalidates the own profile and the message check', async () => {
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
    env.source.relation.mockImplementation(async () => {
      order.push('reloaded');
      return relation({ requested: true });
    });
    await model.toggleFollow();
    expect(env.showMessage).toHaveBeenCalledWith('follow_requested');
    expect(order).toEqual(['reloaded', 'invalidated']);
  });

  it('ignores a second tap while one runs, and shows the failure', async () => {
    const answer = deferred<string>();
    const { env, model } = await setUp({ follow: vi.fn(() => answer.promise), errorKey: vi.fn(() => 'err_need_account') });
    const first = model.toggleFollow();
    expect(model.isBusy()).toBe(true);
    await model.toggleFollow();
    answer.reject(new Error('no session'));
    await first;
    expect(env.follow).toHaveBeenCalledOnce();
    expect(env.showMessage).toHaveBeenCalledWith('err_need_account');
    expect(model.isBusy()).toBe(false);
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
    const { env, model } = await setUp({ pickMenu: vi.fn(async () => choice), confirmBlock: vi.fn(async () => confirmed) });
    await model.menu();
    if (call) expect(env[call]).toHaveBeenCalledWith('u2');
    expect(env.block).toHaveBeenCalledTimes(call === 'block' ? 1 : 0);
    expect(env.showMessage.mock.calls).toEqual(message ? [[message]] : []);
    expect(env.menuUsed).toHaveBeenCalledOnce();
    expect(env.reload).toHaveBeenCalledOnce();
  });

  it('does nothing when dismissed, and shows a failed action', async () => {
    const { env, model } = await setUp();
    await model.menu();
    expect(env.menuUsed).not.toHaveBeenCalled();

    env.pickMenu.mockResolvedValueOnce('unblock');
    env.unblock.mockRejectedValueOnce(new Error('refused'));
    await model.menu();
    expect(env.showMessage).toHaveBeenCalledWith('err_generic');
  });
});
