import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useQuery } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../core/l10n/en.json';
import { LONG_PRESS_MS } from '../../../core/widgets/useLongPress';
import { renderInAccountScope } from '../../../core/widgets/renderInAccountScope';
import { Video } from '../../../data/records/video';
import { MyVideosGrid } from './MyVideosGrid';

const texts = en as unknown as Record<string, string>;

// The grid over videos and stored uploads of the test's own, and a repository it records.
const world = vi.hoisted(() => ({
  videos: [] as unknown[],
  pending: new Set<string>(),
  loads: { videos: 0, pending: 0 },
  repository: {
    resume: vi.fn(),
    sync: vi.fn(),
    delete: vi.fn(),
    forgetUpload: vi.fn(async () => undefined),
  },
}));

vi.mock('../../../data/video/providers', async (original) => ({
  ...(await original<typeof import('../../../data/video/providers')>()),
  useVideoRepository: () => world.repository,
  useMyVideos: () =>
    useQuery({
      queryKey: ['myVideos', 'me'],
      queryFn: async () => {
        world.loads.videos += 1;
        return world.videos as Video[];
      },
    }),
  usePendingUploads: () =>
    useQuery({
      queryKey: ['pendingUploads'],
      queryFn: async () => {
        world.loads.pending += 1;
        return world.pending;
      },
    }),
}));

const video = (id: string, status: string) => Video.fromMap({ id, author_id: 'me', status, description: `video ${id}` });

async function showGrid(videos: Video[], pending: string[] = []) {
  world.videos = videos;
  world.pending = new Set(pending);
  world.loads = { videos: 0, pending: 0 };
  await renderInAccountScope(<MyVideosGrid />, { preferences: { locale: JSON.stringify('en') } });
  await screen.findAllByTestId('my-video-tile');
}

const tile = (id: string) => screen.getByRole('button', { name: `video ${id}` });

afterEach(() => {
  vi.useRealTimers();
  for (const fn of Object.values(world.repository)) fn.mockReset();
  world.repository.forgetUpload.mockImplementation(async () => undefined);
});

describe('the own videos grid', () => {
  it('resumes a stored upload from its tile, showing its percentage, and ignores taps and long presses meanwhile', async () => {
    let report!: (fraction: number) => void;
    let finish!: () => void;
    world.repository.resume.mockImplementation((_id: string, onProgress: (fraction: number) => void) => {
      report = onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await showGrid([video('u1', 'uploading')], ['u1']);
    expect(within(tile('u1')).getByTestId('tile-label')).toHaveTextContent(texts.status_resume);

    fireEvent.click(tile('u1'));
    await within(tile('u1')).findByTestId('tile-spinner');
    expect(within(tile('u1')).getByTestId('tile-label')).toHaveTextContent(texts.status_resume);
    act(() => report(0.425));
    expect(within(tile('u1')).getByTestId('tile-label')).toHaveTextContent('43 %');

    fireEvent.click(tile('u1'));
    fireEvent.contextMenu(tile('u1'));
    expect(world.repository.resume).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    const loaded = { ...world.loads };
    await act(async () => finish());
    await waitFor(() => expect(world.loads.videos).toBe(loaded.videos + 1));
    expect(world.loads.pending).toBe(loaded.pending + 1);
    expect(within(tile('u1')).queryByTestId('tile-spinner')).toBeNull();
  });

  it('offers deletion on a long press, and a cancelled confirmation changes and reloads nothing', async () => {
    await showGrid([video('p1', 'published')]);
    vi.useFakeTimers();
    fireEvent.pointerDown(tile('p1'), { clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    vi.useRealTimers();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(texts.delete_video_confirm)).toBeInTheDocument();
    const loaded = { ...world.loads };
    fireEvent.click(within(dialog).getByRole('button', { name: texts.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.repository.delete).not.toHaveBeenCalled();
    expect(world.loads).toEqual(loaded);
  });

  it.each([
    ['an interrupted upload', 'uploading', [], texts.upload_lost],
    ['a failed video', 'failed', [], texts.video_failed_sub],
  ])('asks before deleting %s, then deletes it and reloads', async (_case, status, pending, question) => {
    world.repository.delete.mockResolvedValue(undefined);
    await showGrid([video('x1', status)], pending);
    fireEvent.click(tile('x1'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(question)).toBeInTheDocument();
    const loaded = { ...world.loads };
    fireEvent.click(within(dialog).getByRole('button', { name: texts.delete }));
    await waitFor(() => expect(world.repository.delete).toHaveBeenCalledWith('x1'));
    await waitFor(() => expect(world.loads.videos).toBe(loaded.videos + 1));
  });

  it('shows why a run failed, and goes back to its status', async () => {
    world.repository.sync.mockRejectedValue(new TypeError('Failed to fetch'));
    await showGrid([video('s1', 'processing')]);
    fireEvent.click(tile('s1'));
    await screen.findByText(texts.err_network);
    await waitFor(() => expect(within(tile('s1')).getByTestId('tile-label')).toHaveTextContent(texts.status_processing));
  });

  it('drops a stored upload of a video the backend already has', async () => {
    await showGrid([video('done', 'processing'), video('up', 'uploading')], ['done', 'up']);
    await waitFor(() => expect(world.repository.forgetUpload).toHaveBeenCalledWith('done'));
    expect(world.repository.forgetUpload).not.toHaveBeenCalledWith('up');
  });
});
