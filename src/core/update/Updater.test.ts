/*
 * Tests the update checks without a network, a device or a real dialog. `updater` joins a fake
 * backend, a fake installer and a clock the tests move by hand, and offered releases are collected
 * in `shown` in place of being displayed. The time of the last automatic check and the open-dialog
 * flag live in the shared `updateState`, so they are reset before each test. The number of backend
 * reads shows whether a check was skipped or ran and found nothing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageInstaller } from '../platform/packageInstaller';
import * as messages from '../widgets/showMessage';
import { currentVersionLabel, Updater } from './Updater';
import { AUTOMATIC_CHECK_INTERVAL_MS, updateState } from './updateState';

/** A backend answering the settings row with `value` (or failing), counting the reads. */
function backendWith(answer: () => { data: unknown; error: unknown }) {
  const reads = vi.fn(answer);
  // `select` and `eq` return the same object to allow chaining, and `limit` ends the query and
  // counts the read. Because `limit` is async, an answer that throws becomes a rejected promise,
  // as a failed request would.
  const query = { select: () => query, eq: () => query, limit: async () => reads() };
  return { client: { from: () => query } as unknown as SupabaseClient, reads };
}

const installedAt = (build: string, version = '2.3.0', canInstall = true) =>
  ({ canInstall: () => canInstall, installedApp: async () => ({ id: 'app.velko.velko', version, build }) }) as unknown as PackageInstaller;

const row = (value: unknown) => () => ({ data: [{ value }], error: null });

let now = 0;
let shown: unknown[];

/**
 * The default build 1036 counts as 36, so a published build 2037 (37) is newer and 2036 (36) is
 * not.
 */
function updater(answer: () => { data: unknown; error: unknown }, build = '1036', canInstall = true) {
  const backend = backendWith(answer);
  const made = new Updater(backend.client, {
    installer: installedAt(build, '2.3.0', canInstall),
    // Reads the variable on each call, so adding to `now` moves time for an updater that already
    // exists.
    now: () => now,
    // This dialog closes at once, so the open flag is down again when a check settles.
    showDialog: async (release) => void shown.push(release),
  });
  return { updater: made, reads: backend.reads };
}

beforeEach(() => {
  updateState.lastAutomaticCheck = null;
  updateState.dialogOpen = false;
  now = 1_000_000;
  shown = [];
});

describe('the newest release', () => {
  it('is offered only when its run is above the installed build', async () => {
    // Build 1037 counts as 37, and an equal run is not an update.
    await expect(updater(row({ build: 2037, run: 37, arm64: 'a' }), '1037').updater.latest()).resolves.toBeNull();
    await expect(updater(row({ build: 2037, run: 37, arm64: 'a' }), '1036').updater.latest()).resolves.toMatchObject({ run: 37 });
    // An installed build that is no integer counts as 0.
    await expect(updater(row({ build: 1, arm64: 'a' }), 'dev').updater.latest()).resolves.toMatchObject({ run: 1 });
    await expect(updater(() => ({ data: [], error: null })).updater.latest()).resolves.toBeNull();
  });
});

describe('without an installer channel', () => {
  it('offers no update and downloads nothing: the automatic check is silent, the manual one says why', async () => {
    const message = vi.spyOn(messages, 'showMessage').mockImplementation(() => undefined);
    const { updater: check, reads } = updater(row({ build: 2040, arm64: 'a' }), '1036', false);
    await expect(check.latest()).resolves.toBeNull();
    await check.checkAndPrompt(() => true);
    await check.checkNow(() => true);
    expect(shown).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    // Exactly one message from two checks: the automatic one stayed silent.
    expect(message.mock.calls).toEqual([['update_unavailable']]);
    message.mockRestore();
  });
});

describe('the automatic check', () => {
  it('runs at most once per 30 minutes, a failed check counting too', async () => {
    let fail = true;
    const { updater: check, reads } = updater(() => {
      if (fail) throw new Error('offline');
      return row({ build: 2040, arm64: 'a' })();
    });
    await check.checkAndPrompt(() => true);
    fail = false;
    // Ten minutes after the failed check is still inside the interval, so the next call returns
    // before it reads the backend.
    now += 10 * 60 * 1000;
    await check.checkAndPrompt(() => true);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(0);

    // Now ten minutes more than the interval have passed since the first attempt, so the check
    // runs again.
    now += AUTOMATIC_CHECK_INTERVAL_MS;
    await check.checkAndPrompt(() => true);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(shown).toEqual([expect.objectContaining({ run: 40 })]);
    expect(updateState.dialogOpen).toBe(false);
  });

  it('never opens a second dialog, and shows none for a screen that is gone', async () => {
    const { updater: check, reads } = updater(row({ build: 2040, arm64: 'a' }));
    // Stands for a dialog opened elsewhere; both checks must return before they ask the backend.
    updateState.dialogOpen = true;
    await check.checkAndPrompt(() => true);
    await check.checkNow(() => true);
    expect(reads).not.toHaveBeenCalled();

    updateState.dialogOpen = false;
    // The blocked check above returned before it recorded a time, so this one is not throttled. It
    // finds a release but drops it because the screen is gone.
    await check.checkAndPrompt(() => false);
    expect(shown).toHaveLength(0);
  });
});

describe('the manual check', () => {
  it('says when there is nothing newer or the check failed, and leaves the automatic throttle alone', async () => {
    const message = vi.spyOn(messages, 'showMessage').mockImplementation(() => undefined);
    // Run 36 equals the installed 36, so nothing is newer.
    await updater(row({ build: 2036, arm64: 'a' })).updater.checkNow(() => true);
    expect(message).toHaveBeenLastCalledWith('update_none');
    // A backend error arrives as a value in the answer; `latest` throws it, and the manual check
    // turns it into a message.
    await updater(() => ({ data: null, error: new Error('down') })).updater.checkNow(() => true);
    expect(message).toHaveBeenLastCalledWith('update_download_failed');
    await updater(row({ build: 2040, arm64: 'a' })).updater.checkNow(() => true);
    expect(shown).toHaveLength(1);
    // Still null after three manual checks, so they do not delay the next automatic one.
    expect(updateState.lastAutomaticCheck).toBeNull();
    message.mockRestore();
  });
});

// Build 1005 is shown as 5. The invisible characters U+2066 and U+2069 open and close a
// left-to-right isolate, written as escapes here to be readable.
it('labels the version with the installed build', async () => {
  await expect(currentVersionLabel(installedAt('1005'))).resolves.toBe('\u20662.3.0 (5)\u2069');
});
