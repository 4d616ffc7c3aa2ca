/*
 * Tests the series page and the series editor against a fake backend. A test first sets how the
 * backend answers, then renders, acts through the screen as a user would, and checks what is shown
 * or which calls were sent. The backend object is shared by the whole file, so its record of calls
 * is emptied before each test and its answers are replaced by the test's own setup. Labels come
 * from the English texts, and so the rendered locale must be English too.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { resetAuthEventsForTests } from '../../data/backend/authEvents';
import { rpcCalls, signIn, type FakeBackend } from '../creator/testing/fakeBackend';
import { editSeries } from './editSeries';
import { SeriesScreen } from './SeriesScreen';
import { useActionScope, type ActionScope } from '../social/videoMenu/actionScope';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted as well.
 * Tests later change this same object in place.
 */
const backend = vi.hoisted((): FakeBackend => ({ answer: () => undefined, sent: [] }));
// The factory imports what it needs itself, as the file's own imports are not ready when it runs.
// It starts from the real module and replaces only parts of it.
vi.mock('../../data/backend', async (original) => {
  const { atom } = await import('jotai');
  const faked = (await import('../creator/testing/fakeBackend')).withFakeClient(await original<object>(), backend);
  // The signed-in user is fixed to the id that signIn is given before each test.
  return { ...faked, currentUserIdProvider: atom(() => 'me') };
});

/**
 * The cast allows lookups by any key; a misspelt one gives undefined instead of a type error.
 */
const texts = en as unknown as Record<string, string>;

/** A series of `episodes` videos, the owner's or someone else's, the viewer having last watched `last`. */
function series({ mine, episodes, last = null }: { mine: boolean; episodes: number; last?: string | null }) {
  // Three episodes give v1, v2 and v3.
  const ids = Array.from({ length: episodes }, (_, index) => `v${index + 1}`);
  // The detail answer carries only video ids, and the videos themselves come from a second path.
  // Ownership is set by the mine flag alone: the creator is c1 in both cases, not the signed-in
  // user.
  backend.answer = (request) => {
    if (request.path === '/rest/v1/rpc/series_detail') {
      return { body: { id: 's1', title: 'Sîra', mine, creator: { id: 'c1', display_name: 'Imam Moussa' }, video_ids: ids, last_video_id: last } };
    }
    if (request.path === '/rest/v1/videos') {
      return { body: ids.map((id) => ({ id, author_id: 'c1', status: 'published', description: `Leçon ${id}` })) };
    }
    // Other requests get an empty list, so they succeed without data.
    return { body: [] };
  };
}

/**
 * The heading bears the series title only once the detail has loaded, so waiting for it lets the
 * tests query the page at once afterwards. The locale preference is a JSON string, hence the inner
 * quotes.
 */
async function showSeries() {
  await renderInAccountScope(<SeriesScreen seriesId="s1" />, { preferences: { locale: '"en"' } });
  await screen.findByRole('heading', { name: 'Sîra' });
}

beforeEach(() => {
  // Setting the length empties the array in place, which keeps the reference that the fake client
  // may hold.
  backend.sent.length = 0;
  signIn('me');
});
afterEach(() => resetAuthEventsForTests());

describe('the series screen', () => {
  it.each([
    ['the owner, two episodes', { mine: true, episodes: 2 }, true],
    ['the owner, one episode', { mine: true, episodes: 1 }, false],
    ['another user, two episodes', { mine: false, episodes: 2 }, false],
  ])('shows the reorder hint only to the owner of two episodes or more: %s', async (_, shape, hint) => {
    series(shape);
    await showSeries();
    expect(screen.getAllByTestId('episode-row')).toHaveLength(shape.episodes);
    expect(screen.queryByText(texts.series_reorder_hint) !== null).toBe(hint);
    // Handles appear even for an owner's single episode; only the hint depends on there being two.
    expect(screen.queryAllByTestId('drag-handle')).toHaveLength(shape.mine ? shape.episodes : 0);
  });

  // The second case has a last video that is not among v1 to v3: it must neither resume nor mark a
  // row, just as when there is none.
  it.each([
    ['resumes at the episode watched last, marked in the list', 'v2', `${texts.series_resume} 2`, 'v2'],
    ['starts at the first when the one watched last left the series', 'gone', texts.series_start, null],
    ['starts at the first when none was watched', null, texts.series_start, null],
  ])('%s', async (_, last, label, marked) => {
    series({ mine: false, episodes: 3, last });
    await showSeries();
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    const mark = screen.queryByTestId('last-watched');
    // Climbs from the mark to its row to learn which video it belongs to; without a mark the chain
    // ends in null, which the last two cases expect.
    expect(mark?.closest('[data-testid="episode-row"]')?.getAttribute('data-video-id') ?? null).toBe(marked);
  });

  it.each([
    ['its owner', true, texts.series_empty_mine],
    ['another user', false, texts.series_empty],
  ])('shows an empty series to %s without the buttons that need episodes', async (_, mine, empty) => {
    series({ mine, episodes: 0 });
    await showSeries();
    expect(screen.getByText(empty)).toBeInTheDocument();
    expect(screen.getByTestId('episode-count')).toHaveTextContent(`0 ${texts.series_episodes}`);
    expect(screen.queryByRole('button', { name: texts.series_start })).toBeNull();
    expect(screen.queryByRole('button', { name: texts.series_listen })).toBeNull();
    // Adding is the one action that makes sense without episodes, and only for the owner.
    expect(screen.queryByRole('button', { name: texts.series_add_episodes }) !== null).toBe(mine);
  });

  it('tells the owner when every published video is already in the series, without a sheet', async () => {
    series({ mine: true, episodes: 1 });
    await showSeries();
    fireEvent.click(screen.getByRole('button', { name: texts.series_add_episodes }));
    expect(await screen.findByText(texts.series_no_candidates)).toBeInTheDocument();
    // Checked after the message has appeared, when the choice between message and sheet has been
    // made.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the series editor', () => {
  let scope: ActionScope;
  // A hook can only run inside a component, so this one renders nothing and passes the scope out
  // to the test.
  function Probe() {
    scope = useActionScope();
    return null;
  }

  async function openEditor(fields = {}) {
    backend.answer = (request) => (request.path === '/rest/v1/rpc/save_series' ? { body: 'new-id' } : { body: [] });
    await renderInAccountScope(<Probe />, { preferences: { locale: '"en"' } });
    // Not awaited, because the promise settles only when the editor is done. It is returned inside
    // an object for the same reason: returned bare from an async function, it would make
    // openEditor wait for it.
    const result = editSeries(scope, fields);
    const dialog = await screen.findByRole('dialog', { name: texts.series_new });
    return { result, dialog, title: within(dialog).getByRole('textbox', { name: texts.series_name }) };
  }

  it('refuses a title of one letter after trimming, then saves two letters without their spaces', async () => {
    const { result, dialog, title } = await openEditor();
    // Four characters long, but one after trimming, so a check on the raw length would let it
    // through.
    fireEvent.change(title, { target: { value: '  a ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: texts.save }));
    expect(await within(dialog).findByText(texts.series_name_required)).toBeInTheDocument();
    expect(rpcCalls(backend, 'save_series')).toEqual([]);

    // The refusal left the dialog open and the promise pending, so the same dialog and result
    // serve the second try.
    fireEvent.change(title, { target: { value: ' ab ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: texts.save }));
    expect(await result).toBe('new-id');
    // A null p_id goes with a new series. The exact list also proves that only one save was sent.
    expect(rpcCalls(backend, 'save_series').map((call) => call.body)).toEqual([{ p_id: null, p_title: 'ab', p_description: '' }]);
  });

  it('takes no 81st character', async () => {
    const { title } = await openEditor();
    fireEvent.change(title, { target: { value: 'x'.repeat(81) } });
    // The extra character is cut off and the first 80 stay, rather than the whole input being
    // refused.
    expect(title).toHaveValue('x'.repeat(80));
  });

  it('sends nothing and gives none when left by a tap outside', async () => {
    const { result, title } = await openEditor();
    fireEvent.change(title, { target: { value: 'Fiqh' } });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(await result).toBeNull();
    // The result can arrive while the dialog is still closing, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rpcCalls(backend, 'save_series')).toEqual([]);
  });
});
