/*
 * Runs startLive against an environment that writes its visible effects into one log, so each test
 * can compare both which effects happened and their order. The request itself is a spy, checked by
 * its arguments instead of the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveException } from '../../data/live/liveException';
import { startLive, type StartLiveEnv } from './startLive';

/**
 * The outcome of the request and the form's visibility are the two things a test varies. The error
 * key is fixed, so 'err_network' in a log shows that the failure went through errorKey.
 */
function env(start: StartLiveEnv['start'], shown = () => true) {
  const log: string[] = [];
  const value: StartLiveEnv = {
    start: vi.fn(start),
    isShown: shown,
    setBusy: (busy) => log.push(`busy ${busy}`),
    showMessage: (key) => log.push(`message ${key}`),
    errorKey: () => 'err_network',
    invalidateLiveNow: () => log.push('invalidate'),
    replace: (location) => log.push(`replace ${location}`),
    push: (location) => log.push(`push ${location}`),
  };
  return { env: value, log };
}

describe('starting a room from the form', () => {
  it.each([
    ['two letters between spaces', '  ab  ', []],
    ['nothing but spaces', '     ', []],
  ])('refuses %s without a request', async (_, title) => {
    // The request would succeed here, so the refusal can come only from the length check: '  ab  '
    // trims to two characters, the blank title to none.
    const { env: e, log } = env(async () => 'l1');
    await startLive(title, null, 'fr', e);
    expect(log).toEqual(['message live_title_short']);
    expect(e.start).not.toHaveBeenCalled();
  });

  it('sends a title of three letters as typed, with its spaces, then puts the room in place of the form', async () => {
    const { env: e, log } = env(async () => 'l1');
    await startLive(' abc ', 4, 'ar', e);
    expect(e.start).toHaveBeenCalledWith(' abc ', 4, 'ar');
    expect(log).toEqual(['busy true', 'invalidate', 'replace /live/l1', 'busy false']);
  });

  // 'whatever' has no key of its own and must end in the same message as 'inactive'. The TypeError
  // is no LiveException, so errorKey names it.
  it.each([
    ['not eligible', new LiveException('not_eligible'), ['message live_not_eligible', 'push /access']],
    ['a minor', new LiveException('minor'), ['message live_minor']],
    ['an inactive account', new LiveException('inactive'), ['message err_account_inactive']],
    ['any other refusal', new LiveException('whatever'), ['message err_account_inactive']],
    ['a network failure', new TypeError('Failed to fetch'), ['message err_network']],
  ])('explains %s and keeps the form', async (_, failure, shown) => {
    const { env: e, log } = env(async () => Promise.reject(failure));
    await startLive('Tafsir', null, 'fr', e);
    expect(log).toEqual(['busy true', ...shown, 'busy false']);
  });

  it('does nothing more once the form is gone', async () => {
    // Success and refusal check isShown in separate branches, so both are tried. Even 'busy false'
    // must be missing, as there is no form left to update.
    for (const outcome of [async () => 'l1', async () => Promise.reject(new LiveException('minor'))]) {
      const { env: e, log } = env(outcome, () => false);
      await startLive('Tafsir', null, 'fr', e);
      expect(log).toEqual(['busy true']);
    }
  });
});
