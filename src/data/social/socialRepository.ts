import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { requireUserId, rowsOf, userIdOrNull } from '../errors/backendCalls';
import { ProfileUnavailableError } from '../errors/exceptions';
import { Profile, profileColumns } from '../profile/profile';
import { FeedPage } from '../records/feedPage';
import { asRow, asRows, isMap, requiredText, textList, type Row } from '../records/read';
import type { ReferenceRow } from '../records/reference';
import { Video } from '../records/video';
import { Comment, commentColumns } from './comment';
import { PersonSummary, personColumns } from './personSummary';
import { Relation } from './relation';

const PEOPLE_LIMIT = 200;
const COMMENTS_PAGE = 40;
// Postgres's answer to a value that cannot be of the column's type (an id that is no uuid).
const INVALID_TEXT = '22P02';

/** "following", or "requested" when the other user must approve the follow. */
export type FollowState = string;

/** A read of another user's profile: an id that cannot be one fails as a profile that is not there. */
async function profileRead(userId: string, read: Promise<unknown>): Promise<unknown> {
  try {
    return await read;
  } catch (error) {
    if (error instanceof PostgrestError && error.code === INVALID_TEXT) throw new ProfileUnavailableError(userId);
    throw error;
  }
}

/** What another user's profile screen reads at once. */
export type ProfileScreenRead = { profile: Profile; relation: Relation; videos: FeedPage | null };

export type CommentsPage = { items: Comment[]; liked: Set<string> };

export type ReportTarget = 'video' | 'comment' | 'story' | 'circle' | 'circle_post' | 'user' | 'message';

/** People of a list read through an embedded "person" map; rows whose person did not come back are skipped. */
function embeddedPeople(data: unknown, what: string): PersonSummary[] {
  return asRows(data, what).flatMap((row) =>
    row.person === null || row.person === undefined ? [] : [PersonSummary.fromMap(row.person)],
  );
}

/**
 * The social graph (follows, follow requests, followers, blocks and the relation with another
 * user), another user's profile, comments with their replies and likes, and reports. It keeps
 * no data: operations that act as the signed-in user read the session at each call and fail
 * before any request without one. Every failure passes on unchanged, except a report made twice.
 * Whoever shows what follows from the user's follows (the Following feed) hears of each change.
 */
export class SocialRepository {
  private readonly followListeners = new Set<() => void>();

  constructor(readonly client: SupabaseClient) {}

  /** Told after every follow, unfollow or block that the backend accepted; gives its removal. */
  onFollowsChanged(listener: () => void): () => void {
    this.followListeners.add(listener);
    return () => this.followListeners.delete(listener);
  }

  private followsChanged(): void {
    for (const listener of [...this.followListeners]) listener();
  }

  // Following.

  async follow(userId: string): Promise<FollowState> {
    const data = await rowsOf(this.client.rpc('follow_user', { p_target: userId }));
    if (typeof data !== 'string') throw new TypeError(`follow_user answered ${typeof data}, not a state`);
    this.followsChanged();
    return data;
  }

  async unfollow(userId: string): Promise<void> {
    await rowsOf(this.client.rpc('unfollow_user', { p_target: userId }));
    this.followsChanged();
  }

  async relation(userId: string): Promise<Relation> {
    return Relation.fromJson(await rowsOf(this.client.rpc('profile_relation', { p_user: userId })));
  }

  /**
   * Another user's profile. No row (an unknown id, or an account that left the app) and an id
   * that cannot be one fail with `ProfileUnavailableError`; other failures pass unchanged.
   */
  async profile(userId: string): Promise<Profile> {
    const row = await profileRead(userId, rowsOf(this.client.from('profiles').select(profileColumns).eq('id', userId).maybeSingle()));
    if (row === null) throw new ProfileUnavailableError(userId);
    return Profile.fromMap(row);
  }

  /**
   * Another user's profile screen in one read: the profile, the relation and, only where the
   * user may see them, the page of the newest published videos, whole (null otherwise: the
   * backend does not read them for a private account not followed, nor across a block). Fails
   * as `profile` does for a profile that is not there.
   */
  async profileScreen(userId: string): Promise<ProfileScreenRead> {
    const read = asRow(await profileRead(userId, rowsOf(this.client.rpc('profile_screen', { p_user: userId }))), 'profile_screen');
    if (!isMap(read.profile)) throw new ProfileUnavailableError(userId);
    const profile = Profile.fromMap(read.profile);
    const relation = Relation.fromJson(read.relation);
    if (read.videos === null || read.videos === undefined) return { profile, relation, videos: null };
    // The videos are the profile's own: it is their author, and followed as the relation says.
    const author = read.profile;
    const videos = FeedPage.make({
      videos: asRows(read.videos, 'profile_screen videos').map((row) => Video.fromMap(row, { author })),
      likedIds: textList(read, 'liked'),
      favoritedIds: textList(read, 'favorited'),
      references: asRows(read.references, 'profile_screen references').map((row) => [requiredText(row, 'video_id'), row as ReferenceRow] as const),
      followedAuthorIds: relation.iFollow ? [profile.id] : [],
    });
    return { profile, relation, videos };
  }

  async removeFollower(userId: string): Promise<void> {
    await rowsOf(this.client.rpc('remove_follower', { p_follower: userId }));
  }

  async followers(userId: string): Promise<PersonSummary[]> {
    const data = await rowsOf(
      this.client
        .from('follows')
        .select(`created_at, person:follower_id(${personColumns})`)
        .eq('followee_id', userId)
        .order('created_at', { ascending: false })
        .limit(PEOPLE_LIMIT),
    );
    return embeddedPeople(data, 'followers');
  }

  async following(userId: string): Promise<PersonSummary[]> {
    const data = await rowsOf(
      this.client
        .from('follows')
        .select(`created_at, person:followee_id(${personColumns})`)
        .eq('follower_id', userId)
        .order('created_at', { ascending: false })
        .limit(PEOPLE_LIMIT),
    );
    return embeddedPeople(data, 'following');
  }

  /** The requests waiting for the signed-in user's answer. */
  async followRequests(): Promise<PersonSummary[]> {
    const data = await rowsOf(this.client.rpc('my_follow_requests'));
    return asRows(data, 'my_follow_requests').map((row) => PersonSummary.fromMap(row, { idKey: 'requester_id' }));
  }

  async respondRequest(requesterId: string, accept: boolean): Promise<void> {
    await rowsOf(this.client.rpc('respond_follow_request', { p_requester: requesterId, p_accept: accept }));
  }

  // Blocks.

  async block(userId: string): Promise<void> {
    const me = await requireUserId(this.client);
    await rowsOf(
      this.client
        .from('blocks')
        .upsert({ blocker_id: me, blocked_id: userId }, { onConflict: 'blocker_id,blocked_id', ignoreDuplicates: true }),
    );
    // Blocking ends the follows between the two.
    this.followsChanged();
  }

  async unblock(userId: string): Promise<void> {
    const me = await requireUserId(this.client);
    await rowsOf(this.client.from('blocks').delete().eq('blocker_id', me).eq('blocked_id', userId));
  }

  /** The people the signed-in user blocks, most recently blocked first. */
  async blocked(): Promise<PersonSummary[]> {
    const me = await requireUserId(this.client);
    const data = await rowsOf(
      this.client
        .from('blocks')
        .select(`created_at, person:blocked_id(${personColumns})`)
        .eq('blocker_id', me)
        .order('created_at', { ascending: false }),
    );
    return embeddedPeople(data, 'blocks');
  }

  // Comments.

  /**
   * A page of 40 visible comments: top-level ones newest first, or the replies of one comment
   * oldest first; `before` pages back in time. `liked` holds those the signed-in user likes
   * (none without a session).
   */
  async comments(videoId: string, { parentId, before }: { parentId?: string | null; before?: Date | null } = {}): Promise<CommentsPage> {
    const replies = parentId !== undefined && parentId !== null;
    let query = this.client.from('comments').select(commentColumns).eq('video_id', videoId).eq('status', 'visible');
    query = replies ? query.eq('parent_id', parentId) : query.is('parent_id', null);
    if (before) query = query.lt('created_at', before.toISOString());
    const data = await rowsOf(query.order('created_at', { ascending: replies }).limit(COMMENTS_PAGE));
    const items = asRows(data, 'comments').map(Comment.fromMap);

    const me = items.length === 0 ? null : await userIdOrNull(this.client);
    if (me === null) return { items, liked: new Set() };
    const likes = await rowsOf(
      this.client
        .from('comment_likes')
        .select('comment_id')
        .eq('user_id', me)
        .in(
          'comment_id',
          items.map((comment) => comment.id),
        ),
    );
    return { items, liked: new Set(asRows(likes, 'comment_likes').map((row) => requiredText(row, 'comment_id'))) };
  }

  async addComment(videoId: string, body: string, parentId: string | null): Promise<Comment> {
    const me = await requireUserId(this.client);
    const data = await rowsOf(
      this.client
        .from('comments')
        .insert({ video_id: videoId, author_id: me, body: body.trim(), parent_id: parentId })
        .select(commentColumns)
        .single(),
    );
    return Comment.fromMap(data);
  }

  async likeComment(commentId: string, liked: boolean): Promise<void> {
    const me = await requireUserId(this.client);
    if (liked) {
      await rowsOf(
        this.client
          .from('comment_likes')
          .upsert({ user_id: me, comment_id: commentId }, { onConflict: 'user_id,comment_id', ignoreDuplicates: true }),
      );
    } else {
      await rowsOf(this.client.from('comment_likes').delete().eq('user_id', me).eq('comment_id', commentId));
    }
  }

  async deleteComment(commentId: string): Promise<void> {
    await rowsOf(this.client.from('comments').delete().eq('id', commentId));
  }

  // Reports.

  /** Reports anything reportable; reporting the same thing again counts as done. */
  async report(
    targetType: ReportTarget | string,
    targetId: string,
    reason: string,
    details: string | null = null,
  ): Promise<void> {
    const me = await requireUserId(this.client);
    const row: Row = { reporter_id: me, target_type: targetType, target_id: targetId, reason };
    const trimmed = (details ?? '').trim();
    const withDetails = trimmed === '' ? row : { ...row, details: trimmed };
    try {
      await rowsOf(this.client.from('reports').insert(withDetails));
    } catch (error) {
      if (error instanceof PostgrestError && error.code === '23505') return;
      throw error;
    }
  }
}

