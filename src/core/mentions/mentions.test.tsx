import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { atom } from 'jotai';
import { useRef, useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, SentRequest } from '../../data/auth/testing/fakeFetch';
import en from '../l10n/en.json';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import { LinkedText } from './LinkedText';
import { MentionButton } from './MentionPicker';
import { MentionSuggestions } from './MentionSuggestions';

const backend = vi.hoisted(() => ({
  answer: (_request: SentRequest): Answer | undefined => undefined,
  sent: [] as SentRequest[],
}));

vi.mock('../../data/backend', async (original) => {
  const actual = await original<typeof import('../../data/backend')>();
  const { fakeClient } = await import('../../data/auth/testing/fakeFetch');
  const { client, sent } = fakeClient((request) => backend.answer(request));
  backend.sent = sent;
  return {
    ...actual,
    backendClient: () => client,
    currentUserId: () => 'me',
    currentSession: () => ({ user: { id: 'me' } }),
    backendClientProvider: atom(() => client), currentUserIdProvider: atom(() => 'me') };
});

const suggestionCalls = () => backend.sent.filter((r) => r.path === '/rest/v1/rpc/mention_suggestions').map((r) => (r.body as { p_prefix: string }).p_prefix);
const rows = [
  { username: 'alima', display_name: 'Alima Touré', avatar_url: null, is_verified: true },
  { username: 'alou', display_name: null },
];

async function inScope(ui: React.ReactNode) {
  const router = createMemoryRouter([{ path: '*', element: ui }], { initialEntries: ['/home'] });
  await renderInAccountScope(<RouterProvider router={router} />, { preferences: { locale: '"en"' }, router });
  return { location: () => router.state.location.pathname };
}

function Composer({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  const ref = useRef<HTMLTextAreaElement>(null);
  return (
    <>
      <textarea aria-label="message" ref={ref} value={text} onChange={(event) => setText(event.target.value)} />
      <MentionSuggestions inputRef={ref} value={text} onChange={setText} maxHeight={200} />
      <MentionButton inputRef={ref} value={text} onChange={setText} />
    </>
  );
}

const field = () => screen.getByLabelText<HTMLTextAreaElement>('message');
function typeAt(text: string, cursor = text.length) {
  const input = field();
  fireEvent.change(input, { target: { value: text } });
  input.setSelectionRange(cursor, cursor);
  fireEvent.keyUp(input);
}

beforeEach(() => {
  backend.sent.length = 0;
  backend.answer = (request) => {
    if (request.path === '/rest/v1/rpc/mention_suggestions') return { body: rows };
    if (request.path === '/rest/v1/rpc/profile_id_by_username') {
      const name = (request.body as { p_username: string }).p_username;
      return { body: name === 'alima' ? 'u-42' : name === 'moi' ? 'me' : null };
    }
    return undefined;
  };
});
afterEach(() => vi.useRealTimers());

describe('MentionSuggestions', () => {
  it('asks once for the longer prefix typed within the quiet time, and inserts the pick at the cursor', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await inScope(<Composer />);
    typeAt('salam @');
    await act(async () => void vi.advanceTimersByTime(300));
    expect(suggestionCalls()).toEqual([]);
    typeAt('salam @a');
    await act(async () => void vi.advanceTimersByTime(100));
    typeAt('salam @al');
    await act(async () => void vi.advanceTimersByTime(220));
    expect(await screen.findByText('Alima Touré')).toBeInTheDocument();
    expect(suggestionCalls()).toEqual(['al']);
    expect(screen.getByText('@alou')).toBeInTheDocument();

    fireEvent.click(screen.getByText('@alima'));
    expect(field().value).toBe('salam @alima ');
    await waitFor(() => expect(field().selectionStart).toBe(13));
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });

  it('clears the rows at once when the cursor leaves the word', async () => {
    await inScope(<Composer />);
    typeAt('hi @al there');
    typeAt('hi @al there', 6);
    expect(await screen.findByText('Alima Touré')).toBeInTheDocument();
    const asked = suggestionCalls().length;
    typeAt('hi @al there', 12);
    await waitFor(() => expect(screen.queryByTestId('mention-suggestions')).toBeNull());
    expect(suggestionCalls()).toHaveLength(asked);
  });
});

describe('the mention picker', () => {
  it('searches without the "@" and inserts the chosen username after a space', async () => {
    await inScope(<Composer initial="salam" />);
    field().setSelectionRange(5, 5);
    fireEvent.click(screen.getByRole('button', { name: en.mention_someone }));
    expect(await screen.findByText(en.mention_search_help)).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText(en.mention_search_hint), { target: { value: '@ali' } });
    fireEvent.click(await screen.findByText('Alima Touré'));
    await waitFor(() => expect(field().value).toBe('salam @alima '));
    expect(suggestionCalls()).toEqual(['ali']);
  });
});

describe('LinkedText', () => {
  it('opens a mentioned profile, the own profile tab for oneself, and a hashtag page', async () => {
    const closeFirst = vi.fn();
    const { location } = await inScope(<LinkedText text="with @alima and @moi, #Prière" closeFirst={closeFirst} />);
    fireEvent.click(screen.getByText('@alima'));
    await waitFor(() => expect(location()).toBe('/u/u-42'));
    expect(closeFirst).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('@moi'));
    await waitFor(() => expect(location()).toBe('/profile'));
    fireEvent.click(screen.getByText('#Prière'));
    await waitFor(() => expect(location()).toBe('/tag/pri%C3%A8re'));
    expect(closeFirst).toHaveBeenCalledTimes(3);
  });

  it('says so when nobody has the username, and stays', async () => {
    const closeFirst = vi.fn();
    const { location } = await inScope(<LinkedText text="thanks @alima." closeFirst={closeFirst} />);
    fireEvent.click(screen.getByText('@alima.'));
    expect(await screen.findByText(en.mention_not_found)).toBeInTheDocument();
    expect(location()).toBe('/home');
    expect(closeFirst).not.toHaveBeenCalled();
    expect(backend.sent.at(-1)?.body).toEqual({ p_username: 'alima.' });
  });

  it('shows a failed look-up as a network failure', async () => {
    backend.answer = () => {
      throw new TypeError('Failed to fetch');
    };
    await inScope(<LinkedText text="@alima" />);
    fireEvent.click(screen.getByText('@alima'));
    expect(await screen.findByText(en.err_network)).toBeInTheDocument();
  });
});
