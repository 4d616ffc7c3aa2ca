/*
 * Drives the duet model through its steps, from fetching the source to handing over or dropping
 * the composed duet, against a fake environment whose media answers, camera, players and files the
 * tests set and inspect. A test builds a harness, prepares a model on it, moves the fake clock
 * through countdown and recording, and then checks the model's state beside what the harness
 * noted. Setup on `harness.state` has to come before the step that reads it. The clock is fake
 * throughout, so a promise that waits on a timer must be started first and awaited only after time
 * has been advanced.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailableError } from '../../core/platform/camera';
import { MediaPermissionError } from '../../core/platform/mediaPermission';
import { DuoModel } from './duoModel';
import { canRetry, percentText, recordedShare, sourceFileName } from './duoRules';
import { duoHarness, type DuoHarness, type MediaAnswer } from './testing/duoFakes';

// The countdown, the position samples and the automatic stop are timers of the model, so fake time
// lets minutes of recording pass at once and pins the stop to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const base = 'https://media.test/v1';
const rendition = (quality: string) => `${base}/play_${quality}.mp4`;
/**
 * The refusals built here share one code and differ only in the message, so the message alone
 * decides which text the user gets.
 */
const dbError = (message: string) => new PostgrestError({ message, details: '', hint: '', code: 'P0001' });

/**
 * Resolves for a failed preparation too, because `prepare()` catches its errors and turns them
 * into the `error` phase; callers check the phase themselves. It moves no time, so it suits only
 * setups where nothing hangs. The default harness is built anew at each call.
 */
async function prepared(harness: DuoHarness = duoHarness()) {
  const model = new DuoModel('src-1', harness.env);
  await model.prepare();
  return { model, harness };
}

/** Through the countdown into the recording, then `seconds` of it. */
async function recordFor(model: DuoModel, seconds: number) {
  // Not awaited: `startCountdown()` waits on three one-second timers that run only when the next
  // line advances the clock, so awaiting it here would never end.
  void model.startCountdown();
  await vi.advanceTimersByTimeAsync(3000);
  expect(model.state.phase).toBe('recording');
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

describe('fetching the source', () => {
  // Columns: the case, the answer for each address, the grant (undefined takes the one with both a
  // base and a single address), and the one address that must be downloaded.
  it.each<[string, Record<string, MediaAnswer>, Record<string, unknown> | undefined, string]>([
    ['the best rendition that answers', { [rendition('720p')]: 404, [rendition('480p')]: 206 }, undefined, rendition('480p')],
    ['the next one after a network failure', { [rendition('720p')]: 'fail', [rendition('480p')]: 200 }, undefined, rendition('480p')],
    ['the single address when every probe times out', { [rendition('720p')]: 'hang', [rendition('480p')]: 'hang', [rendition('360p')]: 'hang' }, undefined, `${base}/single.mp4`],
    ['the single address without a base', {}, { username: 'amina', mp4_url: `${base}/single.mp4` }, `${base}/single.mp4`],
  ])('downloads %s', async (_case, media, grant, downloaded) => {
    const harness = duoHarness({ media, grant: grant ?? { username: 'amina', mp4_base: base, mp4_url: `${base}/single.mp4` } });
    const model = new DuoModel('src-1', harness.env);
    const done = model.prepare();
    // The fake time that lets the three hanging probes give up one after another; without it the
    // third case would wait on `done` forever.
    await vi.advanceTimersByTimeAsync(3 * 15_000);
    await done;

    expect(model.state.phase).toBe('ready');
    // A request with a range is a probe for a single byte; the download itself passes no range,
    // which is how the two are told apart here. The check on the next line also holds when there
    // are no probes.
    const probes = harness.requests.filter((request) => request.range !== null);
    expect(probes.every((probe) => probe.range === 'bytes=0-0')).toBe(true);
    expect(harness.requests.filter((request) => request.range === null).map((request) => request.url)).toEqual([downloaded]);
    expect(harness.names()).toEqual(['duo_src_src-1.mp4']);
  });

  it('fails with the generic message when the grant names no address at all', async () => {
    // With neither a base nor a single address, `prepare()` throws `duo_unavailable` itself. The
    // user sees the generic key, while the log keeps the precise cause.
    const { model, harness } = await prepared(duoHarness({ grant: { username: 'amina' } }));
    expect(model.state).toMatchObject({ phase: 'error', error: 'duo_failed' });
    expect(harness.env.reportError).toHaveBeenCalledWith('duo:prepare', expect.objectContaining({ message: 'duo_unavailable' }));
  });

  it('shows the download progress when the length is known', async () => {
    const harness = duoHarness();
    const model = new DuoModel('src-1', harness.env);
    const seen: number[] = [];
    // Listeners run after the state has been replaced, so reading `model.state` inside one gives
    // the new snapshot. The value 1 appears when the bytes written equal the announced length.
    model.subscribe(() => seen.push(model.state.progress));
    await model.prepare();
    expect(seen).toContain(1);
    expect(seen.every((progress) => progress >= 0 && progress <= 1)).toBe(true);
  });

  it('takes the username as the backend gives it, and nothing without one', async () => {
    // A username that arrives as a number is taken in its text form, 42 becoming "42"; a missing
    // one becomes the empty string, not null.
    const named = await prepared(duoHarness({ grant: { username: 42, mp4_url: `${base}/x.mp4` } }));
    expect(named.model.state.username).toBe('42');
    const anonymous = await prepared(duoHarness({ grant: { mp4_url: `${base}/x.mp4` } }));
    expect(anonymous.model.state.username).toBe('');
  });

  it('stops for good when the screen closes during the download: no player, no camera', async () => {
    const harness = duoHarness({ media: { [`${base}/single.mp4`]: 'hang' }, grant: { mp4_url: `${base}/single.mp4` } });
    const model = new DuoModel('src-1', harness.env);
    const done = model.prepare();
    // This grant has no base, so the first request is already the download. Waiting for it makes
    // sure that the closing falls in the middle of the transfer.
    await vi.waitFor(() => expect(harness.requests).toHaveLength(1));
    // Closing aborts the signal, and `prepare()` then returns quietly because it sees the model as
    // gone: no error step and no log entry.
    model.dispose();
    await done;
    expect(harness.players).toEqual([]);
    expect(harness.cameras).toEqual([]);
    expect(harness.env.reportError).not.toHaveBeenCalled();
    expect(harness.names()).toEqual([]);
  });
});

describe('a failed preparation', () => {
  type Setup = (harness: DuoHarness) => void;
  // The last two columns are the key shown and the log tag. Camera errors are wrapped with their
  // stage, which gives them the tag `duo:camera`. A phone without a camera is no error, so null
  // stands for nothing logged.
  it.each<[string, Setup, string, string | null]>([
    ['a creator who allows no duets', (h) => void (h.state.grantFailure = dbError('duo_disabled')), 'duo_disabled', 'duo:prepare'],
    ['any other refusal of the backend', (h) => void (h.state.grantFailure = dbError('video_not_found')), 'duo_failed', 'duo:prepare'],
    ['no network', (h) => void (h.state.grantFailure = new TypeError('Failed to fetch')), 'err_network', 'duo:prepare'],
    ['a refused camera', (h) => void (h.state.cameraFailure = new MediaPermissionError()), 'err_permission', 'duo:camera'],
    ['a camera that fails', (h) => void (h.state.cameraFailure = new CameraUnavailableError('busy')), 'duo_no_camera', 'duo:camera'],
    ['a phone without a camera', (h) => void (h.state.cameraPresent = false), 'duo_no_camera', null],
  ])('after %s shows its message', async (_case, setup, key, tag) => {
    const harness = duoHarness();
    setup(harness);
    const { model } = await prepared(harness);
    expect(model.state).toMatchObject({ phase: 'error', error: key });
    // Only a creator's refusal of duets is final; the other failures in the table offer the retry
    // button.
    expect(canRetry(key)).toBe(key !== 'duo_disabled');
    if (tag === null) expect(harness.env.reportError).not.toHaveBeenCalled();
    else expect(harness.env.reportError).toHaveBeenCalledWith(tag, expect.anything());
  });

  it.each<[string, Record<string, MediaAnswer>, number | 'unreadable']>([
    ['a download answered with another status', { [`${base}/single.mp4`]: 500 }, 12],
    ['a source the player cannot read', {}, 'unreadable'],
  ])('after %s shows the generic message', async (_case, media, sourceSeconds) => {
    const harness = duoHarness({ media, grant: { mp4_url: `${base}/single.mp4` }, sourceSeconds: sourceSeconds as number });
    const { model } = await prepared(harness);
    expect(model.state).toMatchObject({ phase: 'error', error: 'duo_failed' });
    expect(harness.env.reportError).toHaveBeenCalledWith('duo:prepare', expect.anything());
  });

  it('lets go of the first player before a retry, which opens the camera once allowed', async () => {
    const harness = duoHarness();
    harness.state.cameraFailure = new MediaPermissionError();
    const { model } = await prepared(harness);
    harness.state.cameraFailure = null;
    // There is no clip yet, so `retry()` runs the whole preparation again, and that starts by
    // releasing the player left from the first try. The first camera never opened, hence one
    // camera in the end.
    await model.retry();
    expect(model.state.phase).toBe('ready');
    expect(harness.players.map((player) => player.released)).toEqual([true, false]);
    expect(harness.cameras).toHaveLength(1);
  });
});

describe('recording', () => {
  it('counts 3, 2, 1 with a tick each, then starts the source once the recorder records', async () => {
    const { model, harness } = await prepared();
    const counts: number[] = [];
    model.subscribe(() => {
      // The model announces 3 twice, once on entering the countdown and once in the first round of
      // its loop, so repeats are skipped to leave one entry for each number.
      if (model.state.phase === 'countdown' && counts.at(-1) !== model.state.count) counts.push(model.state.count);
    });
    void model.startCountdown();
    // One millisecond before the third second ends, the recorder must not have been touched yet.
    await vi.advanceTimersByTimeAsync(2999);
    expect(model.state.phase).toBe('countdown');
    expect(harness.cameras[0].recordings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts).toEqual([3, 2, 1]);
    expect(harness.env.tick).toHaveBeenCalledTimes(3);
    expect(model.state.phase).toBe('recording');
    expect(harness.cameras[0].recordings).toHaveLength(1);
    expect(model.state.source?.value.playing).toBe(true);
  });

  // The pairs are source length and expected cap: 200 s is cut to 180, while 12 s stays 12. The
  // stop timer adds 300 ms to the cap, so the second case stops at 12,300 ms.
  it.each<[number, number]>([
    [200, 180],
    [12, 12],
  ])('stops a source of %i s by itself %i.3 s after the start, the red line full at the cap', async (sourceSeconds, cap) => {
    const { model, harness } = await prepared(duoHarness({ sourceSeconds }));
    await recordFor(model, cap);
    expect(model.cap).toBe(cap);
    // Positions are sampled every 200 ms, so a sample falls exactly on the cap (12 s is the 60th)
    // and the line is full before the stop comes.
    expect(recordedShare(model.state.position, model.cap)).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(model.state.phase).toBe('recording');
    await vi.advanceTimersByTimeAsync(1);
    // The timer only begins the stop; writing the clip and composing follow in later asynchronous
    // steps, so the preview has to be waited for.
    await vi.waitFor(() => expect(model.state.phase).toBe('preview'));
    expect(harness.composed).toHaveLength(1);
  });

  it('turns down a clip under 2 s of source, by its last sample, and drops it unwritten', async () => {
    const { model, harness } = await prepared();
    // The samples fall at 0.2, 0.4 and so on up to 1.8 s; the next would come at 2.0. `stop()`
    // judges the clip by that last sample, 1.8, and not by the 1.9 s that have passed.
    await recordFor(model, 1.9);
    expect(model.state.position).toBeCloseTo(1.8);
    await model.stop();
    expect(harness.env.showMessage).toHaveBeenCalledWith('duo_too_short');
    expect(model.state.phase).toBe('ready');
    expect(harness.names()).toEqual(['duo_src_src-1.mp4']);
    expect(harness.composed).toEqual([]);
    // A layout is accepted only in `ready`, so this also shows that the model can be used again
    // after the short clip.
    model.chooseLayout('pip');
    expect(model.state.layout).toBe('pip');
  });

  it.each<[string, 'start' | 'stop', string]>([
    ['starting', 'start', 'duo:record'],
    ['stopping', 'stop', 'duo:stop'],
  ])('shows a failure while %s the recording as a failed duet, logged', async (_case, fault, tag) => {
    const harness = duoHarness();
    // The key picks which recorder step breaks. The same error object must reach the log
    // unwrapped, under the tag of the step it broke.
    harness.state.cameraFaults = { [fault]: new Error('recorder broke') };
    const { model } = await prepared(harness);
    if (fault === 'stop') {
      await recordFor(model, 5);
      await model.stop();
    } else {
      void model.startCountdown();
      await vi.advanceTimersByTimeAsync(3000);
    }
    expect(model.state).toMatchObject({ phase: 'error', error: 'duo_failed' });
    expect(canRetry(model.state.error)).toBe(true);
    expect(harness.env.reportError).toHaveBeenCalledWith(tag, harness.state.cameraFaults[fault]);
    expect(model.state.source?.value.playing).toBe(false);
  });

  it.each(['countdown', 'recording'])('goes back to ready without a clip when the %s is cut short', async (phase) => {
    const { model, harness } = await prepared();
    void model.startCountdown();
    // 1.5 s lies within the second count; 5 s is the countdown plus 2 s of recording.
    await vi.advanceTimersByTimeAsync(phase === 'countdown' ? 1500 : 5000);
    expect(model.state.phase).toBe(phase);
    model.interrupt();
    expect(model.state.phase).toBe('ready');
    // Gives leftovers time to show themselves: the countdown's pending wait still ends, but its
    // loop sees the changed phase and returns, and the sampling and stop timers have been cleared.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(model.state.phase).toBe('ready');
    expect(harness.cameras[0].recordings.every((recording) => recording.cancelled)).toBe(true);
    expect(model.state.source?.value).toMatchObject({ playing: false, position: 0 });
    expect(harness.composed).toEqual([]);
  });

  it('chooses the layout only while ready', async () => {
    const { model } = await prepared();
    model.chooseLayout('pip');
    void model.startCountdown();
    // `startCountdown()` leaves `ready` before its first wait, so this choice is already too late
    // although no time has passed.
    model.chooseLayout('split');
    expect(model.state.layout).toBe('pip');
  });
});

describe('composing', () => {
  // Records 5 s, enough to be composed, and returns without waiting for the stop to finish, so a
  // test can watch the composition or close the screen during it. Callers wait for the phase they
  // need.
  async function composing(harness = duoHarness()) {
    const { model } = await prepared(harness);
    await recordFor(model, 5);
    void model.stop();
    return model;
  }

  it('reads progress from numeric "progress" calls only, and answers every call with null', async () => {
    const harness = duoHarness();
    const shown: [string, unknown, string][] = [];
    // `call` reaches the handler the model registered for the composition. State changes are
    // synchronous, so the text read right after a call already reflects it.
    harness.state.duringCompose = async (call) => {
      for (const [method, argument] of [
        ['progress', 0],
        ['progress', 37.5],
        ['progress', 'fifty'],
        ['progress', Number.NaN],
        ['progress', null],
        ['finished', 90],
        ['progress', 100],
      ] as const) {
        expect(call(method, argument)).toBeNull();
        shown.push([method, argument, percentText(model.state.progress)]);
      }
    };
    const model = await composing(harness);
    await vi.waitFor(() => expect(model.state.phase).toBe('preview'));
    // 37.5 becomes 0.375 and shows as 38 %. The text, NaN, null and `finished` calls leave that
    // value standing until 100 arrives.
    expect(shown.map(([, , text]) => text)).toEqual(['0 %', '38 %', '38 %', '38 %', '38 %', '38 %', '100 %']);
    expect(harness.listening()).toBe(false);
  });

  it('writes the duet in the chosen layout beside the source and the clip', async () => {
    const harness = duoHarness();
    const { model } = await prepared(harness);
    model.chooseLayout('pip');
    await recordFor(model, 5);
    await model.stop();
    expect(harness.composed).toEqual([
      { source: 'temporary/duo/duo_src_src-1.mp4', camera: expect.stringMatching(/^temporary\/duo\/duo_cam_\d+\.mp4$/), output: expect.stringMatching(/^temporary\/duo\/Korvu_duo_\d+\.mp4$/), layout: 'pip' },
    ]);
    expect(model.state.result?.value.playing).toBe(true);
  });

  it('shows a failed composition, logs it, and composes the same files again on retry', async () => {
    const harness = duoHarness();
    harness.state.composeFailure = new Error('no encoder');
    const model = await composing(harness);
    await vi.waitFor(() => expect(model.state.phase).toBe('error'));
    expect(model.state.error).toBe('duo_failed');
    expect(harness.env.reportError).toHaveBeenCalledWith('duo:compose', harness.state.composeFailure);
    expect(harness.listening()).toBe(false);

    harness.state.composeFailure = null;
    // The source and the clip both survive a failed composition, so `retry()` composes again
    // instead of preparing. The output is left out of the comparison because its name is made anew
    // from the current time.
    await model.retry();
    expect(model.state.phase).toBe('preview');
    expect(harness.composed.map(({ source, camera }) => [source, camera])).toEqual([
      [harness.composed[0].source, harness.composed[0].camera],
      [harness.composed[0].source, harness.composed[0].camera],
    ]);
  });

  it('retakes: both files deleted, then a new recording composes under a new name', async () => {
    const harness = duoHarness();
    const model = await composing(harness);
    await vi.waitFor(() => expect(model.state.phase).toBe('preview'));
    const first = harness.composed[0];
    await model.retake();
    expect(model.state.phase).toBe('ready');
    expect(harness.players.find((player) => player.dataSource === first.output)?.released).toBe(true);
    // Only the downloaded source stays, and the camera and source player remain open, so the next
    // recording needs no new preparation.
    expect(harness.names()).toEqual(['duo_src_src-1.mp4']);
    expect(model.state.source?.value.position).toBe(0);

    await recordFor(model, 5);
    await model.stop();
    expect(model.state.phase).toBe('preview');
    expect(harness.composed[1].output).not.toBe(first.output);
    expect(harness.composed[1].camera).not.toBe(first.camera);
  });

  it.each([
    ['amina', 'amina'],
    ['', ''],
  ])('goes on with a draft of the duet (username "%s"), closes, then shows the publish tab', async (username) => {
    const harness = duoHarness({ grant: { username, mp4_url: `${base}/x.mp4` } });
    const model = await composing(harness);
    await vi.waitFor(() => expect(model.state.phase).toBe('preview'));
    await model.next();
    expect(harness.drafts).toHaveLength(1);
    const [draft] = harness.drafts;
    expect(draft).toMatchObject({ sourceVideoId: 'src-1', sourceUsername: username });
    expect(await draft.file.blob().then((blob) => blob.size)).toBe(2);
    // The order matters: the duet screen closes first, and only then is the publish tab shown.
    expect(harness.env.close).toHaveBeenCalledBefore(vi.mocked(harness.env.goPublish));

    model.dispose();
    // Closing deletes the source and the clip without waiting for the result, so the folder is
    // polled until just the composed file, which the draft still needs, is left.
    await vi.waitFor(() => expect(harness.names()).toEqual([harness.composed[0].output.split('/').pop()]));
  });

  it('keeps the composed file but no draft when the screen closes during the preview', async () => {
    const harness = duoHarness();
    const model = await composing(harness);
    await vi.waitFor(() => expect(model.state.phase).toBe('preview'));
    model.dispose();
    // `dispose()` removes the source and the clip but not the output, so the composed file stays
    // here even though no draft refers to it.
    await vi.waitFor(() => expect(harness.names()).toEqual([harness.composed[0].output.split('/').pop()]));
    expect(harness.drafts).toEqual([]);
    expect(harness.players.every((player) => player.released)).toBe(true);
    expect(harness.cameras[0].closed).toBe(true);
  });

  it('asks the composing side to stop when the screen goes during the composition', async () => {
    const harness = duoHarness();
    let composingNow = false;
    harness.state.duringCompose = () => {
      composingNow = true;
      // A composition that never ends keeps the model in the middle of `compose()`, whose own
      // clean-up therefore doesn't run; cancelling and unsubscribing must come from `dispose()`.
      return new Promise(() => undefined);
    };
    const model = await composing(harness);
    // `stop()` writes the clip before it composes, so closing has to wait until the composing side
    // has really been called.
    await vi.waitFor(() => expect(composingNow).toBe(true));
    model.dispose();
    expect(harness.env.composer.cancel).toHaveBeenCalled();
    expect(harness.listening()).toBe(false);
  });
});

describe('the source file name', () => {
  // Letters, digits and hyphens are kept, while dots, slashes, backslashes and spaces are dropped.
  // The id thus adds no path step, and `../../prefs/secret` still names a file directly in the
  // duet's folder.
  it.each([
    ['0d3e0000-0000-4000-8000-000000000006', 'duo_src_0d3e0000-0000-4000-8000-000000000006.mp4'],
    ['../../prefs/secret', 'duo_src_prefssecret.mp4'],
    ['a b/c\\d', 'duo_src_abcd.mp4'],
  ])('of %s is %s', (id, name) => {
    expect(sourceFileName(id)).toBe(name);
  });
});
