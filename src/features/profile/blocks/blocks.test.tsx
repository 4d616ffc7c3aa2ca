/*
 * Checks the small building blocks of a profile page: access marks, thumbnails, the grid, the tab
 * bar and the counters. Videos are built from raw maps through the record's own parser, so its
 * defaults take part in each result. Components are rendered in an account scope set to English,
 * and the assertions look at visible texts, roles and test ids.
 */
import HomeIcon from '@mui/icons-material/Home';
import StarIcon from '@mui/icons-material/Star';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAccountScope } from '../../../core/widgets/renderInAccountScope';
import { Video } from '../../../data/records/video';
import { ProfileStat } from './ProfileStat';
import { ProfileTabBar } from './ProfileTabBar';
import { VideoGrid } from './VideoGrid';
import { VideoThumb, accessIconOf } from './VideoThumb';

/**
 * The quotes inside the string belong to the stored value. The texts expected below, such as 'No
 * videos found', depend on this locale.
 */
const english = { preferences: { locale: '"en"' } };
/**
 * The overrides are spread last, so a test names just the fields it cares about, and null can take
 * away the default thumbnail. Keys are those of the raw map, not the record's property names.
 */
const video = (fields: Record<string, unknown> = {}) =>
  Video.fromMap({ id: 'v1', author_id: 'a', status: 'published', views_count: 1234, thumbnail_url: 'https://h/t.jpg', ...fields });

describe('the access mark of a thumbnail', () => {
  // The last two rows fix the precedence: a circle wins over subscribers only, and also over a
  // private visibility. The first row shows that a map without these fields counts as public.
  it.each([
    ['a public video', {}, null],
    ['a followers-only video', { visibility: 'followers' }, 'lock'],
    ['a private video', { visibility: 'private' }, 'lock'],
    ['a public video for subscribers', { subscribers_only: true }, 'subscribers'],
    ['a circle video that is also for subscribers', { circle_id: 'c1', subscribers_only: true }, 'circle'],
    ['a private circle video', { circle_id: 'c1', visibility: 'private' }, 'circle'],
  ])('%s shows %s', (_, fields, expected) => {
    expect(accessIconOf(video(fields))).toBe(expected);
  });
});

describe('VideoThumb', () => {
  it('shows only the view count on a published public video, and neither on one still processing', async () => {
    const { unmount } = await renderInAccountScope(<VideoThumb video={video()} />, english);
    // 1234 is shortened to one decimal, with a comma even in English.
    expect(screen.getByTestId('thumb-views')).toHaveTextContent('1,2 k');
    expect(screen.queryByTestId(/^access-/)).toBeNull();
    // The queries search the whole document, so the first cell must go before the second render or
    // its view count would still be found.
    unmount();
    await renderInAccountScope(<VideoThumb video={video({ status: 'processing' })} />, english);
    expect(screen.queryByTestId('thumb-views')).toBeNull();
  });

  it('shows the faint film without a thumbnail, and the series chip of an episode', async () => {
    await renderInAccountScope(<VideoThumb video={video({ thumbnail_url: null, series_position: 3 })} />, english);
    expect(screen.getByTestId('thumb-film')).toBeInTheDocument();
    // The chip's text ends in a space, which the text query trims before it compares.
    expect(screen.getByText('Ep. 3')).toBeInTheDocument();
  });

  it('keeps the overlays when the thumbnail fails to load', async () => {
    const { container } = await renderInAccountScope(<VideoThumb video={video({ visibility: 'private' })} />, english);
    // The test environment loads no images, so the failure is fired by hand. The cell then
    // remembers the failed address and drops the image, while the layers beside it do not depend
    // on that state.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('access-lock')).toBeInTheDocument();
    expect(screen.getByTestId('thumb-views')).toBeInTheDocument();
  });
});

describe('VideoGrid', () => {
  it('shows the empty text and no grid without videos', async () => {
    await renderInAccountScope(<VideoGrid videos={[]} onTap={() => undefined} emptyKey="no_results_videos" />, english);
    expect(screen.getByText('No videos found')).toBeInTheDocument();
    expect(screen.queryByTestId('video-grid')).toBeNull();
  });

  it('tells which video was tapped', async () => {
    // The two videos differ in id and description, so a handler given the wrong one would fail the
    // comparison.
    const onTap = vi.fn();
    const videos = [video({ id: 'a', description: 'first' }), video({ id: 'b', description: 'second' })];
    await renderInAccountScope(<VideoGrid videos={videos} onTap={onTap} emptyKey="no_results_videos" />, english);
    // Named with the count it shows: a screen reader says what is seen.
    fireEvent.click(screen.getByRole('button', { name: 'second, 1,2 k views' }));
    expect(onTap).toHaveBeenCalledWith(videos[1]);
  });
});

describe('ProfileTabBar and ProfileStat', () => {
  it('reports a tap on the selected cell too', async () => {
    const onSelect = vi.fn();
    const items = [
      { icon: <HomeIcon />, label: 'Videos' },
      { icon: <StarIcon />, label: 'Likes' },
    ];
    await renderInAccountScope(<ProfileTabBar items={items} selected={1} onSelect={onSelect} />, english);
    expect(screen.getByRole('tab', { name: 'Likes' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'Likes' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Videos' }));
    // Index 1 comes first, from the cell that was already selected. The bar holds no selection of
    // its own, so the second tap reports 0 though the selected prop never changed.
    expect(onSelect.mock.calls).toEqual([[1], [0]]);
  });

  it('is a button only with a tap action', async () => {
    const onTap = vi.fn();
    const { unmount } = await renderInAccountScope(<ProfileStat count={2500} labelKey="followers" onTap={onTap} />, english);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByText('2,5 k')).toBeInTheDocument();
    // Removes the tappable counter, whose button would otherwise satisfy the query after the
    // second render.
    unmount();
    await renderInAccountScope(<ProfileStat count={3} labelKey="followers" />, english);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
