import { asRow, intOr, optionalText, parseIsoTime, requiredText } from '../records/read';
import { PersonSummary, personColumns } from './personSummary';

/** A comment on a video, with its author. Replies carry their top-level comment's id. */
export type Comment = {
  readonly id: string;
  readonly videoId: string;
  readonly authorId: string;
  readonly parentId: string | null;
  readonly body: string;
  readonly likesCount: number;
  readonly repliesCount: number;
  readonly createdAt: Date;
  readonly author: PersonSummary;
};

export const commentColumns = `id, video_id, author_id, parent_id, body, likes_count, replies_count, created_at, author:author_id(${personColumns})`;

/**
 * Builds a comment from a comments row with its embedded author. Fails on a missing id, video
 * id, author id, body or creation time; an unparsable time reads as now, and a row without its
 * author map gets a nameless author with the row's author id.
 */
function fromMap(value: unknown): Comment {
  const row = asRow(value, 'comment');
  const authorId = requiredText(row, 'author_id');
  const author = row.author === undefined || row.author === null ? { id: authorId } : row.author;
  return Object.freeze({
    id: requiredText(row, 'id'),
    videoId: requiredText(row, 'video_id'),
    authorId,
    parentId: optionalText(row, 'parent_id'),
    body: requiredText(row, 'body'),
    likesCount: intOr(row, 'likes_count', 0),
    repliesCount: intOr(row, 'replies_count', 0),
    createdAt: parseIsoTime(requiredText(row, 'created_at')) ?? new Date(),
    author: PersonSummary.fromMap(author),
  });
}

/** A copy with the counters replaced; an absent or null argument keeps the current value. */
function copyWith(comment: Comment, changes: { likes?: number | null; replies?: number | null }): Comment {
  return Object.freeze({
    ...comment,
    likesCount: changes.likes ?? comment.likesCount,
    repliesCount: changes.replies ?? comment.repliesCount,
  });
}

export const Comment = { fromMap, copyWith };
