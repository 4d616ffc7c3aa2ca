import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, SentRequest } from '../../data/auth/testing/fakeFetch';
import en from '../l10n/en.json';
import { genderPromptUntilPref } from '../prefs/prefKeys';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import { maybePromptGender } from './genderPrompt';
// The sheet loads with its first showing; loaded here, the test does not wait on it.
import './GenderSheet';
import { localTimeText, parseLocalTime } from './snooze';

const backend = vi.hoisted(() => ({
  userId: 'me' as string | null,
  answer: (_request: SentRequest): Answer | undefined => undefined,
  sent: [] as SentRequest[],
}));

vi.mock('../../data/backend', async (original) => {
  const actual = await original<typeof import('../../data/backend')>();
  const { fakeClient: make } = await import('../../data/auth/testing/fakeFetch');
  const { client, sent } = make((request) => backend.answer(request));
  backend.sent = sent;
  return {
    ...actual,
    backendClient: () => client,
    currentUserId: () => backend.userId,
    backendClientProvider: atom(() => client),
    currentUserIdProvider: atom(() => backend.userId),
  };
});

const rpcCalls = (name: string) => backend.sent.filter((r) => r.path === `/rest/v1/rpc/${name}`);
const DAY = 86_400_000;

function answers(gender: unknown, save: Answer = { status: 204 }) {
  backend.answer = (request) => {
    if (request.path === '/rest/v1/rpc/my_gender') return { body: gender };
    if (request.path === '/rest/v1/rpc/set_my_gender') return save;
    return undefined;
  };
}

async function scope(snooze?: string) {
  const preferences = { locale: '"en"', ...(snooze === undefined ? {} : { [genderPromptUntilPref.key]: JSON.stringify(snooze) }) };
  return (await renderInAccountScope(null, { preferences })).prefs;
}

beforeEach(() => {
  backend.userId = 'me';
  backend.sent.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('maybePromptGender', () => {
  it('never asks a guest', async () => {
    backend.userId = null;
    answers(null);
    const prefs = await scope();
    await maybePromptGender({ prefs });
    expect(backend.sent).toHaveLength(0);
    expect(prefs.read(genderPromptUntilPref)).toBeNull();
  });

  it('stays quiet while a snooze is ahead', async () => {
    answers(null);
    const prefs = await scope(localTimeText(new Date(Date.now() + DAY)));
    await maybePromptGender({ prefs });
    expect(rpcCalls('my_gender')).toHaveLength(0);
  });

  it('stays quiet, without a snooze, when the gender is known or cannot be read', async () => {
    answers('female');
    const prefs = await scope();
    await maybePromptGender({ prefs });
    backend.answer = () => ({ status: 500, body: { message: 'boom', code: 'XX000' } });
    await maybePromptGender({ prefs });
    expect(rpcCalls('my_gender')).toHaveLength(2);
    expect(prefs.read(genderPromptUntilPref)).toBeNull();
    expect(screen.queryByText(en.gender_prompt_title)).toBeNull();
  });

  it.each([
    ['a snooze in the past', localTimeText(new Date(Date.now() - DAY))],
    ['an unreadable snooze', 'soon'],
    ['an empty snooze', ''],
  ])('asks after %s and snoozes 3 days before the sheet opens', async (_case, snooze) => {
    answers('other');
    const prefs = await scope(snooze);
    let prompt!: Promise<void>;
    act(() => void (prompt = maybePromptGender({ prefs })));
    await screen.findByText(en.gender_prompt_title);
    const until = parseLocalTime(prefs.read(genderPromptUntilPref) ?? '');
    expect(until!.getTime() - Date.now()).toBeGreaterThan(3 * DAY - 60_000);
    expect(until!.getTime() - Date.now()).toBeLessThanOrEqual(3 * DAY);
    fireEvent.click(screen.getByRole('button', { name: en.pc_later }));
    await act(() => prompt);
    expect(rpcCalls('set_my_gender')).toHaveLength(0);
  });

  it('saves the tapped choice at once and closes', async () => {
    answers(null);
    const prefs = await scope();
    let prompt!: Promise<void>;
    act(() => void (prompt = maybePromptGender({ prefs })));
    fireEvent.click(await screen.findByRole('radio', { name: new RegExp(en.gender_male) }));
    await act(() => prompt);
    expect(rpcCalls('set_my_gender').map((r) => r.body)).toEqual([{ p_gender: 'male' }]);
    expect(await screen.findByText(en.saved)).toBeInTheDocument();
  });

  it('keeps the sheet open and usable when saving fails', async () => {
    answers(null, { status: 400, body: { message: 'invalid_gender', code: 'P0001', details: null, hint: null } });
    const prefs = await scope();
    act(() => void maybePromptGender({ prefs }));
    fireEvent.click(await screen.findByRole('radio', { name: new RegExp(en.gender_female) }));
    expect(await screen.findByText(en.err_generic)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('radio', { name: new RegExp(en.gender_male) })).toBeEnabled());
    expect(screen.getByText(en.gender_prompt_title)).toBeInTheDocument();
  });

  it('asks nothing more once the screen that ran it is gone', async () => {
    answers(null);
    const prefs = await scope();
    await maybePromptGender({ prefs, isShown: () => false });
    expect(prefs.read(genderPromptUntilPref)).toBeNull();
    expect(screen.queryByText(en.gender_prompt_title)).toBeNull();
  });
});

