import { act, fireEvent, screen } from '@testing-library/react';
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, SentRequest } from '../../data/auth/testing/fakeFetch';
import { localTimeText } from '../gender/snooze';
import en from '../l10n/en.json';
import { whatsappPromptUntilPref } from '../prefs/prefKeys';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import { maybePromptWhatsapp } from './whatsappPrompt';
// The sheet loads with its first showing; loaded here, the test does not wait on it.
import './WhatsappSheet';

const backend = vi.hoisted(() => ({
  userId: 'me' as string | null,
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
    currentUserId: () => backend.userId,
    backendClientProvider: atom(() => client),
    currentUserIdProvider: atom(() => backend.userId),
  };
});

const rpcBodies = (name: string) => backend.sent.filter((r) => r.path === `/rest/v1/rpc/${name}`).map((r) => r.body);
const profileRow = { id: 'me', username: 'awa', display_name: 'Awa', country: 'SN' };

function answers(number: unknown, save: Answer = { body: '+221770000000' }) {
  backend.answer = (request) => {
    if (request.path === '/rest/v1/rpc/my_whatsapp') return { body: number };
    if (request.path === '/rest/v1/rpc/set_my_whatsapp') return save;
    if (request.path === '/rest/v1/profiles') return { body: profileRow };
    return undefined;
  };
}

async function scope(snooze?: string) {
  const preferences = { locale: '"en"', ...(snooze === undefined ? {} : { [whatsappPromptUntilPref.key]: JSON.stringify(snooze) }) };
  return (await renderInAccountScope(null, { preferences })).prefs;
}

/** Runs the prompt until its sheet shows; `prompt` completes once the sheet has closed. */
async function openPrompt(prefs: Awaited<ReturnType<typeof scope>>) {
  let prompt!: Promise<boolean>;
  act(() => void (prompt = maybePromptWhatsapp({ prefs })));
  await screen.findByText(en.whatsapp_prompt_title);
  return { prompt };
}

const field = () => screen.getByLabelText(en.whatsapp_label);

beforeEach(() => {
  backend.userId = 'me';
  backend.sent.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('maybePromptWhatsapp', () => {
  it('gives false without asking a guest, a snoozed user or a user with a number', async () => {
    answers('+22370000000');
    backend.userId = null;
    expect(await maybePromptWhatsapp({ prefs: await scope() })).toBe(false);
    backend.userId = 'me';
    expect(await maybePromptWhatsapp({ prefs: await scope(localTimeText(new Date(Date.now() + 60_000))) })).toBe(false);
    expect(rpcBodies('my_whatsapp')).toHaveLength(0);
    const prefs = await scope();
    expect(await maybePromptWhatsapp({ prefs })).toBe(false);
    expect(prefs.read(whatsappPromptUntilPref)).toBeNull();
  });

  it('gives true once its sheet closed, even by "Later", and snoozes first', async () => {
    answers('');
    const prefs = await scope();
    const { prompt } = await openPrompt(prefs);
    expect(prefs.read(whatsappPromptUntilPref)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en.pc_later }));
    await expect(prompt).resolves.toBe(true);
    expect(rpcBodies('set_my_whatsapp')).toHaveLength(0);
  });

  it('composes the number with the dial code of the user’s country and saves it', async () => {
    answers(null);
    const { prompt } = await openPrompt(await scope());
    fireEvent.click(screen.getByRole('button', { name: en.save }));
    expect(await screen.findByText(en.whatsapp_required)).toBeInTheDocument();
    expect(await screen.findByText(/\+221/)).toBeInTheDocument(); // the profile's country arrived
    fireEvent.change(field(), { target: { value: '77 12a3 45 67' } });
    expect(field()).toHaveValue('77 123 45 67'); // letters are dropped
    fireEvent.click(screen.getByRole('button', { name: en.save }));
    await expect(prompt).resolves.toBe(true);
    expect(rpcBodies('set_my_whatsapp')).toEqual([{ p_number: '+221771234567' }]);
    expect(await screen.findByText(en.whatsapp_saved)).toBeInTheDocument();
  });

  it('keeps the sheet open on a number the backend refuses', async () => {
    answers(null, { status: 400, body: { message: 'invalid_whatsapp', code: 'P0001', details: null, hint: null } });
    await openPrompt(await scope());
    fireEvent.change(field(), { target: { value: '+1 555 0100 999' } });
    expect(screen.queryByTestId('whatsapp-prefix')).toBeNull(); // an international number has no prefix
    fireEvent.click(screen.getByRole('button', { name: en.save }));
    expect(await screen.findByText(en.whatsapp_invalid)).toBeInTheDocument();
    expect(screen.getByText(en.whatsapp_prompt_title)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: en.save })).toBeEnabled();
  });
});
