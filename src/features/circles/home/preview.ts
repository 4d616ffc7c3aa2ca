import type { Circle } from '../../../data/circles/circle';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The second line of one of the user's circles: the last post as "author : text", or a fallback. */
export function preview(circle: Circle, t: (key: string) => string): string {
  const last: unknown = circle.row.last_post;
  if (typeof last !== 'object' || last === null) {
    if (circle.myStatus === 'pending') return t('circle_pending');
    const description = circle.description?.trim() ?? '';
    return description !== '' ? description : t('circle_no_posts_yet');
  }
  const post = last as Record<string, unknown>;
  let body = text(post.body).replace(/\r?\n|\r/g, ' ').trim();
  if (body === '' && post.has_video === true) body = `🎬 ${t('circle_video_post')}`;
  return `${text(post.author)} : ${body}`;
}
