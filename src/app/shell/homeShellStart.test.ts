import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { maybePromptGender } from '../../core/gender/genderPrompt';
import type { JotaiStore } from '../../core/prefs/notifier';
import { maybePromptWhatsapp } from '../../core/whatsapp/whatsappPrompt';
import { unreadNotificationsProvider } from '../../data/discover/providers';
import { liveNowKey } from '../../data/live/providers';
import { conversationsKey, unreadMessagesProvider } from '../../data/messaging/providers';
import { storiesTrayKey } from '../../data/stories/providers';
import { unreadBadgeLabel } from '../../core/widgets/unreadBadge';
import { refreshOnReturn, runProfilePrompts } from './useHomeShellStart';

// These mocks also answer the dynamic imports inside runProfilePrompts, because vitest replaces a
// module however it is loaded.
vi.mock('../../core/whatsapp/whatsappPrompt', () => ({ maybePromptWhatsapp: vi.fn() }));
vi.mock('../../core/gender/genderPrompt', () => ({ maybePromptGender: vi.fn() }));

beforeEach(() => {
  vi.mocked(maybePromptWhatsapp).mockReset();
  vi.mocked(maybePromptGender).mockReset();
});

describe('the profile prompts of a shell start', () => {
  it('show the gender prompt only when the WhatsApp one did not show', async () => {
    vi.mocked(maybePromptWhatsapp).mockResolvedValue(true);
    await runProfilePrompts({ isShown: () => true });
    expect(maybePromptGender).not.toHaveBeenCalled();

    // The gender mock is not reset between the two halves, so the single call counted below
    // belongs to this second run.
    vi.mocked(maybePromptWhatsapp).mockResolvedValue(false);
    await runProfilePrompts({ isShown: () => true });
    expect(maybePromptGender).toHaveBeenCalledTimes(1);
  });

  it('show nothing for a shell that is gone', async () => {
    vi.mocked(maybePromptWhatsapp).mockResolvedValue(false);
    await runProfilePrompts({ isShown: () => false });
    expect(maybePromptWhatsapp).not.toHaveBeenCalled();
    expect(maybePromptGender).not.toHaveBeenCalled();
  });
});

it('reloads the stories tray and the live list and counts both unread counters on a return to the app', () => {
  const queryClient = new QueryClient();
  // The entries must exist first: getQueryState gives undefined for an unknown key, and the false
  // expected for the conversations would not show up.
  for (const key of [storiesTrayKey(), liveNowKey('u1'), conversationsKey('u1')]) queryClient.setQueryData(key, []);
  const store = { set: vi.fn() } as unknown as JotaiStore;
  const updater = { checkAndPrompt: vi.fn(async () => undefined) };
  refreshOnReturn({ store, queryClient, updater, stillShown: () => true });

  const stale = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
  // liveNowKey('u1') goes stale although refreshOnReturn passes just [LIVE_NOW_KEY], since
  // invalidation matches keys by prefix.
  expect([stale(storiesTrayKey()), stale(liveNowKey('u1')), stale(conversationsKey('u1'))]).toEqual([true, true, false]);
  expect(vi.mocked(store.set).mock.calls).toEqual([
    [unreadNotificationsProvider, 'refresh'],
    [unreadMessagesProvider, 'refresh'],
  ]);
  expect(updater.checkAndPrompt).toHaveBeenCalledTimes(1);
});

it('labels the unread badge with the count, "99+" above 99, and hides it at 0', () => {
  // 99 is the last count written out and 100 the first to give "99+"; a negative count is hidden
  // like 0.
  expect([0, 1, 99, 100, 5000, -2].map(unreadBadgeLabel)).toEqual([null, '1', '99', '99+', '99+', null]);
});
