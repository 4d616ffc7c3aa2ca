import type { SupabaseClient } from '@supabase/supabase-js';
import { rowsOf } from '../errors/backendCalls';
import type { FeedPage } from '../records/feedPage';
import { type Row, RecordFormatError, asRow, asRows, textFormOrNull } from '../records/read';
import type { VideoRepository } from '../video/videoRepository';
import { Circle } from './circle';
import { circleRefusal } from './circleException';

/** The settings a circle is created or edited with. */
export type CircleSettings = {
  name: string;
  description: string | null;
  /** "study", "association", "family" or "other". */
  kind: string;
  /** "public", "request" or "secret". */
  privacy: string;
  membersCanPost: boolean;
};

/** The scalar a procedure returned (a new id or code), as text. */
function scalarText(data: unknown, what: string): string {
  const text = textFormOrNull({ value: data }, 'value');
  if (text === null) throw new RecordFormatError(`${what} returned nothing`);
  return text;
}

/**
 * Every circle operation: circles, members, the feed with its posts and comments, circle
 * videos and the circle live. Operations the server may refuse for a known reason report it
 * as a `CircleException`; other failures, and every failure of the reading operations, pass
 * unchanged.
 */
export class CircleRepository {
  constructor(
    readonly client: SupabaseClient,
    private readonly videoRepository: Pick<VideoRepository, 'hydrate'>,
  ) {}

  /** Runs one request, turning a known refusal into its `CircleException`. */
  private async call<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw circleRefusal(error) ?? error;
    }
  }

  private rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
    return rowsOf(this.client.rpc(name, params));
  }

  private async circles(name: string, params?: Record<string, unknown>): Promise<Circle[]> {
    return asRows(await this.rpc(name, params), name).map((row) => Circle.fromMap(row));
  }

  private async rows(name: string, params: Record<string, unknown>): Promise<Row[]> {
    return asRows(await this.rpc(name, params), name);
  }

  mine(): Promise<Circle[]> {
    return this.circles('my_circles');
  }

  discover(query: string): Promise<Circle[]> {
    const trimmed = query.trim();
    return this.circles('discover_circles', { p_query: trimmed === '' ? null : trimmed });
  }

  detail(circleId: string): Promise<Circle> {
    return this.call(async () => Circle.fromMap(await this.rpc('circle_detail', { p_circle: circleId })));
  }

  /** Creates a circle and gives its id. */
  create(settings: CircleSettings): Promise<string> {
    return this.call(async () =>
      scalarText(
        await this.rpc('create_circle', {
          p_name: settings.name,
          p_description: settings.description,
          p_kind: settings.kind,
          p_privacy: settings.privacy,
          p_members_can_post: settings.membersCanPost,
        }),
        'create_circle',
      ),
    );
  }

  update(circleId: string, settings: CircleSettings): Promise<void> {
    return this.call(async () => {
      await this.rpc('update_circle', {
        p_circle: circleId,
        p_name: settings.name,
        p_description: settings.description,
        p_kind: settings.kind,
        p_privacy: settings.privacy,
        p_members_can_post: settings.membersCanPost,
      });
    });
  }

  delete(circleId: string): Promise<void> {
    return this.call(async () => {
      await this.rpc('delete_circle', { p_circle: circleId });
    });
  }

  /**
   * Joins by id (the join button) or by invitation code. The answer's "status" is "pending"
   * when a request was filed instead, and "circle_id" names the circle joined.
   */
  join({ circleId = null, code = null }: { circleId?: string | null; code?: string | null }): Promise<Row> {
    return this.call(async () => ({
      ...asRow(await this.rpc('join_circle', { p_circle: circleId, p_code: code }), 'join_circle'),
    }));
  }

  leave(circleId: string): Promise<void> {
    return this.call(async () => {
      await this.rpc('leave_circle', { p_circle: circleId });
    });
  }

  /** Rows with "id", "username", "display_name", "avatar_url", "is_verified", "role", "status". */
  members(circleId: string): Promise<Row[]> {
    return this.rows('circle_members_list', { p_circle: circleId });
  }

  /** "approve", "reject", "promote", "demote", "remove" or "ban". */
  memberAction(circleId: string, userId: string, action: string): Promise<void> {
    return this.call(async () => {
      await this.rpc('circle_member_action', { p_circle: circleId, p_user: userId, p_action: action });
    });
  }

  /** The newest posts, or those strictly older than `before`; the server sets the page size. */
  feed(circleId: string, before: Date | null = null): Promise<Row[]> {
    return this.rows('circle_feed', { p_circle: circleId, p_before: before ? before.toISOString() : null });
  }

  post(circleId: string, body: string, announcement: boolean, videoId: string | null = null): Promise<void> {
    return this.call(async () => {
      await this.rpc('create_circle_post', {
        p_circle: circleId,
        p_body: body,
        p_video: videoId,
        p_announcement: announcement,
      });
    });
  }

  /** "pin", "unpin" or "delete". */
  postAction(postId: string, action: string): Promise<void> {
    return this.call(async () => {
      await this.rpc('circle_post_action', { p_post: postId, p_action: action });
    });
  }

  /** Rows with "id" (an integer), "author", "body", "created_at" and "mine". */
  comments(postId: string): Promise<Row[]> {
    return this.rows('circle_post_comments', { p_post: postId });
  }

  comment(postId: string, body: string): Promise<void> {
    return this.call(async () => {
      await this.rpc('add_circle_comment', { p_post: postId, p_body: body });
    });
  }

  async deleteComment(commentId: number): Promise<void> {
    await this.rpc('delete_circle_comment', { p_comment: commentId });
  }

  /** A new invitation code; the former one stops working. */
  async regenerateCode(circleId: string): Promise<string> {
    return scalarText(await this.rpc('regenerate_circle_code', { p_circle: circleId }), 'regenerate_circle_code');
  }

  /** Reserves one of the user's videos for a circle, or releases it with null. */
  setVideoCircle(videoId: string, circleId: string | null): Promise<void> {
    return this.call(async () => {
      await this.rpc('set_video_circle', { p_video: videoId, p_circle: circleId });
    });
  }

  /** Opens the circle's members-only live room and gives its id. */
  startLive(circleId: string, title: string): Promise<string> {
    return this.call(async () =>
      scalarText(await this.rpc('start_circle_live', { p_circle: circleId, p_title: title }), 'start_circle_live'),
    );
  }

  async videos(circleId: string): Promise<FeedPage> {
    return this.videoRepository.hydrate(await this.rows('circle_videos', { p_circle: circleId }));
  }
}
