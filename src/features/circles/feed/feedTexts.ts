import type { L10nParams } from '../../../core/l10n/l10n';
import type { Row } from '../../../data/records/read';

export type Translate = (key: string, params?: L10nParams) => string;

/** The events a system line knows, each drawn with its own icon; any other gets the info icon. */
export type SystemEvent = 'joined' | 'left' | 'removed' | 'created' | 'promoted' | 'demoted' | 'other';

const known: ReadonlySet<string> = new Set(['joined', 'left', 'removed', 'created', 'promoted', 'demoted']);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The sentence of a system post ("Awa joined the circle"): the text of "circle_sys_" and the
 * event, with the names put in once (a name that itself reads "{target}" stays as written).
 */
export function systemLine(post: Row, t: Translate): { text: string; event: SystemEvent } {
  const meta = isMap(post.meta) ? post.meta : {};
  const event = textOf(meta.event);
  const text = t(`circle_sys_${event}`, { actor: textOf(meta.actor), target: textOf(meta.target) });
  return { text, event: known.has(event) ? (event as SystemEvent) : 'other' };
}

/** One line of a post: its body with line breaks as spaces, or the shared-video label. */
export function postLine(post: Row, t: Translate): string {
  const body = textOf(post.body).replace(/\r?\n|\r/g, ' ').trim();
  return body === '' ? `🎬 ${t('circle_video_post')}` : body;
}

/** The pinned bar's title: the count shows from two pinned posts on. */
export function pinnedTitle(count: number, t: Translate): string {
  return count <= 1 ? t('circle_pinned_title') : `${t('circle_pinned_title')} · ${count}`;
}
