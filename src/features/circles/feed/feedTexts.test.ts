/*
 * Checks the feed's short texts in English: the day chip, the sentences of system posts, and the
 * pinned bar's line and title.
 */
import { describe, expect, it } from 'vitest';
import { AppL10n } from '../../../core/l10n/l10n';
import { dayLabel } from '../../../core/time/dayLabel';
import { pinnedTitle, postLine, systemLine } from './feedTexts';

const { t } = new AppL10n('en');

describe('the day chip', () => {
  // Months count from zero, so this is 12 March 2026, 9:30. Calendar days decide, not hours: 11
  // March 0:00 is 33 h 30 min back and reads Yesterday, while 10 March 23:59, one minute earlier,
  // reads as a date.
  const now = new Date(2026, 2, 12, 9, 30);
  it.each([
    ['today at midnight', new Date(2026, 2, 12, 0, 0), 'Today'],
    ['late yesterday', new Date(2026, 2, 11, 23, 59), 'Yesterday'],
    ['early yesterday', new Date(2026, 2, 11, 0, 0), 'Yesterday'],
    ['two calendar days back', new Date(2026, 2, 10, 23, 59), '10/03/2026'],
    ['another year', new Date(2025, 0, 5, 12, 0), '05/01/2025'],
  ])('%s reads %j', (_case, time, label) => {
    expect(dayLabel(t, time, now)).toBe(label);
  });
});

describe('a system line', () => {
  // A missing target becomes an empty string, hence the leading space in the demotion. An unknown
  // event shows its bare key and counts as 'other'.
  it.each([
    ['a join', { meta: { event: 'joined', actor: 'Awa' } }, 'Awa joined the circle', 'joined'],
    ['a promotion', { meta: { event: 'promoted', actor: 'Awa', target: 'Bilal' } }, 'Awa made Bilal a leader', 'promoted'],
    ['a demotion without a target', { meta: { event: 'demoted', actor: 'Awa' } }, ' is no longer a leader', 'demoted'],
    ['a post without meta', {}, 'circle_sys_', 'other'],
    ['an event the app does not know', { meta: { event: 'renamed', actor: 'Awa' } }, 'circle_sys_renamed', 'other'],
    ['a name that reads like a placeholder', { meta: { event: 'removed', actor: '{target}', target: 'Bilal' } }, '{target} removed Bilal', 'removed'],
  ])('for %s', (_case, post, text, event) => {
    expect(systemLine(post, t)).toEqual({ text, event });
  });
});

describe('the pinned bar', () => {
  // Line breaks become spaces before trimming, so a body of nothing else ends up empty and gives
  // the video label.
  it.each([
    ['a body over two lines', { body: 'Salam\nà tous ' }, 'Salam à tous'],
    ['a body of spaces and line breaks, sharing a video', { body: ' \n \r\n ', video: { id: 'v1' } }, '🎬 Shared video'],
    ['no body', {}, '🎬 Shared video'],
  ])('shows %s as one line', (_case, post, line) => {
    expect(postLine(post, t)).toBe(line);
  });

  it.each([
    [1, 'Pinned message'],
    [2, 'Pinned message · 2'],
  ])('counts %i pinned posts in its title', (count, title) => {
    expect(pinnedTitle(count, t)).toBe(title);
  });
});
