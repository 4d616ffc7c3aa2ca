/*
 * Tests the page's text helpers directly and VideoPage by rendering it with mock actions. Each
 * page test calls show, which returns the mocks, then clicks and moves a fake clock to see which
 * action was called. No slot is ever passed, so these tests cover the overlays and tap handling,
 * not playback.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../core/l10n/en.json';
import { renderInAccountScope } from '../../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../../test/guestBackend';
import type { ReferenceRow } from '../../../data/records/reference';
import type { Video } from '../../../data/records/video';
import { video } from '../testing/fixtures';
import { authorInitials, initials } from './initials';
import { referenceLabel } from './referenceLabel';
import { DOUBLE_TAP_MS, HEART_MS, VideoPage, type VideoPageActions } from './VideoPage';

/**
 * vi.mock is hoisted above the imports, so the mock it refers to must be created in vi.hoisted; an
 * ordinary const would not be initialised yet.
 */
const { openSeries } = vi.hoisted(() => ({ openSeries: vi.fn(async () => undefined) }));
vi.mock('../../series/openSeries', () => ({ openSeries }));

const texts = en as Record<string, unknown> as Record<string, string>;
/**
 * Falls back to the key itself, so a missing text shows up readably in a failed comparison.
 */
const t = (key: string) => texts[key] ?? key;

describe('initials', () => {
  it.each([
    ['Fatou Ndiaye', 'FN'],
    ['  amina   bint  salim ', 'AB'],
    ['محمد علي', 'مع'],
    ['', '?'],
    ['   ', '?'],
  ])('of %j are %j', (name, expected) => expect(initials(name)).toBe(expected));

  // A username is one word however it is punctuated, so "yacine_b" gives only "Y". A display name
  // of spaces counts as none.
  it('fall back to the username, then "?"', () => {
    expect(authorInitials(null, 'yacine_b')).toBe('Y');
    expect(authorInitials(' ', null)).toBe('?');
  });
});

describe('a reference chip', () => {
  // The cast lets each case give only the fields it needs; the rest stay undefined, which also
  // exercises the "unverified" default.
  const row = (fields: Partial<ReferenceRow>) => ({ video_id: 'v', ...fields }) as ReferenceRow;
  it.each([
    ['a single verse', row({ ref_type: 'quran', surah: 2, ayah_from: 5, ayah_to: 5, check_status: 'verified' }), 'Quran \u20662:5\u2069 · verified'],
    ['a range of verses', row({ ref_type: 'quran', surah: 2, ayah_from: 5, ayah_to: 7 }), 'Quran \u20662:5-7\u2069 · ' + t('ref_status_unverified')],
    ['a hadith', row({ ref_type: 'hadith', hadith_collection: 'bukhari', hadith_number: '8' }), `${t('ref_hadith')} · bukhari 8 · ${t('ref_status_unverified')}`],
    ['another source', row({ ref_type: 'other', source_label: 'Rapport', check_status: 'disputed' }), `Rapport · ${t('ref_status_disputed')}`],
    ['another source without label', row({ ref_type: 'other' }), `${t('ref_other')} · ${t('ref_status_unverified')}`],
  ])('reads %s', (_, reference, label) => expect(referenceLabel(reference, t)).toBe(label));
});

describe('a video page', () => {
  withGuestBackend();
  // Only the two functions behind the tap and heart timers are faked; Date, intervals and
  // animation frames stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // Built anew for each render, so call counts never carry over from one test to the next.
  const actions = (): VideoPageActions => ({
    togglePause: vi.fn(),
    doubleTap: vi.fn(),
    like: vi.fn(),
    favorite: vi.fn(),
    retry: vi.fn(),
    author: vi.fn(),
    follow: vi.fn(),
    comments: vi.fn(),
    share: vi.fn(),
    more: vi.fn(),
    captions: vi.fn(),
    ad: vi.fn(),
  });

  // Defaults describe the current page of someone else's video, not followed, liked or failed. The
  // locale is fixed to English so that the texts on screen match en.json.
  async function show(v: Video, overrides: { mine?: boolean; followed?: boolean; failed?: boolean; liked?: boolean; current?: boolean } = {}) {
    const a = actions();
    await renderInAccountScope(
      <VideoPage
        index={0}
        video={v}
        slot={undefined}
        failed={overrides.failed ?? false}
        paused={false}
        current={overrides.current ?? true}
        liked={overrides.liked ?? false}
        favorite={false}
        reference={undefined}
        mine={overrides.mine ?? false}
        followedOrRequested={overrides.followed ?? false}
        captionsOn={false}
        actions={a}
      />,
      { preferences: { locale: JSON.stringify('en') } },
    );
    return a;
  }

  it('pauses on a single tap, once it is clear no second tap follows', async () => {
    const a = await show(video('a'));
    fireEvent.click(screen.getByTestId('video-page'));
    expect(a.togglePause).not.toHaveBeenCalled();
    // Wrapped in act so that any state change made by the timer is applied before the next check.
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(a.togglePause).toHaveBeenCalledTimes(1);
  });

  it('likes on a double tap and shows the heart for a moment, without pausing', async () => {
    const a = await show(video('a'), { liked: true });
    const page = screen.getByTestId('video-page');
    fireEvent.click(page);
    fireEvent.click(page);
    expect(a.doubleTap).toHaveBeenCalledTimes(1);
    // One icon belongs to the like button and stays; the second is the heart, gone after HEART_MS.
    // That wait is longer than DOUBLE_TAP_MS, so it also shows that the first tap's pause was
    // cancelled.
    expect(page.querySelectorAll('[data-testid="FavoriteIcon"]').length).toBe(2);
    act(() => vi.advanceTimersByTime(HEART_MS));
    expect(page.querySelectorAll('[data-testid="FavoriteIcon"]').length).toBe(1);
    expect(a.togglePause).not.toHaveBeenCalled();
  });

  it('offers to follow only an author neither mine nor followed nor requested', async () => {
    await show(video('a'));
    expect(screen.getByRole('button', { name: texts.follow })).toBeInTheDocument();
  });

  it.each([
    // (Not the current page: the viewer's own current video shows its activity from the backend.)
    ['mine', { mine: true, current: false }],
    ['followed or requested', { followed: true }],
  ])('hides the follow badge when the author is %s', async (_, overrides) => {
    await show(video('a'), overrides);
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: texts.follow })).toBeNull();
  });

  it('shows the series chip with the episode number, and opens the series from it', async () => {
    await show(video('a', { series_id: 's1', series_position: 2 }));
    // The title has not loaded here: the chip names the series by its kind.
    fireEvent.click(screen.getByText(`${texts.series_title} · ${texts.series_ep_short} 2`));
    // The click reaches the mock through a dynamic import, so the call can be checked only after
    // that import has settled.
    await vi.dynamicImportSettled();
    expect(openSeries).toHaveBeenCalledWith('s1');
  });

  it('shows no series chip on a video in no series', async () => {
    await show(video('a'));
    expect(screen.queryByText(texts.series_title, { exact: false })).toBeNull();
  });

  it('shows the captions button only for videos with captions, and the failure with its retry', async () => {
    const a = await show(video('a', { captions: [{ srclang: 'fr' }] }), { failed: true });
    expect(screen.getByRole('button', { name: texts.captions })).toBeInTheDocument();
    expect(screen.getByText(texts.video_load_failed)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: texts.retry }));
    // The page passes on the index it was given, 0 in show.
    expect(a.retry).toHaveBeenCalledWith(0);
    expect(a.togglePause).not.toHaveBeenCalled();
  });
});
