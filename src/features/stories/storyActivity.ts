import type { Row } from '../../data/records/read';

/** A value of the activity written as text; empty when absent. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** One of the activity's figures as a whole number; 0 when absent. */
export function activityCount(activity: Row | null, key: 'views' | 'likes' | 'comments_count'): number {
  const value = activity?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The viewers or the comments of the activity; none when absent. */
export function activityRows(activity: Row, key: 'viewers' | 'comments'): Row[] {
  const value = activity[key];
  return Array.isArray(value) ? value.filter((row): row is Row => typeof row === 'object' && row !== null) : [];
}
